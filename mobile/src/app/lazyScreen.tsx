import { lazy, Suspense, useMemo, useState, type ComponentType } from 'react';
import { Text, View } from 'react-native';

import { loadTexts, useTranslation, type TextArea } from '#/i18n';
import { Button } from '#/theme/Button';
import { LoadingSpinner } from '#/theme/LoadingSpinner';
import { fontSize, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen and its texts ahead of its first showing. */
  preload(): Promise<void>;
};

/**
 * A screen whose code is loaded when it is first shown: the web build fetches it then as a file of its own,
 * so the first screen does not wait for every other one, together with the texts of the areas it shows.
 * A spinner fills the screen meanwhile. When the file cannot be fetched (the network gone), the screen
 * says so and offers to try again, instead of the whole app failing.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  texts: readonly TextArea[] = [],
): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const loadOnce = () => {
    loading ??= Promise.all([load(), loadTexts(texts)]).then(
      ([screen]) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyScreen(props: P) {
    // Once loaded (a preload, an earlier showing) it draws at once. Each showing keeps the way it started,
    // so a screen that mounted under the spinner is never mounted a second time.
    const [Screen] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    // A new attempt is a new lazy component: a failed one keeps its answer.
    const Loaded = useMemo(() => {
      const Failed: ComponentType<P> = () => <LoadFailed onRetry={() => setAttempt(attempt + 1)} />;
      return lazy(() =>
        loadOnce().then(
          (screen) => ({ default: screen }),
          () => ({ default: Failed }),
        ),
      );
    }, [attempt]);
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

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <View style={styles.screen} testID="screen-load-failed">
      <Text style={styles.message} accessibilityRole="alert">
        {t('shell.screenLoadFailed')}
      </Text>
      <Button testID="screen-load-retry" label={t('shell.tryAgain')} onPress={onRetry} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, justifyContent: 'center', padding: spacing.lg, backgroundColor: colors.background },
  message: { fontSize: fontSize.md, color: colors.text, textAlign: 'center' },
}));
