import { lazy, Suspense, type ComponentType } from 'react';

import { loadTexts, type TextArea } from '#/i18n';

/**
 * A part of a screen whose code, and the texts of the areas it shows, are fetched when it is first drawn,
 * so that parts several screens share do not join the code every visitor loads first. It draws nothing
 * until then, and nothing at all when its file cannot be fetched: such parts are extras the screen works
 * without.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>, texts: readonly TextArea[]): ComponentType<P> {
  const Part = lazy(() =>
    Promise.all([load(), loadTexts(texts)]).then(
      ([component]) => ({ default: component }),
      () => ({ default: (() => null) as ComponentType<P> }),
    ),
  );
  return function LazyPart(props: P) {
    return (
      <Suspense fallback={null}>
        <Part {...props} />
      </Suspense>
    );
  };
}
