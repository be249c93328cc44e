import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingSpinner } from '#/theme/LoadingSpinner';

/**
 * A screen whose code is loaded when it is first shown: the web build fetches it then as a file of its own,
 * so the first screen does not wait for every other one. A spinner fills the screen meanwhile.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingSpinner />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
