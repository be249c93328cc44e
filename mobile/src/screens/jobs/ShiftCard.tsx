/*
 * Draws one shift as a checkbox card whose selection is held by the parent: a press reports the
 * shift's id, and the look changes when isSelected comes back changed.
 */
import { Pressable, Text } from 'react-native';

import type { Shift } from '#/marketplace/records';
import { getShiftFillText, getShiftTimeText, isOpenShift } from '#/screens/jobs/jobDetailTexts';
import { borderRadius, fontSize, spacing } from '#/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

export interface ShiftCardProps {
  /** The job's zone: the shift is shown in it. */
  timeZone?: string | null;
  shift: Shift;
  isSelected: boolean;
  /**
   * Called with the same id for selecting and unselecting, so the parent works out which one is
   * meant.
   */
  onToggle: (shiftId: string) => void;
}

/** One shift of the job; only an open shift can be pressed to (un)select it. */
export function ShiftCard({ shift, isSelected, onToggle, timeZone }: ShiftCardProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  // Decides the press, the accessibility state and the faded look together. Selection is separate:
  // a shift that is not open still looks selected while isSelected is true, but pressing it
  // changes nothing.
  const isOpen = isOpenShift(shift);
  return (
    <Pressable
      testID={`shift-card-${shift.id}`}
      accessibilityRole="checkbox"
      aria-checked={isSelected}
      aria-disabled={!isOpen}
      disabled={!isOpen}
      onPress={() => onToggle(shift.id)}
      style={[styles.card, isSelected && styles.selected, !isOpen && styles.closed]}
    >
      <Text style={styles.time}>{getShiftTimeText(shift, timeZone)}</Text>
      <Text style={styles.fill}>{getShiftFillText(shift)}</Text>
      {isSelected ? <Text style={styles.selectedText}>{t('jobs.selected')}</Text> : null}
    </Pressable>
  );
}

/**
 * Selected and closed set different properties, so a card that is both keeps the selected colours
 * and is faded as well.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: borderRadius.md,
    padding: spacing.sm + 4,
    marginTop: spacing.sm,
    backgroundColor: colors.white,
  },
  selected: { borderColor: colors.primary, backgroundColor: colors.infoBg },
  closed: { opacity: 0.55 },
  time: { fontSize: fontSize.sm, fontWeight: '600', color: colors.text },
  fill: { fontSize: fontSize.xs, color: colors.textMuted, marginTop: spacing.xs },
  selectedText: { fontSize: fontSize.xs, color: colors.primary, fontWeight: '700', marginTop: spacing.xs },
}));
