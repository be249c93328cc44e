// A load process of the hub bench: holds a share of the bench's clients, each
// the official @microsoft/signalr client over WebSockets as the app builds it,
// and notes how long each notification took from creation to its handler.
import { HttpTransportType, HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';

import { serveCommands, type BenchUser, type LoadCommands } from './hub-ipc';

const connections: HubConnection[] = [];
const byPhase: Record<string, number[]> = {};
let unexpected = 0;
let reconnects = 0;

// A failed start must be counted, not end the process.
process.on('unhandledRejection', () => {
  unexpected++;
});

function onNotification(notification: unknown): void {
  const receivedAt = process.hrtime.bigint();
  const message = typeof notification === 'object' && notification !== null ? (notification as { message?: unknown }).message : undefined;
  const match = typeof message === 'string' ? /^(\S+) (\d+)$/.exec(message) : null;
  if (!match) {
    unexpected++;
    return;
  }
  const [, phase, createdAt] = match;
  (byPhase[phase] ??= []).push(Number(receivedAt - BigInt(createdAt)) / 1e6);
}

async function connectOne(url: string, user: BenchUser): Promise<void> {
  const connection = new HubConnectionBuilder()
    .withUrl(url, { transport: HttpTransportType.WebSockets, accessTokenFactory: () => user.token })
    .withAutomaticReconnect([0, 2000, 10000, 30000])
    // Quiet: failed starts are counted and reported, and the reconnect attempts after the server's shutdown are expected to fail.
    .configureLogging(LogLevel.None)
    .build();
  connection.on('ReceiveNotification', onNotification);
  connection.onreconnecting(() => reconnects++);
  await connection.start();
  // What the app does once connected; the hub has put the connection in the group already.
  await connection.invoke('JoinUserGroup', user.id);
  connections.push(connection);
}

async function connect({ url, users, concurrency }: LoadCommands['connect']['args']): Promise<LoadCommands['connect']['result']> {
  const started = performance.now();
  const failed: string[] = [];
  let next = 0;
  const worker = async () => {
    while (next < users.length) {
      const user = users[next++];
      try {
        await connectOne(url, user);
      } catch (error) {
        failed.push(error instanceof Error ? error.message : String(error));
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, worker));
  return { connected: connections.length, failed, elapsedMs: performance.now() - started };
}

serveCommands<LoadCommands>(
  {
    connect,
    received: () => ({ byPhase, unexpected, reconnects }),
    stop: async () => {
      const count = connections.length;
      await Promise.all(connections.splice(0).map((connection) => connection.stop().catch(() => {})));
      return { stopped: count };
    },
  },
  { kind: 'ready' },
);
