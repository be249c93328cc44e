/*
 * Edits one shift draft without holding a copy of it: the fields show the draft from the props,
 * and a change goes up through onChange for the parent to merge. From the same draft it derives a
 * time span, which feeds a note naming the job's zone and a summary of the times. Both follow the
 * draft on the next render.
 */
import { Pressable, Text, View } from 'react-native';

import { formatTimeRangeInZone, zoneAbbreviationIfDifferent } from '#/marketplace/zonedTimes';
import { shiftSpan, type ShiftDraft } from '#/screens/business/shiftDrafts';
import { DateTimeField } from '#/theme/DateTimeField';
import { FormField, borderRadius, fontSize, spacing } from '#/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

export interface ShiftEditorProps {
  shift: ShiftDraft;
  /**
   * Zero-based place in the list, used for the test ids and the number shown: index 0 gives
   * "shift-0" and shift number 1. The callbacks go by shift.key instead, because the index of a
   * shift moves when an earlier one is removed.
   */
  index: number;
  /**
   * Carries just the field that changed, so the parent has to merge it into the draft with that
   * key and not replace the draft.
   */
  onChange(key: string, changes: Partial<ShiftDraft>): void;
  onRemove(key: string): void;
  /** The job's zone: the times are entered and read in it. */
  timeZone?: string | null;
}

/** One shift of a new job: its day, its start and end, and how many workers it needs. */
export function ShiftEditor({ shift, index, onChange, onRemove, timeZone }: ShiftEditorProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  // Can be empty, and then both the zone note and the summary are left out while the fields stay
  // editable.
  const span = shiftSpan(shift, timeZone);
  // Asked for at the shift's own start, because an abbreviation depends on the date: Los Angeles
  // is on PST in December and on PDT in July. A null result hides the note.
  const zone = span && timeZone ? zoneAbbreviationIfDifferent(span.start, timeZone) : null;
  const id = `shift-${index}`;
  const number = index + 1;
  return (
    <View testID={id} style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.title}>{t('business.shiftNumber', { number: index + 1 })}</Text>
        <Pressable testID={`${id}-remove`} accessibilityRole="button" accessibilityLabel={t('business.removeShift', { number: index + 1 })} onPress={() => onRemove(shift.key)}>
          <Text style={styles.remove}>{t('business.remove')}</Text>
        </Pressable>
      </View>
      {zone ? (
        <Text testID={`${id}-zone`} style={styles.summary}>
          {t('business.shiftTimesInZone', { zone })}
        </Text>
      ) : null}
      <DateTimeField label={t('business.date')} accessibleName={t('business.shiftDate', { number })} mode="date" testID={`${id}-date`} value={shift.date} onChange={(date) => onChange(shift.key, { date })} />
      <View style={styles.row}>
        <View style={styles.half}>
          <DateTimeField label={t('business.starts')} accessibleName={t('business.shiftStarts', { number })} mode="time" testID={`${id}-start`} day={shift.date} value={shift.startTime} onChange={(startTime) => onChange(shift.key, { startTime })} />
        </View>
        <View style={styles.half}>
          <DateTimeField label={t('business.ends')} accessibleName={t('business.shiftEnds', { number })} mode="time" testID={`${id}-end`} day={shift.date} value={shift.endTime} onChange={(endTime) => onChange(shift.key, { endTime })} />
        </View>
      </View>
      <FormField
        labelsInput
        label={t('business.workersNeeded')}
        accessibilityLabel={t('business.shiftWorkersNeeded', { number })}
        testID={`${id}-headcount`}
        placeholder="1"
        keyboardType="number-pad"
        value={shift.headcount}
        onChangeText={(headcount) => onChange(shift.key, { headcount })}
      />
      {span ? (
        <Text testID={`${id}-summary`} style={styles.summary}>
          {formatTimeRangeInZone(span.start, span.end, timeZone)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The equal flex of the two halves gives the start and end fields the same width in their row.
 */
const useStyles = themedStyles((colors) => ({
  card: { borderWidth: 1, borderColor: colors.border, borderRadius: borderRadius.md, padding: spacing.sm, marginBottom: spacing.sm },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: spacing.sm },
  title: { fontSize: fontSize.sm, fontWeight: '700', color: colors.text },
  remove: { color: colors.error, fontWeight: '700', fontSize: fontSize.sm },
  row: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  summary: { fontSize: fontSize.sm, color: colors.textMuted },
}));
