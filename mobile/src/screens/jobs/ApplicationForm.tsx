/*
 * Draws the fields of a job application: cover letter, optional rate, documents, and the cancel
 * and send buttons. Values come in through props and each edit or press goes straight out through
 * a callback, so the form keeps no state of its own. The rate's error text is worked out again on
 * each render. While isSubmitting is true the document buttons and the send button are disabled,
 * but the text fields and cancel still respond.
 */
import { Pressable, Text, View } from 'react-native';

import type { ApplicationAttachment } from '#/api/jobs';
import { decimalFieldError } from '#/marketplace/decimalInput';
import { TextField, borderRadius, useFieldStyles, fontSize, spacing, touchTarget } from '#/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

export interface ApplicationFormProps {
  title: string;
  coverLetter: string;
  onChangeCoverLetter: (text: string) => void;
  /**
   * The rate as typed. Keeping it as text lets half-finished input such as "12." survive between
   * key presses.
   */
  proposedRate: string;
  onChangeProposedRate: (text: string) => void;
  /**
   * Drawn in the order given. The row key joins position and uri, so the same file picked twice
   * still gets two distinct keys, one starting with 0 and one with 1.
   */
  attachments: readonly ApplicationAttachment[];
  onPickAttachments: () => void;
  /**
   * Receives the position in `attachments`, not an id, so the owner must remove from the same list
   * in the same order.
   */
  onRemoveAttachment: (index: number) => void;
  /**
   * Also swaps the send button's text, which hides a given submitLabel until the sending ends.
   */
  isSubmitting: boolean;
  /** The send button's text; "Submit" unless given. */
  submitLabel?: string;
  /**
   * Can be called while a send is running, because the cancel button is not disabled.
   */
  onCancel: () => void;
  /**
   * Called without values, since the owner already holds them, and whatever the fields contain.
   */
  onSubmit: () => void;
}

/** The application's fields; the screen owns their values and the sending. */
export function ApplicationForm(props: ApplicationFormProps) {
  const fieldStyles = useFieldStyles();
  const styles = useStyles();
  const { t } = useTranslation();
  const { isSubmitting } = props;
  // Only feeds the message under the rate field; when it is falsy, no message is drawn and no
  // space is taken.
  const rateError = decimalFieldError(props.proposedRate);
  return (
    <View testID="application-form" style={styles.form}>
      <Text style={styles.title}>{props.title}</Text>

      <Text style={[fieldStyles.label, styles.label]}>{t('jobs.coverLetter')}</Text>
      <TextField
        testID="cover-letter-input"
        accessibilityLabel={t('jobs.coverLetter2')}
        placeholder={t('jobs.whyAreYouAGreat')}
        multiline
        multilineHeight={96}
        numberOfLines={4}
        value={props.coverLetter}
        onChangeText={props.onChangeCoverLetter}
      />

      <Text style={[fieldStyles.label, styles.label]}>{t('jobs.proposedRateOptional')}</Text>
      <TextField
        testID="proposed-rate-input"
        accessibilityLabel={t('jobs.proposedRateOptional')}
        placeholder={t('jobs.eG50')}
        keyboardType="numeric"
        value={props.proposedRate}
        onChangeText={props.onChangeProposedRate}
      />
      {rateError ? (
        <Text testID="proposed-rate-error" style={styles.fieldError}>
          {rateError}
        </Text>
      ) : null}

      <Text style={[fieldStyles.label, styles.label]}>{t('jobs.rSumOrCertificationsOptional')}</Text>
      <Pressable
        testID="pick-application-attachments"
        accessibilityRole="button"
        aria-disabled={isSubmitting}
        disabled={isSubmitting}
        onPress={props.onPickAttachments}
        style={[styles.outlined, isSubmitting && styles.dimmed]}
      >
        <Text style={styles.outlinedText}>{t('jobs.uploadDocuments')}</Text>
      </Pressable>
      <Text style={styles.hint}>{t('jobs.upTo3PdfWord')}</Text>
      {props.attachments.map((attachment, index) => (
        <View key={`${index}-${attachment.uri}`} style={styles.attachment}>
          <Text style={styles.attachmentName} numberOfLines={1} ellipsizeMode="middle">
            {attachment.name}
          </Text>
          <Pressable
            testID={`remove-application-attachment-${index}`}
            accessibilityRole="button"
            aria-disabled={isSubmitting}
            disabled={isSubmitting}
            onPress={() => props.onRemoveAttachment(index)}
            style={touchTarget}
          >
            <Text style={styles.remove}>{t('jobs.remove')}</Text>
          </Pressable>
        </View>
      ))}

      <View style={styles.actions}>
        <Pressable testID="cancel-application-button" accessibilityRole="button" onPress={props.onCancel} style={[styles.outlined, styles.action]}>
          <Text style={styles.outlinedText}>{t('jobs.cancel')}</Text>
        </Pressable>
        <Pressable
          testID="submit-application-button"
          accessibilityRole="button"
          aria-disabled={isSubmitting} aria-busy={isSubmitting}
          disabled={isSubmitting}
          onPress={props.onSubmit}
          style={[styles.primary, styles.action, isSubmitting && styles.busy]}
        >
          <Text style={styles.primaryText}>{isSubmitting ? t('jobs.submitting') : (props.submitLabel ?? t('jobs.submit'))}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A hook, not a fixed sheet: the callback receives the theme's colors, so the component has to
 * call it while rendering. Where styles are combined in an array, later entries win; `busy` fades
 * the send button to 0.6 and `dimmed` the document button to 0.5. `action` has flex 1, so the two
 * bottom buttons share the row equally. The attachment name has flex 1 as well, so a long one is
 * shortened in the middle instead of pushing its remove button out of the row.
 */
const useStyles = themedStyles((colors) => ({
  form: { backgroundColor: colors.white, borderRadius: borderRadius.lg, padding: spacing.md, marginTop: spacing.md },
  title: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  /** The labels stand clear of the field above them. */
  label: { marginTop: spacing.md },
  fieldError: { fontSize: fontSize.xs, color: colors.error, marginTop: spacing.xs },
  hint: { fontSize: fontSize.xs, color: colors.textMuted, marginTop: spacing.xs },
  attachment: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginTop: spacing.sm,
    padding: spacing.sm,
    borderRadius: borderRadius.sm,
    backgroundColor: colors.inputBg,
  },
  attachmentName: { flex: 1, fontSize: fontSize.sm, color: colors.text },
  remove: { color: colors.error, fontWeight: '600', fontSize: fontSize.sm },
  actions: { flexDirection: 'row', alignItems: 'stretch', gap: spacing.sm, marginTop: spacing.lg },
  action: { flex: 1, justifyContent: 'center' },
  outlined: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: borderRadius.md,
    paddingVertical: spacing.sm + 4,
    alignItems: 'center',
  },
  outlinedText: { color: colors.primary, fontWeight: '700', fontSize: fontSize.md },
  // The same 1-point border as the outlined button, so the two stand the same height side by side.
  primary: {
    minHeight: 48,
    backgroundColor: colors.primary,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: borderRadius.md,
    paddingVertical: spacing.sm + 4,
    alignItems: 'center',
  },
  primaryText: { color: colors.white, fontWeight: '700', fontSize: fontSize.md },
  busy: { opacity: 0.6 },
  dimmed: { opacity: 0.5 },
}));
