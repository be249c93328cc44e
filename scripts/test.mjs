// `npm test`: the app suites, then the server suites, each run whatever the
// other did, so one failing test never hides the rest. Fails if either failed.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const parts = [
  { name: 'App (mobile, Jest)', workspace: 'mobile' },
  { name: 'Server (server, Vitest)', workspace: 'server' },
];

const results = parts.map(({ name, workspace }) => {
  process.stdout.write(`\n=== ${name} ===\n`);
  const started = Date.now();
  const run = spawnSync(npm, ['test', '-w', workspace], { cwd: root, stdio: 'inherit' });
  const code = run.status ?? 1;
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const outcome = run.error ? `could not run: ${run.error.message}` : code === 0 ? 'passed' : `failed (exit ${run.signal ?? code})`;
  return { name, ok: !run.error && code === 0, line: `${name}: ${outcome} in ${seconds} s` };
});

process.stdout.write(`\n=== Results ===\n${results.map((result) => `  ${result.ok ? 'PASS' : 'FAIL'}  ${result.line}`).join('\n')}\n`);
process.exit(results.every((result) => result.ok) ? 0 : 1);
