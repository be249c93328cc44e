// `npm run screenshots`: signs in as each demo account in the browser suite
// and saves the main screens at phone size to docs/screenshots/ for the README.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const folder = path.join(root, 'docs', 'screenshots');
const run = spawnSync(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['vitest', 'run', 'tests/demo-data.e2e.ts'], {
  cwd: path.join(root, 'e2e'),
  env: { ...process.env, QUORVEL_SCREENSHOTS: folder },
  stdio: 'inherit',
});
if (run.status === 0) process.stdout.write(`Screenshots saved in ${path.relative(root, folder)}/\n`);
process.exit(run.status ?? 1);
