/*
 * Checks a hook that lets one asynchronous action run at a time. Its result is a tuple: the busy
 * flag for drawing, the function that runs an action, and a function that reads the busy state
 * directly. Both views of the state must agree once an action has started, finished or failed.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleAction } from '#/lib/useSingleAction';

/**
 * The promise executor runs synchronously, so both functions are already the real ones when they
 * are returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('useSingleAction', () => {
  test('one action at a time: a second run while the first is out is dropped, and the flag says so at once', async () => {
    const { result } = renderHook(() => useSingleAction());
    const pending = deferred();
    const action = jest.fn(() => pending.promise);
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current[1](action);
    });
    // The ref answers before any redraw, for a step that checks before it starts.
    expect(result.current[2]()).toBe(true);
    expect(result.current[0]).toBe(true);
    // The dropped run resolves at once instead of waiting for the first, so this await does not
    // hang.
    await act(() => result.current[1](action));
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => {
      pending.resolve();
      await first;
    });
    expect(result.current[2]()).toBe(false);
    expect(result.current[0]).toBe(false);
  });

  test('a failed action frees the flag and its failure reaches the caller', async () => {
    const { result } = renderHook(() => useSingleAction());
    let failing: Promise<void> = Promise.resolve();
    act(() => {
      failing = result.current[1](async () => Promise.reject(new Error('refused')));
    });
    // Awaiting the rejection inside act lets the state update that follows it be applied before
    // the flag is read.
    await act(() => expect(failing).rejects.toThrow('refused'));
    expect(result.current[2]()).toBe(false);
    expect(result.current[0]).toBe(false);
    const next = jest.fn(async () => undefined);
    await act(() => result.current[1](next));
    expect(next).toHaveBeenCalledTimes(1);
  });
});
