/*
 * Shows a full-screen sheet where the worker edits a draft of the job filters, which reaches the
 * parent only through "Apply". Pay type and sort chips change the working filters at once, while
 * the pay range and radius stay as text beside them. On "Apply" the two are joined and the texts
 * read: a bad number puts a message under its field and stops there, otherwise the joined filters
 * go to the parent. The parent alone shows and hides the sheet through `visible`.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, Text, View } from 'react-native';

import {
  PAY_TYPE_CHOICES,
  SORT_CHOICES,
  choiceText,
  numberFilterTexts,
  selectSortBy,
  togglePayType,
  withNumberFilters,
  type JobFilters,
  type NumberFilterKey,
  type NumberFilterTexts,
} from '#/screens/jobs/jobFilters';
import { TextField, borderRadius, fontSize, spacing, touchTarget } from '#/theme';
import { KEYBOARD_AVOIDING_BEHAVIOR } from '#/theme/keyboard';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

export interface FilterModalProps {
  visible: boolean;
  /**
   * Runs on "Cancel" and when the system asks the modal to close, such as Android's back button.
   * "Apply" does not call it, so a parent that wants the sheet gone after applying hides it from
   * `onApply`.
   */
  onClose: () => void;
  /**
   * Gets the joined filters, and only when no number field has an error.
   */
  onApply: (filters: JobFilters) => void;
  /** The first working filters; later changes are not read back. */
  filters: JobFilters;
}

/**
 * The filter sheet. It is mounted once with the search screen and only shown
 * and hidden, so the working filters outlive each showing: after "Cancel" the
 * sheet reopens as it was left.
 */
export function FilterModal({ visible, onClose, onApply, filters }: FilterModalProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  // Only the chips and "Reset" write here. The numbers read on "Apply" go out in `read.filters`
  // and are not stored back, so for the number fields `texts` is what counts.
  const [working, setWorking] = useState<JobFilters>(filters);
  // The number fields hold their text as typed ("12." on the way to "12.5"); it is read on "Apply".
  const [texts, setTexts] = useState<NumberFilterTexts>(() => numberFilterTexts(filters));
  // Messages are set on "Apply", not while typing. A missing or undefined entry means the field
  // shows none.
  const [errors, setErrors] = useState<Partial<Record<NumberFilterKey, string>>>({});

  // Typing clears the message of that field alone: with errors on both pay fields, editing the
  // minimum leaves the maximum's message up until the next "Apply" or "Reset".
  const setText = (key: NumberFilterKey, text: string) => {
    setTexts((current) => ({ ...current, [key]: text }));
    // The key stays with the value undefined, so `{ minPay: undefined }` still counts as one key.
    // That is why `handleApply` counts the keys of the fresh result and not of this state.
    setErrors((current) => ({ ...current, [key]: undefined }));
  };

  // Empties the draft only. The parent hears nothing until "Apply", so "Reset" followed by
  // "Cancel" leaves its filters in force while the sheet reopens empty.
  const handleReset = () => {
    // With no `payType` or `sortBy` set, no chip compares equal and none is shown as selected.
    setWorking({});
    setTexts(numberFilterTexts({}));
    setErrors({});
  };

  const handleApply = () => {
    const read = withNumberFilters(working, texts);
    // Stored even when empty, so messages from an earlier try disappear once the numbers are
    // right.
    setErrors(read.errors);
    // Looks at `read.errors`, because the `errors` state set just above changes only with the next
    // render. One bad field holds back all the filters, chips included.
    if (Object.keys(read.errors).length === 0) onApply(read.filters);
  };

  // `keyboardShouldPersistTaps="handled"` lets a chip take a tap while the keyboard is up;
  // otherwise the first tap would only close the keyboard.
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose}>
      <KeyboardAvoidingView testID="filter-modal" style={styles.sheet} behavior={KEYBOARD_AVOIDING_BEHAVIOR}>
        <View style={styles.header}>
          <Pressable testID="filter-cancel" accessibilityRole="button" onPress={onClose} style={touchTarget}>
            <Text style={styles.headerAction}>{t('jobs.cancel')}</Text>
          </Pressable>
          <Text style={styles.title}>{t('jobs.filters')}</Text>
          <Pressable testID="filter-reset" accessibilityRole="button" onPress={handleReset} style={touchTarget}>
            <Text style={styles.headerAction}>{t('jobs.reset')}</Text>
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text style={styles.section}>{t('jobs.payType')}</Text>
          <View style={styles.chips}>
            {PAY_TYPE_CHOICES.map((choice) => (
              <Chip
                key={choice.value}
                testID={`pay-type-${choice.value.toLowerCase()}`}
                label={choiceText(choice.label)}
                isSelected={working.payType === choice.value}
                onPress={() => setWorking((current) => togglePayType(current, choice.value))}
              />
            ))}
          </View>

          <Text style={styles.section}>{t('jobs.payRange')}</Text>
          <View style={styles.range}>
            <TextField
              testID="min-pay-input"
              accessibilityLabel={t('jobs.payRangeMin')}
              style={styles.rangeInput}
              placeholder={t('jobs.min')}
              keyboardType="numeric"
              value={texts.minPay}
              onChangeText={(text) => setText('minPay', text)}
            />
            <Text style={styles.dash}>—</Text>
            <TextField
              testID="max-pay-input"
              accessibilityLabel={t('jobs.payRangeMax')}
              style={styles.rangeInput}
              placeholder={t('jobs.max')}
              keyboardType="numeric"
              value={texts.maxPay}
              onChangeText={(text) => setText('maxPay', text)}
            />
          </View>
          <FieldError testID="min-pay-error" text={errors.minPay} />
          <FieldError testID="max-pay-error" text={errors.maxPay} />

          <Text style={styles.section}>{t('jobs.sortBy')}</Text>
          <View style={styles.chips}>
            {SORT_CHOICES.map((choice) => (
              <Chip
                key={choice.value}
                testID={`sort-${choice.value.toLowerCase()}`}
                label={choiceText(choice.label)}
                isSelected={working.sortBy === choice.value}
                onPress={() => setWorking((current) => selectSortBy(current, choice.value))}
              />
            ))}
          </View>

          <Text style={styles.section}>{t('jobs.radiusMiles')}</Text>
          <TextField
            testID="radius-input"
            accessibilityLabel={t('jobs.radiusMiles')}
            placeholder="25"
            keyboardType="numeric"
            value={texts.radiusMiles}
            onChangeText={(text) => setText('radiusMiles', text)}
          />
          <FieldError testID="radius-error" text={errors.radiusMiles} />
        </ScrollView>
        <Pressable testID="apply-filters-btn" accessibilityRole="button" style={styles.apply} onPress={handleApply}>
          <Text style={styles.applyText}>{t('jobs.applyFilters')}</Text>
        </Pressable>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Takes no room when there is no message, so a field without an error leaves no gap below it.
 */
function FieldError({ text, testID }: { text: string | undefined; testID: string }) {
  useTranslation();
  const styles = useStyles();
  // The return stands after the hooks: a message comes and goes between renders, and React needs
  // the same hooks to run each time.
  if (!text) return null;
  return (
    <Text testID={testID} style={styles.fieldError}>
      {text}
    </Text>
  );
}

/**
 * Holds no state of its own: the choice lives in the working filters, and a press only asks the
 * parent to change it. The selected styles come last in their arrays so that they win over the
 * plain ones; a `false` entry is ignored by React Native.
 */
function Chip({ label, isSelected, onPress, testID }: { label: string; isSelected: boolean; onPress: () => void; testID: string }) {
  useTranslation();
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={isSelected}
      onPress={onPress}
      style={[styles.chip, isSelected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, isSelected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The selected chip styles change colours only, never border width or padding, so choosing a chip
 * does not shift the others in the wrapping row.
 */
const useStyles = themedStyles((colors) => ({
  sheet: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.md,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  headerAction: { color: colors.primary, fontSize: fontSize.md, fontWeight: '600' },
  title: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text },
  body: { padding: spacing.md },
  section: { fontSize: fontSize.md, fontWeight: '700', color: colors.text, marginTop: spacing.md, marginBottom: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: borderRadius.full,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  chipSelected: { backgroundColor: colors.selectedBg, borderColor: colors.primary },
  chipText: { color: colors.text, fontSize: fontSize.sm, fontWeight: '600' },
  chipTextSelected: { color: colors.selectedText },
  range: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  // No least width: a browser input would otherwise keep its own and push "Max" off a narrow screen.
  rangeInput: { flex: 1, minWidth: 0 },
  fieldError: { color: colors.error, fontSize: fontSize.sm, marginTop: spacing.xs },
  dash: { color: colors.textMuted, fontSize: fontSize.md },
  apply: {
    backgroundColor: colors.primary,
    borderRadius: borderRadius.md,
    paddingVertical: spacing.md,
    alignItems: 'center',
    margin: spacing.md,
  },
  applyText: { color: colors.white, fontSize: fontSize.md, fontWeight: '700' },
}));
