/*
 * Runs the publisher against a fake publish with real timers of a few milliseconds. One case
 * switches the fake from failing to working and checks order; the other keeps it failing to check
 * the cap and the stop.
 */
import { describe, expect, test } from 'vitest';

import { RetryingPublisher } from './retrying-publisher';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('RetryingPublisher', () => {
  test('messages that fail while the bus is away go through, in order, once it is back', async () => {
    let up = false;
    const delivered: string[] = [];
    const errors: unknown[] = [];
    const publisher = new RetryingPublisher<string>(
      async (message) => {
        if (!up) throw new Error('Redis away');
        delivered.push(message);
      },
      { firstDelayMs: 10, maxDelayMs: 40, maxPending: 100, onError: (error) => errors.push(error) },
    );
    publisher.send('a');
    publisher.send('b');
    // Tries fall at about 0, 10 and 30 ms as the delay doubles, so 60 ms sees several errors while
    // 'a' stays at the head.
    await sleep(60);
    expect(delivered).toEqual([]);
    expect(publisher.waiting).toBe(2);
    expect(errors.length).toBeGreaterThan(1);

    up = true;
    // A retry timer is already set, so 'c' only joins the queue and cannot overtake 'a' and 'b'.
    publisher.send('c');
    await sleep(100);
    expect(delivered).toEqual(['a', 'b', 'c']);
    expect(publisher.waiting).toBe(0);
    publisher.close();
  });

  test('past its cap the oldest waiting message gives way; after close nothing is tried', async () => {
    let calls = 0;
    const publisher = new RetryingPublisher<number>(
      () => {
        // This throws synchronously, so the first send has already failed and set its timer when
        // the second runs.
        calls++;
        throw new Error('down');
      },
      { firstDelayMs: 5, maxDelayMs: 5, maxPending: 2, onError: () => undefined },
    );
    publisher.send(1);
    publisher.send(2);
    publisher.send(3);
    expect(publisher.waiting).toBe(2);
    publisher.close();
    const before = calls;
    await sleep(30);
    expect(calls).toBe(before);
  });
});
