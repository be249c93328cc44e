/*
 * Mounts an empty component that does nothing but call the hook, and drives its wait with fake
 * timers. Each screen is a stub whose preload is counted, so the tests can tell when loading
 * starts, that it happens once, that unmounting cancels it, and that a failed load stays
 * contained.
 */
import { render } from '@testing-library/react-native';

import { PRELOAD_AFTER_MS, usePreloadWhenIdle } from '#/app/usePreloadWhenIdle';

function Shell({ screens }: { screens: readonly { preload(): Promise<void> }[] }) {
  usePreloadWhenIdle(screens);
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the next screens' code, loaded once the shell is idle", () => {
  test('nothing loads while the shell draws; after the wait each screen loads once', () => {
    const screens = [{ preload: jest.fn(async () => undefined) }, { preload: jest.fn(async () => undefined) }];
    render(<Shell screens={screens} />);
    // Stops one millisecond short of the wait, so the next step of 1 lands exactly on its end.
    jest.advanceTimersByTime(PRELOAD_AFTER_MS - 1);
    expect(screens.map((screen) => screen.preload.mock.calls.length)).toEqual([0, 0]);
    jest.advanceTimersByTime(1);
    // Runs any timer queued when the wait ended, without following timers those set in turn.
    jest.runOnlyPendingTimers();
    expect(screens.map((screen) => screen.preload.mock.calls.length)).toEqual([1, 1]);
    jest.advanceTimersByTime(10 * PRELOAD_AFTER_MS);
    expect(screens.map((screen) => screen.preload.mock.calls.length)).toEqual([1, 1]);
  });

  test('a shell gone before the wait is over loads nothing', () => {
    const screen = { preload: jest.fn(async () => undefined) };
    const { unmount } = render(<Shell screens={[screen]} />);
    unmount();
    jest.runAllTimers();
    expect(screen.preload).not.toHaveBeenCalled();
  });

  test("a file that cannot be fetched now is no failure of the shell's", async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const screen = { preload: jest.fn(async () => Promise.reject(new Error('Loading chunk failed'))) };
      render(<Shell screens={[screen]} />);
      jest.runAllTimers();
      expect(screen.preload).toHaveBeenCalledTimes(1);
      // Fake timers also replace setImmediate, so awaiting it would hang. A real turn of the event
      // loop lets Node report a rejection nobody handled.
      jest.useRealTimers();
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
