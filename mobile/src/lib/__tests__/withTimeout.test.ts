/*
 * Checks a time limit placed around a promise, using fake timers so that no test really waits.
 * Whichever settles first, the operation or the limit, decides the outcome, and a settled
 * operation must leave no timer behind.
 */
import { withTimeout } from '#/lib/withTimeout';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Gives a promise the test settles by hand, so the order of answer and limit is exact.
 */
function controlled<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('withTimeout', () => {
  test('gives the answer that comes first and clears its timer', async () => {
    const operation = controlled<string>();
    const guarded = withTimeout(operation.promise, 1000, 'too slow');
    operation.resolve('granted');
    await expect(guarded).resolves.toBe('granted');
    // Time was never advanced, so a timer that had not been cleared would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('passes the operation\'s own failure through and clears its timer', async () => {
    const operation = controlled<string>();
    const guarded = withTimeout(operation.promise, 1000, 'too slow');
    const failure = new Error('camera busy');
    operation.reject(failure);
    // Compares by identity: the original error object comes through, not a wrapped copy.
    await expect(guarded).rejects.toBe(failure);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('fails with the message once the limit passes; a late answer changes nothing', async () => {
    const operation = controlled<string>();
    let outcome: { value: string } | { error: string } | undefined;
    // Both handlers are attached at once, so the rejection is already handled when it happens
    // while the clock advances.
    void withTimeout(operation.promise, 1000, 'Photo permission request timed out. Check app permissions.').then(
      (value) => (outcome = { value }),
      (error: Error) => (outcome = { error: error.message }),
    );
    // At 999 of 1000 ms nothing may have settled; the next single millisecond reaches the limit.
    await jest.advanceTimersByTimeAsync(999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ error: 'Photo permission request timed out. Check app permissions.' });
    operation.resolve('granted');
    // Advancing by zero still lets pending promise callbacks run, so a late answer would have
    // shown up by now.
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ error: 'Photo permission request timed out. Check app permissions.' });
  });
});
