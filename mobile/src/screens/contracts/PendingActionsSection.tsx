/*
 * Lists what waits on the worker as pressable cards, under a heading with a count and a row of
 * filter choices. The actions and the chosen filter come in as props, and taps go out through
 * onFilter and onOpen, so the caller's state decides what the next render shows. The filter
 * narrows the cards alone; the count and the row of choices depend on the full list.
 */
import { Pressable, Text, View } from 'react-native';

import type { PendingAction } from '#/marketplace/contractRecords';
import { filterPendingActions, PENDING_FILTERS, type PendingFilter } from '#/screens/contracts/contractFormat';
import { SectionHeading, TitleRow, usePressableCard, useTextStyles } from '#/screens/contracts/parts';
import { Card } from '#/theme';
import { borderRadius, fontSize, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

export interface PendingActionsSectionProps {
  /**
   * The unfiltered list; narrowing happens inside the component.
   */
  actions: PendingAction[];
  filter: PendingFilter;
  /**
   * Also called when the option already chosen is tapped.
   */
  onFilter(filter: PendingFilter): void;
  /**
   * Receives the whole action, so the caller can read both its contract and its target section.
   */
  onOpen(action: PendingAction): void;
}

/** What waits on the worker, narrowed by type. */
export function PendingActionsSection({ actions, filter, onFilter, onOpen }: PendingActionsSectionProps) {
  const textStyles = useTextStyles();
  const pressableCard = usePressableCard();
  const styles = useStyles();
  const { t } = useTranslation();
  // Worked out on each render, so it cannot fall out of step with the props. With three actions of
  // which two match, the badge says 3 and two cards appear.
  const shown = filterPendingActions(actions, filter);
  // The full list is tested for emptiness before the filtered one, because an empty list also
  // filters to nothing and would get the wrong message. When only the filter leaves nothing, the
  // choices stay visible so that another can be picked.
  return (
    <View testID="pending-actions">
      <SectionHeading title={t('contracts.pendingActions')}>
        {actions.length > 0 ? (
          <View style={styles.count} testID="pending-actions-count">
            <Text style={styles.countText}>{actions.length}</Text>
          </View>
        ) : null}
      </SectionHeading>
      {actions.length > 0 ? (
        <View style={styles.filters}>
          {PENDING_FILTERS.map((option) => {
            // Drives both the look and aria-checked, so a screen reader reports the same choice
            // that is seen. The option's value also forms the translation key, so a new option
            // needs a matching contracts.filter_ text.
            const isChosen = option.value === filter;
            return (
              <Pressable
                key={option.value}
                testID={`pending-filter-${option.value.toLowerCase()}`}
                accessibilityRole="radio"
                aria-checked={isChosen}
                onPress={() => onFilter(option.value)}
                style={[styles.filter, isChosen && styles.filterChosen]}
              >
                <Text style={[styles.filterText, isChosen && styles.filterTextChosen]}>{t(`contracts.filter_${option.value}`)}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {actions.length === 0 ? (
        <Card outlined>
          <Text style={textStyles.muted}>{t('contracts.nothingWaitingOnYouRight')}</Text>
        </Card>
      ) : shown.length === 0 ? (
        <Card outlined>
          <Text style={textStyles.muted}>{t('contracts.noPendingActionsMatchThis')}</Text>
        </Card>
      ) : (
        shown.map((action) => (
          <Pressable key={action.id} testID={`pending-action-${action.id}`} accessibilityRole="button" onPress={() => onOpen(action)} style={[pressableCard, styles.action]}>
            <TitleRow title={action.title} subtitle={action.businessName}>
              <View style={styles.pill}>
                <Text style={styles.pillText}>{action.actionLabel}</Text>
              </View>
            </TitleRow>
            <Text style={textStyles.body}>{action.description}</Text>
          </Pressable>
        ))
      )}
    </View>
  );
}

/**
 * The filter's minimum height keeps it easy to tap, and the count's minimum width keeps a single
 * digit from making a thin sliver. The pill appends 20 to the warning colour as a hex alpha, 32 of
 * 255 or about 13%, which works only with a six-digit hex colour.
 */
const useStyles = themedStyles((colors) => ({
  count: { backgroundColor: colors.primary, borderRadius: borderRadius.full, minWidth: 22, paddingHorizontal: 6, alignItems: 'center' },
  countText: { color: colors.white, fontSize: fontSize.xs, fontWeight: '700' },
  filters: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.sm, flexWrap: 'wrap' },
  filter: { minHeight: 48, justifyContent: 'center', borderWidth: 1, borderColor: colors.border, borderRadius: borderRadius.full, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  filterChosen: { backgroundColor: colors.selectedBg, borderColor: colors.primary },
  filterText: { fontSize: fontSize.sm, color: colors.text },
  filterTextChosen: { color: colors.selectedText, fontWeight: '700' },
  action: { marginBottom: spacing.sm },
  pill: { backgroundColor: `${colors.warning}20`, borderRadius: borderRadius.full, paddingHorizontal: spacing.sm, paddingVertical: 2 },
  pillText: { color: colors.warning, fontSize: fontSize.xs, fontWeight: '700' },
}));
