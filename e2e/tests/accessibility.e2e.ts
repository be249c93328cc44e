/*
 * Walks through the app's main screens in a real browser, in the light and the dark theme, and
 * collects serious axe findings and undersized controls, then checks that the theme choice in
 * Profile overrides the browser's preference. One server and one browser serve all the tests,
 * while each test opens its own contexts, so sign-ins and stored choices stay apart. The helpers
 * read whatever the page shows at that moment, so each screen has to be waited for before it is
 * measured.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { seedDemoData } from '../../server/src/demo/seed';
import { registerBusiness } from '../support/accounts';
import { ADMIN_TABS, WORKER_TABS, byId, openApp, openSignedIn, openTab, waitForLoginScreen } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { mainScreensScene } from '../support/marketplace';
import { startServer, type RunningServer } from '../support/server';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  // The demo data is the one way the server makes an administrator.
  const seed = await seedDemoData(server.app, { ...server.config, seedDemoData: true });
  // Stops here if the seed made nothing, rather than much later at the administrator's sign-in.
  expect(seed.created).toBe(true);
});
afterAll(async () => {
  // When `beforeAll` fails these are still undefined, and `?.` keeps the teardown from adding an
  // error of its own.
  await browser?.close();
  await server?.close();
});

type Scheme = 'light' | 'dark';

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

// The Notifications tab shows the unread count twice (over the icon and as the tab bar's badge). Screen
// readers skip the icon's copy and read the name "Notifications, 2 unread", but axe's label-in-name rule
// compares the name with the text drawn ("22") and cannot match it there, and only there.
const KNOWN_EXCEPTIONS = [{ rule: 'label-content-name-mismatch', target: 'a[href$="notifications"]' }];

/**
 * Both the rule and the whole target must match exactly, so the same rule on another element, or
 * another rule on this link, is still reported.
 */
function isKnownException(rule: string, target: string): boolean {
  return KNOWN_EXCEPTIONS.some((known) => known.rule === rule && known.target === target);
}

/** The serious and critical WCAG A/AA findings of axe on what the page shows now. */
async function seriousFindings(page: Page, screen: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Exceptions are removed node by node: a violation with one excused and one other node stays,
  // with the other node only, and it disappears when no node is left. At most five targets are
  // kept, and the summary is that of the first remaining node.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ ...violation, nodes: violation.nodes.filter((node) => !isKnownException(violation.id, node.target.join(' '))) }))
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => ({
      screen,
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
      summary: violation.nodes[0]?.failureSummary ?? '',
    }));
}

/** The background colour the app paints behind the screen with this testID. */
async function screenBackground(page: Page, testId: string): Promise<string> {
  return byId(page, testId).evaluate((element) => {
    // An element without a background of its own computes to a transparent colour, so the walk
    // goes up through the parents until one paints something.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return '';
  });
}

/** Controls on the page smaller than 48 by 48 CSS pixels (a point each on the web). */
async function smallTargets(page: Page, screen: string): Promise<string[]> {
  // This callback runs in the browser and cannot see the variables of the test, which is why the
  // screen name is added afterwards, outside it.
  const found = await page.evaluate(() => {
    const selector = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"]';
    return [...document.querySelectorAll(selector)].flatMap((element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const isShown = box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0;
      // Half a pixel of tolerance absorbs fractional layout: 47.6 by 48 passes, while 47.4 by 60
      // is reported as "47x60". Elements that are not shown are skipped, since they cannot be
      // tapped.
      if (!isShown || (box.width >= 47.5 && box.height >= 47.5)) return [];
      const name = element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.textContent ?? '';
      return [{ name, size: `${Math.round(box.width)}x${Math.round(box.height)}` }];
    });
  });
  return found.map((target) => `${screen}: ${target.name} ${target.size}`);
}

/**
 * Averages red, green and blue and ignores any alpha: "rgb(18, 18, 18)" gives 18 and is dark,
 * "rgb(255, 255, 255)" gives 255 and is not. Text without three numbers gives NaN, which counts as
 * not dark.
 */
function isDark(rgb: string): boolean {
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number);
  return (r + g + b) / 3 < 96;
}

test.each<Scheme>(['light', 'dark'])('every main screen passes the axe check, with 48-point controls, in the %s theme', async (scheme) => {
  const { worker, open, openJob } = await mainScreensScene(server, `a11y-${scheme}`, 'Warehouse picker');

  // Both lists fill up across all the screens and are compared only at the end, so one failing run
  // names every problem instead of stopping at the first screen.
  const findings: Finding[] = [];
  const small: string[] = [];
  const context = await browser.newContext({ colorScheme: scheme });
  const page = await openPage(context, `a11y-${scheme}`);

  await openApp(page, server.url);
  await waitForLoginScreen(page);
  // Proves that the browser's scheme reached the app before anything is measured; otherwise the
  // dark run could examine the light theme and still pass.
  expect(isDark(await screenBackground(page, 'register-link'))).toBe(scheme === 'dark');
  findings.push(...(await seriousFindings(page, 'sign-in')));
  small.push(...(await smallTargets(page, 'sign-in')));

  await byId(page, 'register-link').click();
  await byId(page, 'register-button').waitFor();
  findings.push(...(await seriousFindings(page, 'sign-up')));
  small.push(...(await smallTargets(page, 'sign-up')));

  await page.goto(server.url);
  await openSignedIn(page, server.url, worker, WORKER_TABS);
  // The title ends in a random suffix, so the search finds this run's job even though the other
  // theme's run posts to the same server.
  await byId(page, 'search-input').fill(open);
  await byId(page, `job-card-${openJob}`).waitFor();
  findings.push(...(await seriousFindings(page, 'job search')));
  small.push(...(await smallTargets(page, 'job search')));

  await byId(page, `job-card-${openJob}`).click();
  // The application form is opened to be measured but never submitted.
  await byId(page, 'quick-apply-button').click();
  await byId(page, 'submit-application-button').waitFor();
  findings.push(...(await seriousFindings(page, 'job detail with the application form')));
  small.push(...(await smallTargets(page, 'job detail with the application form')));

  await openTab(page, 'Contracts');
  await byId(page, 'time-logs').waitFor();
  findings.push(...(await seriousFindings(page, 'contracts')));
  small.push(...(await smallTargets(page, 'contracts')));

  await openTab(page, 'Profile');
  await byId(page, 'theme-choice').waitFor();
  findings.push(...(await seriousFindings(page, 'profile')));
  small.push(...(await smallTargets(page, 'profile')));

  await openTab(page, 'Tax');
  await byId(page, 'tax-screen').waitFor();
  findings.push(...(await seriousFindings(page, 'tax')));
  small.push(...(await smallTargets(page, 'tax')));

  await openTab(page, 'Notifications');
  // Waits for a first entry and not just for the list, so that the checks see a filled screen.
  await byId(page, 'notifications-list').locator('[data-testid^="notification-"]').first().waitFor();
  findings.push(...(await seriousFindings(page, 'notifications')));
  small.push(...(await smallTargets(page, 'notifications')));
  await context.close();

  // A fresh context does not share the worker's session, so the administrator starts from the
  // login screen, in the same colour scheme.
  const adminContext = await browser.newContext({ colorScheme: scheme });
  const adminPage = await openPage(adminContext, `a11y-admin-${scheme}`);
  await openSignedIn(adminPage, server.url, { email: server.config.demo.adminEmail, password: server.config.demo.password }, ADMIN_TABS);
  await openTab(adminPage, 'Admin');
  await byId(adminPage, 'admin-reset-password-button').waitFor();
  findings.push(...(await seriousFindings(adminPage, 'admin')));
  small.push(...(await smallTargets(adminPage, 'admin')));
  await adminContext.close();

  expect(findings).toEqual([]);
  expect(small).toEqual([]);
});

test('the theme chosen in Profile wins over the browser\'s, is kept after a reload, and "System" follows the browser again', async () => {
  const business = await registerBusiness(server, 'Lantern Logistics', { label: 'theme-business' });
  // The browser prefers light for the whole test, so a dark screen can only come from the choice
  // made in Profile.
  const context = await browser.newContext({ colorScheme: 'light' });
  const page = await openPage(context, 'theme-choice');
  await openSignedIn(page, server.url, business);
  await openTab(page, 'Profile');
  // A function rather than a value, because each poll below has to read the colour again.
  const screenColour = () => screenBackground(page, 'theme-choice');

  expect(isDark(await screenColour())).toBe(false);
  await byId(page, 'theme-choice-dark').click();
  await expect.poll(async () => isDark(await screenColour())).toBe(true);
  expect(await byId(page, 'theme-choice-dark').getAttribute('aria-checked')).toBe('true');

  await page.reload();
  // There is no second sign-in here, so the session has to survive the reload as well as the
  // theme.
  await openTab(page, 'Profile');
  await expect.poll(async () => isDark(await screenColour())).toBe(true);
  expect(await byId(page, 'theme-choice-dark').getAttribute('aria-checked')).toBe('true');

  await byId(page, 'theme-choice-system').click();
  // Light again shows that the stored dark choice no longer applies and the browser's preference
  // decides.
  await expect.poll(async () => isDark(await screenColour())).toBe(false);
  await context.close();
});
