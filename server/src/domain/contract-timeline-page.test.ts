/*
 * Checks the ordering and paging of timeline events without a database. Small hand-built events go
 * through timelinePage, and the ids that come back show the order and the page edges. The helper
 * allPages feeds each page's older cursor into the next call, as a reader scrolling back would.
 * The last test covers the cursor text itself, both the round trip and the refusal of foreign
 * text.
 */
import { describe, expect, test } from 'vitest';

import type { TimelineEventKind } from '../schemas/contract-timeline';
import { cursorBefore, readCursor, timelinePage, type OrderedEvent } from './contract-timeline-page';

const T = Date.parse('2031-03-04T15:00:00.000Z');
const event = (id: string, kind: TimelineEventKind, minute: number): OrderedEvent => ({ id, kind, at: new Date(T + minute * 60_000).toISOString() });

/** Every page from the newest back, as lists of ids. */
function allPages(events: OrderedEvent[], size: number): string[][] {
  const pages: string[][] = [];
  // Undefined asks for the newest page; the loop ends on the page that comes back without an older
  // cursor.
  let before: string | undefined;
  do {
    const page = timelinePage(events, before, size);
    pages.push(page.items.map((e) => e.id));
    before = page.olderCursor;
  } while (before !== undefined);
  return pages;
}

describe('timeline order and pages', () => {
  test.each([
    ['later first in the list', [event('b', 'accepted', 2), event('a', 'applied', 1)], ['a', 'b']],
    // A clock-out and the time it submits share an instant: the contract's own order decides.
    ['same instant, kinds in the order a contract takes them', [event('s', 'timeSubmitted', 5), event('o', 'clockedOut', 5)], ['o', 's']],
    ['same instant and kind, by id', [event('y', 'reviewed', 9), event('x', 'reviewed', 9)], ['x', 'y']],
    // As text the later one sorts first ("." before "Z"): the instant decides, not the spelling.
    ['times written with and without milliseconds', [{ id: 'a', kind: 'reviewed', at: '2031-03-04T15:00:00.500Z' }, { id: 'b', kind: 'reviewed', at: '2031-03-04T15:00:00Z' }], ['b', 'a']],
  ] as const)('%s', (_label, events, ids) => {
    expect(timelinePage([...events]).items.map((e) => e.id)).toEqual(ids);
  });

  test('pages hold the newest events, oldest first; each cursor reaches back to the first without a gap or a repeat', () => {
    // Events at the same instant across a page boundary as well.
    const events = Array.from({ length: 11 }, (_, i) => event(`e${String(i).padStart(2, '0')}`, 'timeApproved', Math.floor(i / 3)));
    // Three events share each minute, so e06, e07 and e08 all sit at minute 2 and the first page
    // edge falls between e06 and e07, where the id alone decides. Reversing the input shows that
    // the result does not lean on the order given.
    expect(allPages(events.slice().reverse(), 4)).toEqual([
      ['e07', 'e08', 'e09', 'e10'],
      ['e03', 'e04', 'e05', 'e06'],
      ['e00', 'e01', 'e02'],
    ]);
  });

  test.each([
    ['fewer than a page', 3, 5, false],
    ['exactly a page', 5, 5, false],
    ['one more than a page', 6, 5, true],
  ])('%s has an older cursor: %s', (_label, count, size, hasOlder) => {
    const events = Array.from({ length: count }, (_, i) => event(`e${i}`, 'proofSent', i));
    const page = timelinePage(events, undefined, size);
    expect(page.items).toHaveLength(Math.min(count, size));
    expect(page.olderCursor !== undefined).toBe(hasOlder);
  });

  test('a cursor reads back to its point, and text it did not make is a 400 on before', () => {
    const point = event('log-1', 'clockedIn', 7);
    // Rank 2 is the place of clockedIn in TIMELINE_EVENT_KINDS, so reordering that list changes
    // this number.
    expect(readCursor(cursorBefore(point))).toEqual({ ms: Date.parse(point.at), rank: 2, id: 'log-1' });
    // The encoded samples are valid JSON that fails on shape: an object instead of an array, a
    // fractional time, and a number as id.
    for (const text of ['', '%%%', Buffer.from('{"ms":1}').toString('base64url'), Buffer.from('[1.5,0,"a"]').toString('base64url'), Buffer.from('[1,0,7]').toString('base64url')]) {
      expect(() => readCursor(text), text).toThrow(expect.objectContaining({ statusCode: 400, errors: { before: ['This is not a timeline cursor.'] } }));
    }
  });
});
