/*
 * Checks that latestEntries keeps the tail of a list in order and counts what it leaves out: of 45
 * entries with 30 shown, 15 to 44 remain and 15 are earlier.
 */
import { latestEntries } from '#/screens/contracts/latestEntries';

const list = (n: number) => Array.from({ length: n }, (_, i) => i);

test.each<[string, number, number, number[], number]>([
  ['an empty list', 0, 30, [], 0],
  ['fewer than shown: all of them', 3, 30, [0, 1, 2], 0],
  ['exactly as many as shown', 30, 30, list(30), 0],
  ['a long list: the latest, the rest earlier', 45, 30, list(45).slice(15), 15],
  ['after one "Show earlier"', 75, 60, list(75).slice(15), 15],
  ['shown past the list', 5, 60, list(5), 0],
])('%s', (_case, length, shown, expected, earlier) => {
  expect(latestEntries(list(length), shown)).toEqual({ shown: expected, earlier });
});
