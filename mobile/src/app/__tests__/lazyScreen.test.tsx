/*
 * Checks what lazyScreen draws around a loader: a spinner while it is pending, the screen once it
 * resolves, and a message with a retry when it rejects. Loaders resolve to the component itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from '#/app/lazyScreen';

function Hello({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('a screen loaded when first shown', () => {
  test('shows a spinner, then the screen with its props', async () => {
    const Lazy = lazyScreen(async () => Hello);
    render(<Lazy name="Ada" />);
    // Read right after the render, before the loader's promise can settle.
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
  });

  test('once preloaded it draws at once, without the spinner', async () => {
    const load = jest.fn(async () => Hello);
    const Lazy = lazyScreen(load);
    await Lazy.preload();
    render(<Lazy name="Ada" />);
    // The text is looked up without waiting, so the first draw must already hold it, and the
    // single load shows that the preloaded result was reused.
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('draws as soon as its file is in, with no hold on the spinner before it', async () => {
    const Lazy = lazyScreen(async () => Hello);
    const started = Date.now();
    render(<Lazy name="Ada" />);
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    // A Suspense boundary keeps a fallback it has just shown for 300 ms before it lets the screen in.
    expect(Date.now() - started).toBeLessThan(200);
  });

  test('when its file cannot be fetched it says so, and Try Again loads it', async () => {
    // Only the first call rejects, so the message comes from load one and the greeting from load
    // two.
    const load = jest.fn<Promise<typeof Hello>, []>().mockRejectedValueOnce(new Error('Loading chunk failed')).mockResolvedValue(Hello);
    const Lazy = lazyScreen(load);
    render(<Lazy name="Ada" />);
    expect(await screen.findByText('This screen could not be loaded. Check your connection and try again.')).toBeTruthy();

    // The async act lets the retried load settle before the checks go on.
    await act(async () => {
      fireEvent.press(screen.getByTestId('screen-load-retry'));
    });
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
