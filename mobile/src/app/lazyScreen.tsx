import { useEffect, useState, type ComponentType } from 'react';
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
    // Once loaded (a preload, an earlier showing) it draws at once. Its own state rather than a Suspense
    // boundary: React keeps a fallback it has just shown for a good part of a second, and the screen, its
    // file long in, would wait for that before drawing and sending its first requests.
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [hasFailed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return undefined;
      let current = true;
      loadOnce().then(
        (screen) => {
          if (current) setScreen(() => screen);
        },
        () => {
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [Screen, attempt]);
    if (Screen) return <Screen {...props} />;
    if (hasFailed) {
      return (
        <LoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        />
      );
    }
    return <LoadingSpinner />;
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
