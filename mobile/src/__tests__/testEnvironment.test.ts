import { execFile } from 'node:child_process';
import path from 'node:path';

const MOBILE = path.resolve(__dirname, '../..');

interface JestReport {
  testResults: Array<{ assertionResults: Array<{ title: string; status: string }> }>;
}

function runFixture(): Promise<JestReport> {
  const jest = require.resolve('jest/bin/jest');
  const args = [jest, '--ci', '--json', '--runInBand', '--config', 'jest.config.js', '--testMatch', '<rootDir>/src/__fixtures__/lateState.fixture.ts'];
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { cwd: MOBILE, maxBuffer: 10 * 1024 * 1024 }, (error, stdout) => {
      // The fixture fails one test on purpose, so jest exits with 1.
      try {
        resolve(JSON.parse(stdout) as JestReport);
      } catch {
        reject(error ?? new Error(`no report from jest: ${stdout}`));
      }
    });
  });
}

// Starts a jest of its own, which on a busy machine takes a while.
jest.setTimeout(120_000);

test("a timed-out test's late writes never reach the next test", async () => {
  const report = await runFixture();
  const results = report.testResults[0]!.assertionResults.map(({ title, status }) => [title, status]);
  expect(results).toEqual([
    ['times out, then writes late', 'failed'],
    ['the next test sees only its own state', 'passed'],
  ]);
});
