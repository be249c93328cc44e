/*
 * Draws a small form that settles one rate before an application is accepted. The typed text lives
 * in local state, and confirming runs it through checkConfirmedRate, which yields either an error
 * for an alert or a number for onConfirm. Nothing is sent from here: the parent makes the request
 * and takes the form away.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useTranslation } from '#/i18n';
import { showAlert } from '#/lib/alert';
import type { JobApplication } from '#/marketplace/records';
import { checkConfirmedRate, getRangeText, getSuggestedRate, type RateRange } from '#/screens/business/acceptRate';
import { Button, TextField, fontSize, spacing } from '#/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

export interface RateConfirmationProps {
  application: JobApplication;
  range: RateRange;
  /**
   * Disables the confirm button while set; Cancel stays pressable.
   */
  isBusy: boolean;
  onConfirm(rate: number): void;
  onCancel(): void;
}

/** The rate of the contract an acceptance makes, prefilled, checked against the job's range before anything is sent. */
export function RateConfirmation({ application, range, isBusy, onConfirm, onCancel }: RateConfirmationProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  // The initialiser runs on the first render alone, so a later change of the props does not
  // overwrite what was typed. In a range of 20 to 30 a proposal of 27.5 prefills "27.5", and one
  // of 45 prefills "20".
  const [text, setText] = useState(() => String(getSuggestedRate(range, application)));

  const handleConfirmRate = () => {
    const check = checkConfirmedRate(range, text);
    // A refused text stays in the field, so it can be corrected and confirmed again.
    if ('error' in check) {
      showAlert(t('business.confirmRateTitle'), check.error);
      return;
    }
    onConfirm(check.rate);
  };

  return (
    <View testID={`rate-confirmation-${application.id}`} style={styles.box}>
      <Text style={styles.title}>{t('business.confirmRateTitle')}</Text>
      <Text testID={`rate-range-${application.id}`} style={styles.hint}>
        {getRangeText(range)}
      </Text>
      <TextField
        testID={`accept-rate-${application.id}`}
        accessibilityLabel={t('business.acceptRateLabel')}
        keyboardType="decimal-pad"
        value={text}
        onChangeText={setText}
      />
      <View style={styles.buttons}>
        <Button size="snug" testID={`confirm-rate-${application.id}`} label={t('business.confirmRate')} disabled={isBusy} onPress={handleConfirmRate} />
        <Button size="snug" kind="outline" testID={`cancel-rate-${application.id}`} label={t('business.cancelRate')} onPress={onCancel} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: { marginTop: spacing.sm, gap: spacing.xs },
  title: { fontSize: fontSize.sm, fontWeight: '700', color: colors.text },
  hint: { fontSize: fontSize.sm, color: colors.textMuted },
  buttons: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' },
}));
