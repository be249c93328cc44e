/*
 * Checks how kept clock-ins and clock-outs of one contract are read as a clock state, and how they
 * are grouped into cards. It works on plain items, with no outbox or database. The helper numbers
 * the items as they are made, so an array is in order unless a test sets `seq` itself.
 */
import { foldClockOuts, queuedClock } from '#/outbox/queuedClock';
import type { OutboxItem } from '#/outbox/types';

let seq = 0;
/**
 * The counter runs on through all tests, so ids never repeat. The remainder keeps the minute to
 * one digit: item 12 gets 14:02.
 */
const item = (kind: OutboxItem['kind'], fields: Partial<OutboxItem> = {}): OutboxItem => {
  seq += 1;
  return {
    id: `i${seq}`,
    kind,
    contractId: 'c1',
    method: 'POST',
    path: `/contracts/c1/${kind}`,
    body: { clientTime: `2026-05-05T14:0${seq % 10}:00.000Z` },
    accountId: 'u1',
    createdAt: '2026-05-05T15:00:00.000Z',
    seq,
    status: 'waiting',
    ...fields,
  };
};

describe('the clock as the queue leaves it', () => {
  // Functions, so the items are made when the test runs and not when the table is read.
  test.each<[string, () => OutboxItem[], 'none' | 'in' | 'out']>([
    ['nothing waits', () => [item('message')], 'none'],
    ['a kept clock-in', () => [item('clockIn')], 'in'],
    ['a clock-out kept behind it', () => [item('clockIn'), item('proof'), item('clockOut')], 'out'],
    ['a clock-in kept after a clock-out', () => [item('clockOut'), item('clockIn')], 'in'],
    ['a clock-in refused for good counts for nothing', () => [item('clockIn', { status: 'refused' })], 'none'],
    ["another contract's clock-in counts for nothing", () => [item('clockIn', { contractId: 'c2' })], 'none'],
    ['the order of making wins over the order of the list', () => [item('clockIn', { seq: 9 }), item('clockOut', { seq: 2 })], 'in'],
  ])('%s', (_name, items, state) => {
    expect(queuedClock(items(), 'c1').state).toBe(state);
  });

  test('a kept clock-in runs from its tap, not from when it was kept', () => {
    const kept = item('clockIn', { body: { clientTime: '2026-05-05T14:02:00.000Z' } });
    // The start is the body's 14:02, not the 15:00 of `createdAt`.
    expect(queuedClock([kept], 'c1')).toEqual({ state: 'in', item: kept, startedAt: '2026-05-05T14:02:00.000Z' });
  });
});

describe('queued cards', () => {
  test('a clock-out right behind its clock-in shares its card; one on its own, or after something else, keeps its own', () => {
    const [clockIn, clockOut, proof, lateOut] = [item('clockIn'), item('clockOut'), item('proof'), item('clockOut')];
    // The proof stands between the first pair and the last clock-out, which therefore gets a card
    // without `closedBy`.
    expect(foldClockOuts([clockIn, clockOut, proof, lateOut])).toEqual([{ item: clockIn, closedBy: clockOut }, { item: proof }, { item: lateOut }]);
  });

  test('a refused clock-out does not fold into a waiting clock-in', () => {
    const [clockIn, refused] = [item('clockIn'), item('clockOut', { status: 'refused' })];
    expect(foldClockOuts([clockIn, refused])).toEqual([{ item: clockIn }, { item: refused }]);
  });
});
