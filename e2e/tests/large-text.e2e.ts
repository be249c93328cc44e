import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';

import { WORKER_TABS, byId, openApp, openSignedIn, openTab, waitForLoginScreen } from '../support/app';
import { launchBrowser, openPage } from '../support/browser';
import { mainScreensScene } from '../support/marketplace';
import { startServer, type RunningServer } from '../support/server';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Texts on the page that are cut off, drawn over each other or read out of order: a text wider or taller than its own box
 * without an ellipsis, a text reaching past a clipping box it sits in, or two texts whose boxes cross.
 * Texts cut on purpose (one line with an ellipsis) are left alone.
 */
async function layoutProblems(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const problems: string[] = [];
    const isTruncated = (style: CSSStyleDeclaration) => style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    const scrolls = (style: CSSStyleDeclaration) => ['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX);
    const label = (element: HTMLElement) => (element.textContent ?? '').trim().slice(0, 40);

    /** The part of the page a text can show in: the window, cut down by each scrolling box around it. */
    function viewportOf(element: HTMLElement): DOMRect {
      let view = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (!scrolls(getComputedStyle(parent))) continue;
        const box = parent.getBoundingClientRect();
        const left = Math.max(view.left, box.left);
        const top = Math.max(view.top, box.top);
        view = new DOMRect(left, top, Math.max(0, Math.min(view.right, box.right) - left), Math.max(0, Math.min(view.bottom, box.bottom) - top));
      }
      return view;
    }

    const shown = [...document.querySelectorAll<HTMLElement>('[dir="auto"]')].flatMap((element) => {
      if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') return [];
      if (element.parentElement?.closest('[dir="auto"]')) return []; // a text inside a text
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return [];
      if (element.closest('[aria-hidden="true"]')) return []; // a screen kept behind the shown one
      if ((element.textContent ?? '').trim() === '') return [];
      const box = element.getBoundingClientRect();
      const view = viewportOf(element);
      const left = Math.max(box.left, view.left);
      const top = Math.max(box.top, view.top);
      const visible = new DOMRect(left, top, Math.min(box.right, view.right) - left, Math.min(box.bottom, view.bottom) - top);
      // Scrolled out of sight: nothing to judge until it is scrolled to.
      return visible.width > 0 && visible.height > 0 ? [{ element, box, visible }] : [];
    });

    for (const { element, box } of shown) {
      const style = getComputedStyle(element);
      if (isTruncated(style)) continue;
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) {
        problems.push(`"${label(element)}" overflows its box`);
        continue;
      }
      for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        const overflow = getComputedStyle(parent);
        if (scrolls(overflow)) break;
        if (overflow.overflowX === 'hidden' || overflow.overflowY === 'hidden') {
          const clip = parent.getBoundingClientRect();
          if (box.right > clip.right + 1 || box.bottom > clip.bottom + 1 || box.left < clip.left - 1 || box.top < clip.top - 1) {
            problems.push(`"${label(element)}" is cut off by its container`);
            break;
          }
        }
      }
    }

    // The tab bar draws its unread badge over the icon's corner on purpose.
    const isTabBadge = (element: HTMLElement) => element.closest('[role="tab"]') !== null && /^\d+\+?$/.test(label(element));
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i]!;
        const b = shown[j]!;
        if (isTabBadge(a.element) || isTabBadge(b.element)) continue;
        const across = Math.min(a.visible.right, b.visible.right) - Math.max(a.visible.left, b.visible.left);
        const down = Math.min(a.visible.bottom, b.visible.bottom) - Math.max(a.visible.top, b.visible.top);
        if (across > 2 && down > 2) problems.push(`"${label(a.element)}" and "${label(b.element)}" overlap`);
      }
    }

    // Reading order: walking the texts in document order (the order a screen reader reads them), one that
    // sits wholly above the one before it in the same column comes too late.
    for (let i = 1; i < shown.length; i++) {
      const before = shown[i - 1]!;
      const after = shown[i]!;
      const sameColumn = Math.min(before.visible.right, after.visible.right) - Math.max(before.visible.left, after.visible.left) > 0;
      if (sameColumn && after.visible.bottom <= before.visible.top) {
        problems.push(`"${label(after.element)}" is read after "${label(before.element)}", below it`);
      }
    }
    return problems;
  });
  return found.map((problem) => `${screen}: ${problem}`);
}

// A phone 392 points wide with its text at 200 %: on the web, the same page at twice the zoom.
const ZOOMED_PHONE = { width: 196, height: 430 };

test('at 200 % the main screens show every text whole, none over another, read in the order they are seen', async () => {
  const { worker, open, openJob } = await mainScreensScene(server, 'large-text', 'Warehouse picker and packer for the holiday rush');

  const problems: string[] = [];
  const context = await browser.newContext({ viewport: ZOOMED_PHONE });
  const page = await openPage(context, 'large-text');
  await openApp(page, server.url);
  await waitForLoginScreen(page);
  problems.push(...(await layoutProblems(page, 'sign-in')));

  await openSignedIn(page, server.url, worker, WORKER_TABS);
  await byId(page, 'search-input').fill(open);
  await byId(page, `job-card-${openJob}`).waitFor();
  problems.push(...(await layoutProblems(page, 'job list')));

  await byId(page, `job-card-${openJob}`).click();
  await byId(page, 'job-detail').waitFor();
  problems.push(...(await layoutProblems(page, 'job detail')));

  for (const [tab, ready] of [
    ['Contracts', 'time-logs'],
    ['Notifications', 'notifications-list'],
    ['Tax', 'tax-screen'],
    ['Profile', 'theme-choice'],
  ] as const) {
    await openTab(page, tab);
    await byId(page, ready).waitFor();
    problems.push(...(await layoutProblems(page, tab)));
  }
  await context.close();

  expect(problems).toEqual([]);
});
