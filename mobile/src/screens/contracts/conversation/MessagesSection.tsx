/*
 * Draws a contract's conversation: the messages already sent, then those still queued, then the
 * field for writing a new one. It keeps neither the messages nor the draft. Both come in as props,
 * and typing or sending goes back through onText and onSend. The one thing tracked here, through
 * useLatestEntries, is how many messages are drawn, and the "show earlier" button raises the
 * matter with that hook.
 */
import { Text, View } from 'react-native';

import type { Contract, ContractMessage } from '#/marketplace/contractRecords';
import { isActiveContract, isCompletedContract } from '#/marketplace/labels';
import { formatDateTime } from '#/screens/contracts/contractFormat';
import { latestEntries, useLatestEntries } from '#/screens/contracts/latestEntries';
import { Input, SectionHeading, useTextStyles } from '#/screens/contracts/parts';
import { QueuedContractItems } from '#/screens/contracts/QueuedContractItems';
import { Button, Card } from '#/theme';
import { borderRadius, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

export interface MessagesSectionProps {
  record: Contract;
  messages: ContractMessage[];
  userId: string | undefined;
  /**
   * The draft belongs to the caller, so the field shows a keystroke once onText has led to a new
   * value here.
   */
  text: string;
  onText(text: string): void;
  onSend(): void;
}

/** The conversation, oldest first, its latest messages first drawn; the field only while the contract is active or completed. */
export function MessagesSection({ record, messages, userId, text, onText, onSend }: MessagesSectionProps) {
  const textStyles = useTextStyles();
  const styles = useStyles();
  const { t } = useTranslation();
  // Controls the field and send button alone; in other statuses the existing and queued messages
  // are still drawn.
  const canWrite = isActiveContract(record.status) || isCompletedContract(record.status);
  const [shownCount, showEarlier] = useLatestEntries(record.id);
  // Splits the list into the messages to draw and the number held back; the button appears while
  // that number is above zero.
  const { shown, earlier } = latestEntries(messages, shownCount);
  return (
    <View testID="messages">
      <SectionHeading title={t('contracts.messages')} />
      <Card outlined>
        {earlier > 0 ? (
          <Button size="small" kind="outline" testID="show-earlier-messages" label={t('contracts.showEarlier', { count: earlier })} onPress={showEarlier} />
        ) : null}
        {messages.length === 0 ? (
          <Text style={textStyles.muted}>{t('contracts.noMessagesYet')}</Text>
        ) : (
          shown.map((message) => {
            // The undefined check matters while the user is unknown: without it, a message lacking
            // a sender id would equal the undefined userId and be labelled as the user's own.
            const isOwn = userId !== undefined && message.senderUserId === userId;
            return (
              <View key={message.id} testID={`message-${message.id}`} style={[styles.bubble, isOwn && styles.own]}>
                <Text style={textStyles.muted}>{`${isOwn ? t('contracts.you') : (message.senderName ?? '')} · ${formatDateTime(message.createdAt)}`}</Text>
                <Text style={textStyles.body}>{message.body}</Text>
              </View>
            );
          })
        )}
        <QueuedContractItems contractId={record.id} kinds={['message']} look="bubble" />
        {canWrite ? (
          <>
            <Input testID="message-input" accessibilityLabel={t('contracts.messageAboutThisContract')} placeholder={t('contracts.messageAboutThisContract')} multiline value={text} onChangeText={onText} />
            <Button size="snug" testID="send-message" label={t('contracts.sendMessage')} onPress={onSend} />
          </>
        ) : null}
      </Card>
    </View>
  );
}

/**
 * The own style follows bubble in the style array, so its border colour replaces the default one
 * and the rest of the bubble stays the same.
 */
const useStyles = themedStyles((colors) => ({
  bubble: { borderWidth: 1, borderColor: colors.border, borderRadius: borderRadius.md, padding: spacing.sm, marginBottom: spacing.sm },
  own: { borderColor: colors.primary },
}));
