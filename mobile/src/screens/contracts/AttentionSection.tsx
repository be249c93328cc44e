/*
 * Loads what waits for the business and draws it as a total, a row of count chips and a list of
 * pressable lines. One stored answer feeds all three through getAttentionCounts and
 * getAttentionLines, so they stay in step. The load runs on mount and again when a trigger prop
 * changes, and a run number lets only the newest request store its answer. Pressing a line hands
 * its contract and section to onOpen.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ContractService } from '#/api/contracts';
import { useTranslation } from '#/i18n';
import type { BusinessAttention } from '#/marketplace/contractRecords';
import { getAttentionCounts, getAttentionLines } from '#/screens/contracts/attention';
import { SectionHeading, usePressableCard, useTextStyles } from '#/screens/contracts/parts';
import { Card } from '#/theme';
import { borderRadius, fontSize, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

export interface AttentionSectionProps {
  /** It loads again whenever either changes: the contract list was reloaded, the shown record changed. */
  list: unknown;
  /**
   * Neither this nor list is read. React compares them by identity, so a new object starts a load
   * and one mutated in place does not.
   */
  record: unknown;
  /** Raised when something else changed what waits (a payment). */
  refreshCount?: number;
  onOpen(contractId: string, targetSection: string): void;
}

/**
 * The business's "Needs your attention": time to approve, proof to review and
 * payments to run, counted by the backend. A failed load keeps what was shown.
 */
export function AttentionSection({ list, record, refreshCount = 0, onOpen }: AttentionSectionProps) {
  const textStyles = useTextStyles();
  const pressableCard = usePressableCard();
  const styles = useStyles();
  const { t } = useTranslation();
  // Null means no answer has been stored yet, which is different from an answer with nothing
  // waiting.
  const [attention, setAttention] = useState<BusinessAttention | null>(null);
  const run = useRef(0);

  useEffect(() => {
    // Numbers each request so that late answers are dropped: if a reload makes run 2 while request
    // 1 is pending, answer 1 finds 1 !== 2 and is ignored.
    const mine = ++run.current;
    ContractService.getAttention().then(
      (answer) => {
        // An empty answer becomes an object, so the section appears with its 'nothing' card
        // instead of staying hidden.
        if (mine === run.current) setAttention(answer ?? {});
      },
      () => undefined,
    );
  }, [list, record, refreshCount]);

  // Has to stay below the hooks, which React needs in the same order on every render. If the first
  // load fails, the section stays hidden until a later one succeeds.
  if (attention === null) return null;
  const counts = getAttentionCounts(attention);
  const lines = getAttentionLines(attention);
  // Counts of 2, 0 and 1 give a badge of 3; a total of 0 draws no badge.
  const total = counts.reduce((sum, c) => sum + c.count, 0);
  return (
    <View testID="attention">
      <SectionHeading title={t('contracts.needsYourAttention')}>
        {total > 0 ? (
          <View style={styles.count} testID="attention-count">
            <Text style={styles.countText}>{total}</Text>
          </View>
        ) : null}
      </SectionHeading>
      <View style={styles.counts}>
        {counts.map((c) => (
          <View key={c.kind} testID={`attention-${c.kind}`} style={styles.chip} accessibilityLabel={`${c.label}: ${c.count}`}>
            <Text style={styles.chipText}>{`${c.label}: ${c.count}`}</Text>
          </View>
        ))}
      </View>
      {lines.length === 0 ? (
        <Card outlined>
          <Text style={textStyles.muted}>{t('contracts.attentionNothing')}</Text>
        </Card>
      ) : (
        lines.map((line) => (
          <Pressable
            key={line.key}
            testID={`attention-item-${line.key}`}
            accessibilityRole="button"
            onPress={() => onOpen(line.contractId, line.targetSection)}
            style={[pressableCard, styles.item]}
          >
            <Text style={textStyles.title}>{line.title}</Text>
            <Text style={textStyles.body}>{line.text}</Text>
          </Pressable>
        ))
      )}
    </View>
  );
}

/**
 * The minimum width keeps a single digit's badge from shrinking to a sliver, and the side padding
 * lets it grow with longer numbers.
 */
const useStyles = themedStyles((colors) => ({
  count: { backgroundColor: colors.primary, borderRadius: borderRadius.full, minWidth: 22, paddingHorizontal: 6, alignItems: 'center' },
  countText: { color: colors.white, fontSize: fontSize.xs, fontWeight: '700' },
  counts: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.sm },
  chip: { borderWidth: 1, borderColor: colors.border, borderRadius: borderRadius.full, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  chipText: { fontSize: fontSize.sm, color: colors.text },
  item: { marginBottom: spacing.sm },
}));
