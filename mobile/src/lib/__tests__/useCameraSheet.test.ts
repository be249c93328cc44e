/*
 * Checks the camera sheet's state through the hook alone, with no camera mounted. A capture has to
 * pass two gates: the camera has reported ready since the sheet was last opened, and no other
 * capture is running. The tests drive open, ready, capture and close in different orders and watch
 * whether the callback runs.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { CameraView } from 'expo-camera';

import { useCameraSheet } from '#/lib/useCameraSheet';

const view = {} as CameraView;

function openSheet() {
  const hook = renderHook(() => useCameraSheet());
  // No CameraView is rendered to fill the ref, so it is set by hand.
  hook.result.current.cameraRef.current = view;
  act(() => hook.result.current.open());
  return hook;
}

describe('useCameraSheet', () => {
  test('a capture runs only once the camera says it is ready, and gets that camera', async () => {
    const { result } = openSheet();
    const take = jest.fn(async () => undefined);
    // Before ready, the call resolves quietly without running the callback; it is not queued for
    // later.
    await act(() => result.current.capture(take));
    expect(take).not.toHaveBeenCalled();
    act(() => result.current.handleReady());
    await act(() => result.current.capture(take));
    expect(take).toHaveBeenCalledWith(view);
  });

  test('one capture at a time: a second tap while the first runs is dropped, and it is free again after', async () => {
    const { result } = openSheet();
    act(() => result.current.handleReady());
    let finish: () => void = () => undefined;
    // Each call creates a new promise and points finish at its resolver, so finish always ends the
    // latest capture.
    const slow = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    let first: Promise<void> = Promise.resolve();
    // The promise is kept rather than awaited, because it stays pending until finish is called.
    act(() => {
      first = result.current.capture(slow);
    });
    expect(result.current.isCapturing).toBe(true);
    await act(() => result.current.capture(slow));
    expect(slow).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish();
      await first;
    });
    expect(result.current.isCapturing).toBe(false);
    let again: Promise<void> = Promise.resolve();
    act(() => {
      again = result.current.capture(slow);
    });
    expect(slow).toHaveBeenCalledTimes(2);
    await act(async () => {
      finish();
      await again;
    });
  });

  test('a failed capture frees the camera and reaches the caller', async () => {
    const { result } = openSheet();
    act(() => result.current.handleReady());
    // The error must reach the caller and still clear the busy flag, or no later capture could
    // start.
    await expect(act(() => result.current.capture(async () => Promise.reject(new Error('no picture'))))).rejects.toThrow('no picture');
    expect(result.current.isCapturing).toBe(false);
  });

  test('closing and opening again waits for a new ready; flip turns the side, open may turn it back', async () => {
    const { result } = openSheet();
    act(() => result.current.handleReady());
    act(() => result.current.close());
    expect(result.current.isOpen).toBe(false);
    act(() => result.current.open());
    const take = jest.fn(async () => undefined);
    // Ready was reported before the close, and that report must not count for the reopened camera.
    await act(() => result.current.capture(take));
    expect(take).not.toHaveBeenCalled();

    act(() => result.current.flip());
    expect(result.current.facing).toBe('front');
    // Opening without a side keeps the current one; only an explicit side changes it.
    act(() => result.current.open());
    expect(result.current.facing).toBe('front');
    act(() => result.current.open('back'));
    expect(result.current.facing).toBe('back');
  });
});
