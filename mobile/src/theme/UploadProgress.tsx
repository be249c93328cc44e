/*
 * Turns an upload's fraction into one whole percentage and uses it for the bar's width, the
 * visible text and the value read by screen readers, so the three agree. It keeps no state: the
 * parent supplies each new fraction and does the stopping in `onCancel`.
 */
import { Text, View } from 'react-native';

import { useTranslation } from '#/i18n';
import { Button } from '#/theme/Button';
import { borderRadius, fontSize, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

export interface UploadProgressProps {
  /** The share sent so far, 0 to 1. */
  fraction: number;
  onCancel(): void;
}

/** "Uploading… 42%" over a bar that fills as the file goes up, with a way to stop it. */
export function UploadProgress({ fraction, onCancel }: UploadProgressProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  // Clamped before scaling, so 1.2 gives 100 and -0.1 gives 0; 0.424 gives 42.
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <View testID="upload-progress" style={styles.box}>
      <View style={styles.track} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} aria-label={t('theme.uploadProgress')}>
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.text} testID="upload-percent">{t('theme.uploading', { percent })}</Text>
      <Button testID="upload-cancel" kind="outline" label={t('theme.cancelUpload')} onPress={onCancel} />
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the square-ended fill to the track's rounded ends.
 */
const useStyles = themedStyles((colors) => ({
  box: { marginTop: spacing.sm },
  track: { height: 8, borderRadius: borderRadius.full, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: 8, backgroundColor: colors.primary },
  text: { marginTop: spacing.xs, color: colors.textMuted, fontSize: fontSize.sm },
}));
