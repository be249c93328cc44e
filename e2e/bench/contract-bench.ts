// A long contract opening in the web app, in Chromium with the CPU slowed four times:
//   npm run bench:contract -w e2e -- [--rounds 3] [--logs 500] [--messages 300] [--profile FILE]
// Not part of any test run. The real server (a fresh SQLite file, this checkout's web build) holds one active
// contract with that many time logs and messages, written straight into its tables; each round signs the worker
// in through the screens in a new browser context, waits for the job list, then presses the Contracts tab and
// times, in the page, from the press until the contract's time logs and messages are drawn (both lists'
// "Show earlier" buttons, or their last entries, on screen), with the long tasks in that time and the page's
// DOM nodes at the end. See docs/performance.md.
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { buildWebIfStale } from '../../scripts/build-web.mjs';
import { registerBusiness, registerWorker } from '../support/accounts';
import { findChromium } from '../support/chromium';
import { acceptedContract, JOB_TYPE } from '../support/marketplace';
import { startServer } from '../support/server';

const CPU_SLOWDOWN = 4;
const HOUR = 3_600_000;

function option(name: string, fallback: string): number {
  const at = process.argv.indexOf(`--${name}`);
  const raw = at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a whole number of at least 1, got "${raw}"`);
  return value;
}

// Runs in the page before the app: marks the press on the Contracts tab and the moment both lists are drawn,
// and records long tasks from the press on. Plain text: the TypeScript loader would add helpers the page lacks.
const INSTRUMENT = `(() => {
  const bench = (window.__contractBench = { marks: {}, longTasks: [] });
  const drawn = () =>
    !!document.querySelector('[data-testid="time-logs"] [data-testid^="time-log-"]') &&
    !!document.querySelector('[data-testid="messages"]') &&
    !!document.querySelector('[data-testid="show-earlier-messages"], [data-testid="messages"] [data-testid^="message-"]:not([data-testid="message-input"])');
  new MutationObserver(() => {
    if (bench.marks.pressed && !bench.marks.drawn && drawn()) {
      bench.marks.drawn = performance.now();
      bench.marks.nodes = document.getElementsByTagName('*').length;
    }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('pointerdown', (event) => {
    const tab = event.target.closest && event.target.closest('[role="tab"]');
    if (tab && /^Contracts/.test(tab.getAttribute('aria-label') || tab.textContent || '')) bench.marks.pressed = performance.now();
  }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (bench.marks.pressed && entry.startTime >= bench.marks.pressed && !bench.marks.drawn) bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
})();`;

interface Sample {
  openMs: number;
  /** From the press until the last screen script, and the last contract answer, had come in (resource timing). */
  scriptsInMs: number;
  answersInMs: number;
  longestTaskMs: number;
  longTaskMs: number;
  nodes: number;
}

async function main(): Promise<void> {
  const rounds = option('rounds', '3');
  const logs = option('logs', '500');
  const messages = option('messages', '300');
  // --profile FILE: a DevTools CPU profile of the first round's opening (press to drawn), for chrome://inspect.
  const profileAt = process.argv.indexOf('--profile');
  const profileTo = profileAt > 0 && process.argv[profileAt + 1] ? process.argv[profileAt + 1]! : null;
  buildWebIfStale();
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const business = await registerBusiness(server, 'Long Haul Depot', { label: 'contract-bench-business' });
    const worker = await registerWorker(server, 'contract-bench-worker', { profile: { bio: 'Long contract.', hourlyRate: 22 } });
    const { contractId } = await acceptedContract(
      server,
      business,
      worker,
      { title: 'Season at the depot', description: 'Months of shifts.', jobType: JOB_TYPE.hourly, isRemote: false, payRateMin: 24, payRateMax: 24 },
      { coverLetter: 'Here all season.' },
    );
    // Spans of two hours, one a day back from yesterday, with every status; messages taking turns.
    const first = Date.now() - (logs + 1) * 24 * HOUR;
    const timeLogs = Array.from({ length: logs }, (_, i) => {
      const start = first + i * 24 * HOUR;
      return {
        id: randomUUID(),
        contract_id: contractId,
        worker_id: worker.userId,
        start_time: new Date(start).toISOString(),
        end_time: new Date(start + 2 * HOUR).toISOString(),
        description: `Depot shift ${i + 1}: unloading and stacking`,
        status: i % 3,
        created_at: new Date(start + 3 * HOUR).toISOString(),
        approved_at: i % 3 === 1 ? new Date(start + 4 * HOUR).toISOString() : null,
        clock_in_latitude: null,
        clock_in_longitude: null,
        clock_in_distance_meters: null,
        client_time: null,
      };
    });
    const sent = Array.from({ length: messages }, (_, i) => ({
      id: randomUUID(),
      contract_id: contractId,
      sender_id: i % 2 === 0 ? worker.userId : business.userId,
      body: `Message ${i + 1} about the depot's schedule for the coming week.`,
      created_at: new Date(first + i * 6 * HOUR).toISOString(),
    }));
    await server.app.db.transaction().execute(async (trx) => {
      for (let i = 0; i < timeLogs.length; i += 200) await trx.insertInto('time_logs').values(timeLogs.slice(i, i + 200)).execute();
      for (let i = 0; i < sent.length; i += 200) await trx.insertInto('contract_messages').values(sent.slice(i, i + 200)).execute();
    });

    const samples: Sample[] = [];
    for (let round = 1; round <= rounds; round++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      await context.addInitScript({ content: INSTRUMENT });
      const page = await context.newPage();
      page.setDefaultTimeout(60_000);
      await page.goto(server.url);
      await page.getByTestId('email-input').first().fill(worker.email);
      await page.getByTestId('password-input').first().fill(worker.password);
      await page.getByTestId('login-button').first().click();
      await page.locator('[data-testid^="job-card-"], [data-testid="job-list"]').first().waitFor();
      await page.waitForTimeout(1000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const profile = profileTo !== null && round === 1;
      if (profile) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      await page.getByRole('tab', { name: /^Contracts/ }).first().click();
      await page.waitForFunction(() => !!(window as unknown as { __contractBench: { marks: { drawn?: number } } }).__contractBench.marks.drawn, undefined, { timeout: 60_000 });
      await page.waitForTimeout(300);
      if (profile) {
        const { profile: taken } = await cdp.send('Profiler.stop');
        writeFileSync(profileTo!, JSON.stringify(taken));
        process.stdout.write(`CPU profile of round 1 written to ${profileTo}\n`);
      }
      // A string: the TypeScript loader names the page's functions with a helper the page does not have.
      const result = (await page.evaluate(`(() => {
        const bench = window.__contractBench;
        const after = performance.getEntriesByType('resource').filter((entry) => entry.startTime >= bench.marks.pressed);
        const ends = (pattern) => Math.max(bench.marks.pressed, ...after.filter((entry) => pattern.test(entry.name)).map((entry) => entry.responseEnd));
        const answers = after.filter((entry) => /\\/api\\/|\\.js$/.test(entry.name)).map((entry) => new URL(entry.name).pathname.replace(/[0-9a-f-]{36}/g, ':id') + ' ' + Math.round(entry.startTime - bench.marks.pressed) + '-' + Math.round(entry.responseEnd - bench.marks.pressed));
        return { ...bench, answers, scriptsIn: ends(/\\.js$/) - bench.marks.pressed, answersIn: ends(/\\/api\\/contracts/) - bench.marks.pressed };
      })()`)) as { marks: Record<string, number>; longTasks: number[]; answers: string[]; scriptsIn: number; answersIn: number };
      const sample: Sample = {
        openMs: result.marks.drawn! - result.marks.pressed!,
        scriptsInMs: result.scriptsIn,
        answersInMs: result.answersIn,
        longestTaskMs: Math.max(0, ...result.longTasks),
        longTaskMs: result.longTasks.reduce((sum, d) => sum + d, 0),
        nodes: result.marks.nodes!,
      };
      samples.push(sample);
      process.stdout.write(`round ${round}: ${JSON.stringify(sample)}; requests from the press (ms): ${result.answers.join(', ')}\n`);
      await context.close();
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)]!;
    process.stdout.write(`\nA contract with ${logs} time logs and ${messages} messages, Chromium, CPU slowed ${CPU_SLOWDOWN}x, medians of ${rounds} rounds\n`);
    process.stdout.write(`| press on Contracts to both lists drawn | screen scripts in | contract answers in | longest task | time in long tasks | DOM nodes |\n|---|---|---|---|---|---|\n`);
    process.stdout.write(
      `| ${median(samples.map((s) => s.openMs)).toFixed(0)} ms | ${median(samples.map((s) => s.scriptsInMs)).toFixed(0)} ms | ${median(samples.map((s) => s.answersInMs)).toFixed(0)} ms | ` +
        `${median(samples.map((s) => s.longestTaskMs)).toFixed(0)} ms | ` +
        `${median(samples.map((s) => s.longTaskMs)).toFixed(0)} ms | ${median(samples.map((s) => s.nodes))} |\n`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
