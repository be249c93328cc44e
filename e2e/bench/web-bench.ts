// The web app's start and scrolling in Chromium with the CPU slowed four times, on the code before a change
// and after it, in one run: each tree's own build served by that tree's own server.
//   npm run bench:web -- [--before <git ref>] [--rounds 3] [--settle <ms after the sign-in screen appears>]
// See the README's performance section for what it measures and the figures.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium, type Browser, type Page } from 'playwright-core';

import { buildWebIfStale, webBuildEnv } from '../../scripts/build-web.mjs';
import { findChromium } from '../support/chromium';

/**
 * Two levels up from e2e/bench is the repository root. It is the tree measured as "after", and the
 * source of the packages linked into the "before" tree.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Used both to size the seed data and as the page number scrolling waits for, so the two cannot
 * drift apart. With 20 jobs a page it gives 200 jobs.
 */
const PAGES = 10;
const PAGE_SIZE = 20;
const PASSWORD = 'Bench-pass-1';
const CPU_SLOWDOWN = 4;

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

/**
 * Blocks until the command ends and captures its output, so a build's log is seen only when it
 * fails. A command killed by a signal or never started has a null status and throws too.
 */
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): string {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

/** The tree at `ref`, with this checkout's packages, and its web build. */
function checkoutAndBuild(ref: string): { dir: string; commit: string } {
  // The ref is resolved once, so the archive and the label in the results name the same commit.
  // The trim removes git's newline, which would otherwise split the shell command below.
  const commit = run('git', ['rev-parse', '--short', ref], ROOT).trim();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-web-'));
  // An archive holds only committed files, which leaves this checkout's working copy untouched but
  // brings no installed packages; the links below supply those.
  run('bash', ['-c', `git archive ${commit} | tar -x -C "${dir}"`], ROOT);
  for (const pkg of ['', 'mobile', 'server', 'e2e']) {
    const from = path.join(ROOT, pkg, 'node_modules');
    const to = path.join(dir, pkg, 'node_modules');
    // Skips a package that has no node_modules of its own here, and leaves alone anything the
    // archive already put there.
    if (existsSync(from) && !existsSync(to)) symlinkSync(from, to, 'dir');
  }
  process.stdout.write(`Building the web app of ${commit} in ${dir} ...\n`);
  run('npm', ['run', 'build:web', '-w', 'mobile'], dir, { ...process.env, ...webBuildEnv() });
  return { dir, commit };
}

interface Server {
  url: string;
  close(): Promise<void>;
}

/** The tree's own server (its buildApp and config), serving its own build, on a fresh SQLite file. */
async function startServer(tree: string): Promise<Server> {
  const { buildApp } = await import(pathToFileURL(path.join(tree, 'server/src/app.ts')).href);
  const { loadConfig } = await import(pathToFileURL(path.join(tree, 'server/src/config.ts')).href);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-data-'));
  const app = await buildApp(
    loadConfig({
      QUORVEL_DATA_DIR: dataDir,
      QUORVEL_WEB_DIR: path.join(tree, 'mobile/dist'),
      QUORVEL_JWT_SECRET: 'bench-secret-bench-secret-bench-secret-01',
      LOG_LEVEL: 'warn',
      // The bench's business posts its ten pages of jobs in one go, well past the hourly limits.
      QUORVEL_JOB_POST_MAX_PER_BUSINESS: '100000',
      QUORVEL_JOB_POST_MAX_PER_ADDRESS: '100000',
    }),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function api<T>(server: Server, method: string, route: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(`${server.url}/api${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // The body is parsed before the status is checked so that the error can quote what the server
  // said. A body that is not JSON rejects here instead.
  const answer = (await response.json()) as { data: T };
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer.data;
}

async function register(server: Server, email: string, userType: number): Promise<string> {
  const auth = await api<{ token: string }>(server, 'POST', '/auth/register', {
    email,
    password: PASSWORD,
    confirmPassword: PASSWORD,
    firstName: 'Bench',
    lastName: 'User',
    userType,
    taxCountry: 'US',
    taxElectronicDeliveryConsent: false,
    taxCertifyW9: false,
  });
  return auth.token;
}

/** A worker to sign in as, and exactly ten pages of open jobs, posted through the API. */
async function seed(server: Server): Promise<string> {
  // The jobs below are posted with this account's token, after its company profile has been
  // created.
  const business = await register(server, 'business@bench.quorvel.test', 1);
  await api(server, 'POST', '/businesses/profile', { companyName: 'Harbour Kitchen' }, business);
  // Every value derives from the index, so both trees get the same list in each round. For i = 5
  // the job is "Shift 6: line cook", its description repeated three times, paying 23 to 29; for i
  // = 4 it has a budget of 154 instead. The minimum rate tops out at 24, where the maximum starts,
  // so a range is never inverted.
  for (let i = 0; i < PAGES * PAGE_SIZE; i++) {
    await api(server, 'POST', '/jobs', {
      title: `Shift ${i + 1}: ${['barista', 'line cook', 'event host', 'warehouse picker'][i % 4]}`,
      description: 'Busy weekend service with a friendly team; bring comfortable shoes.'.repeat(1 + (i % 3)),
      jobType: i % 2,
      isRemote: false,
      ...(i % 2 ? { payRateMin: 18 + (i % 7), payRateMax: 24 + (i % 9) } : { budget: 150 + i }),
      location: 'Pier 4, Portland',
    }, business);
  }
  const email = 'worker@bench.quorvel.test';
  await register(server, email, 0);
  return email;
}

// Runs in the page before the app: marks when the sign-in screen and the first job card first appear and
// when the sign-in button is pressed, and records frames and long tasks while asked to. Kept as plain text:
// the TypeScript loader would add helpers to a function that the page does not have.
const INSTRUMENT = `(() => {
  const marks = {}, frames = [], longTasks = [];
  const bench = (window.__bench = { marks, frames, longTasks, recording: false });
  new MutationObserver(() => {
    if (!marks.signIn && document.querySelector('[data-testid="login-button"]')) marks.signIn = performance.now();
    if (!marks.firstCard && document.querySelector('[data-testid^="job-card-"]')) {
      marks.firstCard = performance.now();
      // How many cards the drawing that brought the first one had: the list's first drawing, or a later one.
      marks.firstDrawingCards = document.querySelectorAll('[data-testid^="job-card-"]').length;
    }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('pointerdown', (event) => {
    if (event.target.closest && event.target.closest('[data-testid="login-button"]')) marks.pressed = performance.now();
  }, true);
  new PerformanceObserver((list) => {
    if (bench.recording) for (const entry of list.getEntries()) longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  let last = 0;
  const frame = (now) => {
    if (bench.recording && last) frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface Sample {
  signInScreen: number;
  signInToFirstCard: number;
  firstDrawingCards: number;
  /** How long the job list's opening page took from its request to its answer: past the head-start wait, the second hump. */
  openingPageAnswer: number;
  loginAnswerToJobsRequest: number;
  p95Frame: number;
  longTasks: number;
  longTaskTime: number;
  cardHeights: number[];
}

/**
 * Nearest rank: the result is always one of the values, never an average of two. The 95th
 * percentile of ten values is index ceil(9.5) - 1 = 9, the largest; the 50th of four is the second
 * smallest. It sorts a copy, so the caller's order is kept, and an empty list gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN;
}

async function scrollThroughPages(page: Page): Promise<void> {
  const list = page.getByTestId('job-list').first();
  const box = await list.boundingBox();
  if (!box) throw new Error('the job list is not on screen');
  // Wheel events go to whatever is under the pointer, so it must rest over the list before the
  // first turn.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let lastPage = false;
  const onResponse = (url: string) => {
    if (/\/api\/jobs\?/.test(url) && new URL(url).searchParams.get('page') === String(PAGES)) lastPage = true;
  };
  // Attached before the first wheel turn, so the answer for the last page cannot arrive unnoticed.
  page.on('response', (response) => onResponse(response.url()));
  const deadline = Date.now() + 120_000;
  for (;;) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(16);
    const atBottom = await list.evaluate((el) => {
      // The element with the test id may only wrap the part that scrolls; when its own content
      // does not overflow, its first descendant is measured instead.
      const scroller = (el.scrollHeight > el.clientHeight ? el : el.querySelector('*')) as HTMLElement;
      // The two pixels of slack allow for fractional scroll positions, which may never add up to
      // the full height.
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    });
    // Neither condition is enough alone: the bottom is also reached while an earlier page is still
    // loading, and the last page's answer can arrive before its cards are laid out.
    if (lastPage && atBottom) break;
    if (Date.now() > deadline) throw new Error('scrolling did not reach the tenth page within two minutes');
  }
}

async function measure(browser: Browser, server: Server, email: string, settleMs: number): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript({ content: INSTRUMENT });
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(server.url);
  await page.getByTestId('login-button').first().waitFor();
  // With --settle, the sign-in waits that long after its screen appears: what the app still loads then is done.
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  await page.getByTestId('email-input').first().fill(email);
  await page.getByTestId('password-input').first().fill(PASSWORD);
  await page.getByTestId('login-button').first().click();
  await page.locator('[data-testid^="job-card-"]').first().waitFor();
  await page.waitForTimeout(500);
  await page.evaluate(() => ((window as unknown as { __bench: { recording: boolean } }).__bench.recording = true));
  await scrollThroughPages(page);
  const result = await page.evaluate(() => {
    const bench = (window as unknown as { __bench: { marks: Record<string, number>; frames: number[]; longTasks: number[]; recording: boolean } }).__bench;
    bench.recording = false;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const login = resources.find((r) => r.name.includes('/api/auth/login'));
    const jobs = resources.find((r) => /\/api\/jobs\?/.test(r.name));
    const cards = [...document.querySelectorAll('[data-testid^="job-card-"]')].slice(0, 5);
    return {
      marks: bench.marks,
      frames: bench.frames,
      longTasks: bench.longTasks,
      loginAnswerToJobsRequest: login && jobs ? jobs.startTime - login.responseEnd : NaN,
      openingPageAnswer: jobs ? jobs.responseEnd - jobs.startTime : NaN,
      cardHeights: cards.map((card) => Math.round((card as HTMLElement).getBoundingClientRect().height)),
    };
  });
  await context.close();
  return {
    signInScreen: result.marks.signIn,
    signInToFirstCard: result.marks.firstCard - result.marks.pressed,
    firstDrawingCards: result.marks.firstDrawingCards,
    openingPageAnswer: result.openingPageAnswer,
    loginAnswerToJobsRequest: result.loginAnswerToJobsRequest,
    p95Frame: percentile(result.frames, 95),
    longTasks: result.longTasks.length,
    longTaskTime: result.longTasks.reduce((sum, d) => sum + d, 0),
    cardHeights: result.cardHeights,
  };
}

const median = (values: number[]) => percentile(values, 50);
/**
 * The rows of the printed table, in order: sample key, label, unit. Keys must name numeric fields,
 * because main casts the values to numbers; cardHeights is a list and is printed separately.
 */
const FIGURES: Array<[keyof Sample, string, string]> = [
  ['signInScreen', 'navigation to the sign-in screen', 'ms'],
  ['signInToFirstCard', 'sign-in pressed to the first job card', 'ms'],
  ['loginAnswerToJobsRequest', 'sign-in answer to the job-list request', 'ms'],
  ['p95Frame', `scrolling ${PAGES} pages: p95 frame`, 'ms'],
  ['longTasks', `scrolling ${PAGES} pages: long tasks`, ''],
  ['longTaskTime', `scrolling ${PAGES} pages: time in long tasks`, 'ms'],
];

async function main(): Promise<void> {
  const rounds = Number(option('rounds', '3'));
  const settleMs = Number(option('settle', '0'));
  const before = checkoutAndBuild(option('before', 'main'));
  buildWebIfStale();
  const trees = [
    { name: `before (${before.commit})`, dir: before.dir },
    { name: 'after (this checkout)', dir: ROOT },
  ];
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const samples: Sample[][] = trees.map(() => []);
  try {
    for (let round = 1; round <= rounds; round++) {
      // The trees take turns, so a busy moment on the machine falls on both.
      for (const [i, tree] of trees.entries()) {
        const server = await startServer(tree.dir);
        try {
          const email = await seed(server);
          const sample = await measure(browser, server, email, settleMs);
          samples[i].push(sample);
          process.stdout.write(`round ${round} ${tree.name}: ${JSON.stringify(sample)}\n`);
        } finally {
          await server.close();
        }
      }
    }
  } finally {
    await browser.close();
    rmSync(before.dir, { recursive: true, force: true });
  }
  process.stdout.write(`\nChromium, CPU slowed ${CPU_SLOWDOWN}x, medians of ${rounds} rounds\n`);
  process.stdout.write(`| | ${trees.map((t) => t.name).join(' | ')} | after / before |\n|---|---|---|---|\n`);
  for (const [key, label, unit] of FIGURES) {
    const [b, a] = samples.map((list) => median(list.map((s) => s[key] as number)));
    process.stdout.write(`| ${label} | ${b.toFixed(0)} ${unit} | ${a.toFixed(0)} ${unit} | ${(a / b).toFixed(2)} |\n`);
  }
  process.stdout.write(`card heights (first five, after): ${samples[1][0]?.cardHeights.join(', ')}\n`);
  // Which hump each round fell in: the cards that fill the screen in the list's first drawing, or a later drawing of them all.
  for (const [i, tree] of trees.entries()) {
    const rows = samples[i].map((sample) => `${sample.firstDrawingCards} (${sample.signInToFirstCard.toFixed(0)} ms, page answered in ${sample.openingPageAnswer.toFixed(0)} ms)`);
    process.stdout.write(`cards in the drawing with the first card, ${tree.name}: ${rows.join(', ')}\n`);
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
