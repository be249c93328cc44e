import { Text, View } from 'react-native';

import { itemsFor, useOutbox } from '#/outbox/OutboxContext';
import { queuedClockOutLine, queuedItemDetail, queuedItemTitle } from '#/outbox/outboxTexts';
import { foldClockOuts } from '#/outbox/queuedClock';
import type { OutboxKind } from '#/outbox/types';
import { useTextStyles } from '#/screens/contracts/parts';
import { Card } from '#/theme';
import { borderRadius, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

/**
 * What the worker did on this contract that has not reached the server yet,
 * where it would have appeared: a time log card (a clock-in with the
 * clock-out queued behind it on one card), a message bubble with a
 * clock mark, a proof or completion line.
 */
export function QueuedContractItems({ contractId, kinds, look }: { contractId: string; kinds: OutboxKind[]; look: 'card' | 'bubble' }) {
  const { items } = useOutbox();
  const textStyles = useTextStyles();
  const styles = useStyles();
  const queued = kinds.flatMap((kind) => itemsFor(items, contractId, kind)).sort((a, b) => a.seq - b.seq);
  if (queued.length === 0) return null;
  return (
    <>
      {foldClockOuts(queued).map(({ item, closedBy }) => {
        const detail = closedBy ? queuedClockOutLine(closedBy) : queuedItemDetail(item);
        const lines = (
          <>
            <Text style={item.status === 'refused' ? textStyles.error : textStyles.muted}>{`🕓 ${queuedItemTitle(item)}`}</Text>
            {detail ? <Text style={textStyles.body}>{detail}</Text> : null}
          </>
        );
        return look === 'bubble' ? (
          <View key={item.id} testID={`queued-${item.id}`} style={styles.bubble}>
            {lines}
          </View>
        ) : (
          <Card outlined key={item.id} testID={`queued-${item.id}`}>
            {lines}
          </Card>
        );
      })}
    </>
  );
}

const useStyles = themedStyles((colors) => ({
  bubble: { borderWidth: 1, borderStyle: 'dashed', borderColor: colors.primary, borderRadius: borderRadius.md, padding: spacing.sm, marginBottom: spacing.sm },
}));
