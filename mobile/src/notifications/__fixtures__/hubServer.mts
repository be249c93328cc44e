// The real server (REST and hub) in a process of its own, for the app's hub
// client tests. It listens on a free port and prints one JSON line
// {"fixture": "ready", "port": N}. Each JSON line on stdin {"notify": {...}}
// stores a notification through the server's own notifier (which also pushes it
// over the hub) and is answered with {"fixture": "notified", "notified": ...}.
// The server's own log lines carry no "fixture" key. Closing stdin stops it.
import { createInterface } from 'node:readline';

import { buildApp } from '../../../../server/src/app';
import { loadConfig } from '../../../../server/src/config';

const app = await buildApp(loadConfig(process.env));
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
process.stdout.write(`${JSON.stringify({ fixture: 'ready', port })}\n`);

const lines = createInterface({ input: process.stdin });
lines.on('line', (line) => {
  void (async () => {
    try {
      const command = JSON.parse(line) as { notify?: Parameters<typeof app.notifier.notify>[0] };
      if (!command.notify) throw new Error('unknown command');
      const notified = await app.notifier.notify(command.notify);
      process.stdout.write(`${JSON.stringify({ fixture: 'notified', notified })}\n`);
    } catch (error) {
      process.stdout.write(`${JSON.stringify({ fixture: 'failed', error: error instanceof Error ? error.message : String(error) })}\n`);
    }
  })();
});
lines.on('close', () => {
  void app.close().then(() => process.exit(0));
});
