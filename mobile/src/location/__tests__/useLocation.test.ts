/*
 * Checks the state useLocation keeps around a request, with findPosition replaced by a mock that
 * gives one prepared result per call. Requests run inside act so that React applies the state
 * changes before they are read. A result held back by hand makes the loading state visible between
 * start and answer.
 */
import { act, renderHook } from '@testing-library/react-native';

import { findPosition, type PositionResult } from '#/location/findPosition';
import { useLocation } from '#/location/useLocation';

// The platform steps are covered beside findPosition; here, what each screen keeps.
jest.mock('#/location/findPosition', () => ({ findPosition: jest.fn() }));

/**
 * Promise runs its executor at once, so `resolve` is already the real one when this returns.
 */
function deferred() {
  let resolve: (result: PositionResult) => void = () => undefined;
  const promise = new Promise<PositionResult>((done) => (resolve = done));
  return { promise, resolve };
}

const HARBOUR = { latitude: 45.52, longitude: -122.68 };

describe('useLocation', () => {
  test('a request shows it is under way, clears the old error, and keeps what it found', async () => {
    const { result } = renderHook(() => useLocation());
    expect(result.current).toMatchObject({ location: null, isLoading: false, error: null });

    jest.mocked(findPosition).mockResolvedValueOnce({ error: 'Location permission denied' });
    // The request resolves to null on an error; the reason is found in the hook's state.
    await act(async () => expect(await result.current.requestLocation()).toBeNull());
    expect(result.current).toMatchObject({ location: null, isLoading: false, error: 'Location permission denied' });

    const pending = deferred();
    jest.mocked(findPosition).mockReturnValueOnce(pending.promise);
    let answer: Promise<unknown> = Promise.resolve();
    // The synchronous act applies the updates made at the start of the request while its answer is
    // still pending.
    act(() => {
      answer = result.current.requestLocation();
    });
    expect(result.current).toMatchObject({ isLoading: true, error: null });
    await act(async () => {
      pending.resolve({ coordinates: HARBOUR });
      await expect(answer).resolves.toEqual(HARBOUR);
    });
    expect(result.current).toMatchObject({ location: HARBOUR, isLoading: false, error: null });
  });

  test('a request that finds nothing leaves the earlier location in place', async () => {
    const { result } = renderHook(() => useLocation());
    jest.mocked(findPosition).mockResolvedValueOnce({ coordinates: HARBOUR });
    await act(() => result.current.requestLocation());
    jest.mocked(findPosition).mockResolvedValueOnce({ error: 'Android location services are off. Turn GPS/location back on, then tap Search Again.' });
    await act(() => result.current.requestLocation());
    // The error is set beside the old location, so a screen can hold both at once.
    expect(result.current).toMatchObject({
      location: HARBOUR,
      error: 'Android location services are off. Turn GPS/location back on, then tap Search Again.',
    });
  });

  test('each screen keeps its own state', async () => {
    const first = renderHook(() => useLocation()).result;
    // A second, separate render of the hook; state shared at module level would make its location
    // HARBOUR too.
    const second = renderHook(() => useLocation()).result;
    jest.mocked(findPosition).mockResolvedValueOnce({ coordinates: HARBOUR });
    await act(() => first.current.requestLocation());
    expect(first.current.location).toEqual(HARBOUR);
    expect(second.current.location).toBeNull();
  });
});
