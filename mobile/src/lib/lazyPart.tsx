import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A part of a screen whose code is fetched when it is first drawn, so that parts several screens share
 * do not join the code every visitor loads first. It draws nothing until then, and nothing at all when
 * its file cannot be fetched: such parts are extras the screen works without.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Part = lazy(() =>
    load().then(
      (component) => ({ default: component }),
      () => ({ default: (() => null) as ComponentType<P> }),
    ),
  );
  function LazyPart(props: P) {
    return (
      <Suspense fallback={null}>
        <Part {...props} />
      </Suspense>
    );
  }
  return LazyPart;
}
