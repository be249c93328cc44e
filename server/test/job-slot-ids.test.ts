/*
 * Exercises SlotIds as a two-way map between ids and slots. One test churns 6000 entries and looks
 * them up in both directions; the other checks that comparing two slots agrees with comparing
 * their id strings.
 */
import { randomUUID } from 'node:crypto';

import { describe, expect, test } from 'vitest';

import { SlotIds } from '../src/domain/search/job-slot-ids';

describe('job ids by slot', () => {
  test('ids come back by slot and slots by id through many takings out and puttings back', () => {
    const ids = new SlotIds();
    ids.reserve(6000);
    // UUIDs (packed), and ids held as text: other shapes, capitals.
    const all = Array.from({ length: 6000 }, (_, i) => (i % 10 === 0 ? `job-${i}` : i % 10 === 1 ? randomUUID().toUpperCase() : randomUUID()));
    all.forEach((id, slot) => ids.set(id, slot));
    // Every other one out: the table keeps finding the rest past the gaps they leave.
    all.forEach((id, slot) => slot % 2 === 0 && ids.delete(id));
    // Capital UUIDs sit at i % 10 === 1, an odd slot, so they stay put while half of the rest
    // goes.
    all.forEach((id, slot) => expect(ids.get(id)).toBe(slot % 2 === 0 ? undefined : slot));
    // Put back, each under another free slot.
    const moved = all.filter((_, slot) => slot % 2 === 0);
    // Even slots are free, and this hands out each once: i = 0 gives 2, i = 2999 wraps to 0. An id
    // from slot 2i never returns to its old slot.
    const newSlot = (i: number) => (i * 2 + 2) % 6000;
    moved.forEach((id, i) => ids.set(id, newSlot(i)));
    moved.forEach((id, i) => expect(ids.get(id)).toBe(newSlot(i)));
    moved.forEach((id, i) => expect(ids.idOf(newSlot(i))).toBe(id));
    expect(ids.get(randomUUID())).toBeUndefined();
    expect(ids.get('job-unknown')).toBeUndefined();
    for (let slot = 1; slot < 6000; slot += 2) expect(ids.idOf(slot)).toBe(all[slot]);
  });

  test('slots compare as their ids do as text', () => {
    const ids = new SlotIds();
    ids.reserve(8);
    // Leading digits 7 and 8 straddle the sign bit of a 32-bit word, where a signed comparison
    // would reverse the order.
    const list = ['00000000-0000-4000-8000-000000000002', 'ffffffff-0000-4000-8000-000000000000', '7fffffff-ffff-4fff-bfff-ffffffffffff', '80000000-0000-4000-8000-000000000000', 'job-b', 'JOB-A', '00000000-0000-4000-8000-000000000001'];
    list.forEach((id, slot) => ids.set(id, slot));
    for (let a = 0; a < list.length; a++) {
      for (let b = 0; b < list.length; b++) {
        const expected = list[a]! < list[b]! ? -1 : list[a]! > list[b]! ? 1 : 0;
        expect(ids.compare(a, b), `${list[a]} ${list[b]}`).toBe(expected);
      }
    }
  });
});
