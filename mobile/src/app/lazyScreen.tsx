import { lazy, Suspense, useState, type ComponentType } from 'react';

import { loadTexts, type TextArea } from '#/i18n';
import { LoadingSpinner } from '#/theme/LoadingSpinner';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen and its texts ahead of its first showing. */
  preload(): Promise<void>;
};

/**
 * A screen whose code is loaded when it is first shown: the web build fetches it then as a file of its own,
 * so the first screen does not wait for every other one, together with the texts of the areas it shows.
 * A spinner fills the screen meanwhile. A preload that failed (offline) leaves the first showing to try again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  texts: readonly TextArea[] = [],
): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const loadOnce = () => {
    loading ??= Promise.all([load(), loadTexts(texts)]).then(
      ([screen]) => {
        loaded = screen;
        return { default: screen };
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Loaded = lazy(loadOnce);
  function LazyScreen(props: P) {
    // Once loaded (a preload, an earlier showing) it draws at once. Each showing keeps the way it started,
    // so a screen that mounted under the spinner is never mounted a second time.
    const [Screen] = useState(() => loaded);
    if (Screen) return <Screen {...props} />;
    return (
      <Suspense fallback={<LoadingSpinner />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = () => loadOnce().then(() => undefined);
  return LazyScreen;
}
