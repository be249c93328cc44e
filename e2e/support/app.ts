import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

// How the journeys see the app: by testID and by the words on the screen,
// never by component internals.

/** The control with this testID that is on screen; stacks keep covered screens in the page. */
export function byId(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** The visible button with exactly this label, in the page or in one part of it. */
export function button(scope: Page | Locator, label: string): Locator {
  return scope.getByRole('button', { name: label, exact: true }).filter({ visible: true });
}

/** The tabs each mode shows, in order. */
export const WORKER_TABS = ['Jobs', 'Nearby', 'Applications', 'Contracts', 'Notifications', 'Tax', 'Profile'];
export const BUSINESS_TABS = ['My Jobs', 'Contracts', 'Notifications', 'Tax', 'Profile'];
export const ADMIN_TABS = ['Jobs', 'Nearby', 'Applications', 'Contracts', 'Notifications', 'Admin', 'Tax', 'Profile'];

export async function openApp(page: Page, url: string): Promise<void> {
  page.setDefaultTimeout(15000);
  await page.goto(url);
}

export async function waitForLoginScreen(page: Page): Promise<void> {
  await byId(page, 'login-button').waitFor();
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await waitForLoginScreen(page);
  await byId(page, 'email-input').fill(email);
  await byId(page, 'password-input').fill(password);
  await byId(page, 'login-button').click();
}

/** Opens the app and signs in; with `tabs`, waits until the tab bar shows exactly those. */
export async function openSignedIn(page: Page, url: string, account: { email: string; password: string }, tabs?: string[]): Promise<void> {
  await openApp(page, url);
  await signIn(page, account.email, account.password);
  if (tabs) await expectTabs(page, tabs);
}

export interface ShownAlert {
  title: string;
  message: string;
}

/** Waits for the alert on screen and reads it. */
export async function readAlert(page: Page, title?: string): Promise<ShownAlert> {
  const alert = page.getByTestId('alert');
  if (title) await alert.getByTestId('alert-title').getByText(title, { exact: true }).waitFor();
  else await alert.waitFor();
  const message = alert.getByTestId('alert-message');
  return {
    title: (await alert.getByTestId('alert-title').innerText()).trim(),
    message: (await message.count()) > 0 ? (await message.innerText()).trim() : '',
  };
}

/** The alert button test id for a label: lower case, every other run of characters a hyphen. */
export function alertButtonTestId(label: string): string {
  return `alert-button-${label.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
}

export async function pressAlertButton(page: Page, label: string): Promise<void> {
  await page.getByTestId('alert').getByTestId(alertButtonTestId(label)).click();
  await page.getByTestId('alert').waitFor({ state: 'hidden' });
}

/** Expects exactly this alert, then closes it with its button (OK unless named). */
export async function expectAlert(page: Page, title: string, message: string, buttonLabel = 'OK'): Promise<void> {
  expect(await readAlert(page, title)).toEqual({ title, message });
  await pressAlertButton(page, buttonLabel);
}

export function tabBar(page: Page): Locator {
  return page.getByRole('tab');
}

// A tab's accessible name is its title, then ", N unread" when it has a count;
// with many tabs only the focused one shows its label, so the name is what to read.
function titleOf(name: string | null): string {
  return (name ?? '').replace(/, \d+ unread$/, '');
}

export async function tabLabels(page: Page): Promise<string[]> {
  await tabBar(page).first().waitFor();
  return tabBar(page).evaluateAll((tabs) => tabs.map((element) => element.getAttribute('aria-label'))).then((names) => names.map(titleOf));
}

/** Waits until the tab bar shows exactly these tabs, in this order. */
export async function expectTabs(page: Page, labels: string[]): Promise<void> {
  await expect.poll(() => tabLabels(page), { timeout: 15000 }).toEqual(labels);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: new RegExp(`^${escapeRegExp(label)}(, \\d+ unread)?$`) });
}

export async function selectedTab(page: Page): Promise<string> {
  const selected = page.locator('[role="tab"][aria-selected="true"]');
  await selected.first().waitFor();
  return titleOf(await selected.first().getAttribute('aria-label'));
}

export async function openTab(page: Page, label: string): Promise<void> {
  await tab(page, label).click();
  await expect.poll(() => selectedTab(page)).toBe(label);
}

/** What a person does to see the latest state of a screen on the web: reload and go back to the tab. */
export async function reloadOnTab(page: Page, tabs: string[], label: string): Promise<void> {
  await page.reload();
  await expectTabs(page, tabs);
  await openTab(page, label);
}

/**
 * The counts a tab's badges show, each distinct value once: the icon's badge
 * and the tab bar's own must agree, so one stale badge shows as a second value.
 */
export async function tabBadges(page: Page, label: string): Promise<string[]> {
  const text = await tab(page, label).innerText();
  const counts = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^\d+\+?$/.test(line));
  return [...new Set(counts)].sort();
}

/** The time log card on the Contracts tab that shows this description. */
export function timeLogCard(page: Page, description: string): Locator {
  return byId(page, 'time-logs').locator('[data-testid^="time-log-"]').filter({ hasText: description });
}

/** The text field that follows a visible label, for fields the screen gives no identifier. */
export function fieldAfterLabel(page: Page, label: string): Locator {
  return page
    .getByText(label, { exact: true })
    .filter({ visible: true })
    .first()
    .locator('xpath=following::*[self::input or self::textarea][1]');
}

/**
 * Puts a mark on the loaded document; it survives everything but a reload,
 * so a journey can tell that an update arrived without one.
 */
export async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.documentElement.dataset.e2eMark = 'kept';
  });
}

export async function isDocumentMarked(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.dataset.e2eMark === 'kept');
}

interface HubRecord {
  type?: number;
  target?: string;
  invocationId?: string;
  error?: string;
}

function hubRecords(payload: string | Buffer): HubRecord[] {
  const records: HubRecord[] = [];
  for (const text of String(payload).split('\u001e')) {
    if (!text.trim()) continue;
    try {
      records.push(JSON.parse(text) as HubRecord);
    } catch {
      // Not one complete JSON record: not ours to read.
    }
  }
  return records;
}

/**
 * Resolves once the page's hub connection has joined the user's group, so a
 * notification sent after it cannot race the connection. Call before the
 * sign-in that opens the connection.
 */
export function hubJoined(page: Page, timeout = 20000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the page never joined the notification hub')), timeout);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    page.on('websocket', (socket) => {
      if (!socket.url().includes('/hubs/notifications')) return;
      let joinId: string | undefined;
      socket.on('framesent', ({ payload }) => {
        for (const record of hubRecords(payload)) {
          if (record.type !== 1 || record.target !== 'JoinUserGroup') continue;
          // A join sent without waiting for an answer is done once it is on the wire.
          if (record.invocationId === undefined) setTimeout(done, 200);
          else joinId = record.invocationId;
        }
      });
      socket.on('framereceived', ({ payload }) => {
        for (const record of hubRecords(payload)) {
          if (joinId !== undefined && record.type === 3 && record.invocationId === joinId && !record.error) done();
        }
      });
    });
  });
}

/** The local day ("2026-12-27") and clock time ("09:05") of an instant in a zone, as the browser's date and time inputs take them. */
export function pickerValues(instant: Date, timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone): { date: string; time: string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(instant)
      .map((part) => [part.type, part.value]),
  );
  return { date: `${parts.year}-${parts.month}-${parts.day}`, time: `${parts.hour}:${parts.minute}` };
}

/** Sets a date or time picker (the browser's own input on the web). */
export async function pick(scope: Page | Locator, testId: string, value: string): Promise<void> {
  await scope.getByTestId(testId).filter({ visible: true }).fill(value);
}

/** "Sun, Dec 27, 9:00 AM" for an instant in a zone, as the app writes shift times. */
export function shiftInstantText(instant: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-US', { timeZone, weekday: 'short', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' })
    .format(instant)
    .replace(' at ', ', ')
    .replace(/\u202f/g, ' ');
}
