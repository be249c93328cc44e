/*
 * Exercises a keyed store for reads that begin before their result is needed. start runs the read
 * at once and keeps its promise; take hands that promise over while it is fresh and otherwise runs
 * the reader it was given. Tests move an injected clock by hand, so expiry needs no real waiting.
 */
import { createReadAhead, READ_AHEAD_FRESH_MS } from '#/screens/contracts/readAhead';

function setup() {
  let clock = 1_000;
  const ahead = createReadAhead(() => clock);
  const later = (ms: number) => {
    clock += ms;
  };
  return { ahead, later };
}

describe('reads started ahead', () => {
  // The window excludes its end: a read aged exactly READ_AHEAD_FRESH_MS is stale, one millisecond
  // less is still used.
  test.each([
    { case: 'taken at once', wait: 0, readsAgain: false },
    { case: 'taken just inside the window', wait: READ_AHEAD_FRESH_MS - 1, readsAgain: false },
    { case: 'taken once the window has passed', wait: READ_AHEAD_FRESH_MS, readsAgain: true },
  ])('$case', async ({ wait, readsAgain }) => {
    const { ahead, later } = setup();
    ahead.start('payment:c1', async () => 'ahead');
    later(wait);
    const fresh = jest.fn(async () => 'fresh');
    await expect(ahead.take('payment:c1', fresh)).resolves.toBe(readsAgain ? 'fresh' : 'ahead');
    expect(fresh).toHaveBeenCalledTimes(readsAgain ? 1 : 0);
  });

  test('each read is handed over once, only under its own key', async () => {
    const { ahead } = setup();
    const first = jest.fn(async () => 'c1 ahead');
    ahead.start('payment:c1', first);
    expect(first).toHaveBeenCalledTimes(1);
    // Taking c2 must leave the read kept for c1 in place. The first take of c1 then removes it, so
    // the second runs its own reader.
    await expect(ahead.take('payment:c2', async () => 'c2 fresh')).resolves.toBe('c2 fresh');
    await expect(ahead.take('payment:c1', async () => 'c1 fresh')).resolves.toBe('c1 ahead');
    await expect(ahead.take('payment:c1', async () => 'c1 again')).resolves.toBe('c1 again');
  });

  test('a read started again replaces the kept one', async () => {
    const { ahead } = setup();
    ahead.start('clock-in:c1', async () => 'old');
    ahead.start('clock-in:c1', async () => 'new');
    await expect(ahead.take('clock-in:c1', async () => 'fresh')).resolves.toBe('new');
  });

  test('a failed read reaches its taker, and one never taken reports nothing', async () => {
    const { ahead } = setup();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      ahead.start('payment:c1', async () => {
        throw new Error('offline');
      });
      ahead.start('payment:c2', async () => {
        throw new Error('offline');
      });
      await expect(ahead.take('payment:c1', async () => 'fresh')).rejects.toThrow('offline');
      // Node reports unhandled rejections after the pending microtasks have run, so the check has
      // to wait for a later turn of the event loop. Checked at once, the untaken c2 read could
      // fail unnoticed.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
