// The figures the hub bench prints: a wrong percentile would pass unnoticed in a report.
import { describe, expect, test } from 'vitest';

import { openFileLimit, percentile, summarize } from '../bench/hub-stats';

describe('latency percentiles (nearest rank)', () => {
  // The values 1 to 100 make each percentile equal to its own number, so p90 must be 90.
  const hundred = Array.from({ length: 100 }, (_, i) => i + 1);

  // Nearest rank takes the sample at position ceil(p / 100 * n). For two samples, p50 gives
  // position 1 and p51 gives ceil(1.02) = 2. For ten, p90 gives position 9, just before the
  // outlier, and p99 gives ceil(9.9) = 10, the outlier itself.
  test.each([
    [hundred, 50, 50],
    [hundred, 90, 90],
    [hundred, 99, 99],
    [hundred, 100, 100],
    [[7], 50, 7],
    [[7], 99, 7],
    [[1, 2], 50, 1],
    [[1, 2], 51, 2],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 1000], 90, 9],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 1000], 99, 1000],
  ])('of %j at p%d is %d', (samples, p, expected) => {
    expect(percentile(samples, p)).toBe(expected);
  });

  test('a summary sorts what arrived out of order and leaves the samples alone', () => {
    const samples = [5, 1, 4, 2, 3];
    // With five samples p90 is position ceil(4.5) = 5, so it equals the maximum; p50 is position
    // 3.
    expect(summarize(samples)).toEqual({ count: 5, min: 1, p50: 3, p90: 5, p99: 5, max: 5 });
    expect(samples).toEqual([5, 1, 4, 2, 3]);
  });

  test('no samples is an error, not a figure', () => {
    expect(() => summarize([])).toThrow('no samples');
  });
});

describe('the open-file limit from /proc/self/limits', () => {
  const limits = (soft: string, hard: string) =>
    [
      'Limit                     Soft Limit           Hard Limit           Units     ',
      'Max processes             63704                63704                processes ',
      `Max open files            ${soft.padEnd(20)} ${hard.padEnd(20)} files     `,
      'Max locked memory         8388608              8388608              bytes     ',
    ].join('\n');

  // The first row has different soft and hard values, so reading the wrong column would fail.
  // Missing or empty text gives undefined rather than a number.
  test.each([
    [limits('1024', '524288'), 1024],
    [limits('unlimited', 'unlimited'), Infinity],
    ['', undefined],
    [undefined, undefined],
  ])('reads the soft limit', (text, expected) => {
    expect(openFileLimit(text)).toBe(expected);
  });
});
