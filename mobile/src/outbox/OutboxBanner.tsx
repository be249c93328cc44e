/*
 * Wraps the screens and puts a notice above them while the outbox holds items. The outer component
 * decides whether the notice shows and who applies the top inset; the inner one splits the same
 * `items` into a waiting count and a list of refused requests. Edits to a refused message stay in
 * local state and reach the outbox only through `retry`. Once the outbox is empty the notice
 * unmounts and its drafts go with it.
 */
import { useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '#/i18n';
import { useOutbox } from '#/outbox/OutboxContext';
import { outboxKindLabel, queuedItemDetail } from '#/outbox/outboxTexts';
import type { OutboxItem } from '#/outbox/types';
import { Button } from '#/theme/Button';
import { TextField } from '#/theme/FormField';
import { fontSize, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

/**
 * Above the screens: how many requests wait for signal, and the "Couldn't
 * send" list of those the server refused for good, each to send again or
 * discard. Like the offline banner, it takes the top inset itself while it
 * shows and keeps one tree shape, so the screens below are never remounted.
 */
export function OutboxBanner({ children }: { children: ReactNode }) {
  const { items } = useOutbox();
  const styles = useStyles();
  // Read outside the provider below, so this is the real inset. With a top inset of 24, a shown
  // banner pads itself by 24 and the screens are told 0; when hidden, they get the 24 back.
  const insets = useSafeAreaInsets();
  const isShown = items.length > 0;
  return (
    <View style={styles.column}>
      {isShown ? (
        <View style={{ paddingTop: insets.top }}>
          <OutboxNotice />
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={isShown ? { ...insets, top: 0 } : insets}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

function OutboxNotice() {
  const { items, retry, discard } = useOutbox();
  const styles = useStyles();
  const { t } = useTranslation();
  // Drafts by item id, so several refused messages can be edited side by side. An id without an
  // entry means the text is untouched, and the field then shows the queued text.
  const [edits, setEdits] = useState<Record<string, string>>({});
  const waiting = items.filter((item) => item.status === 'waiting').length;
  const refused = items.filter((item) => item.status === 'refused');
  // A refused message can be changed before it is sent again.
  const sendAgain = (item: OutboxItem) => {
    const text = edits[item.id]?.trim();
    // The message text sits in the `body` field of the request body. The type check covers an item
    // with no body or with something other than text there.
    const original = typeof item.body?.body === 'string' ? item.body.body : undefined;
    // Spreading the queued body keeps its other fields and replaces just the text. A draft that is
    // missing, blank after trimming or equal to the original takes the plain retry, which passes
    // no new body.
    if (item.kind === 'message' && text && text !== original) void retry(item.id, { body: { ...item.body, body: text } });
    else void retry(item.id);
  };
  return (
    <View style={styles.banner} testID="outbox-banner" role="status">
      {waiting > 0 ? (
        <Text testID="outbox-waiting" style={styles.text}>
          {t('outbox.waiting', { count: waiting })}
        </Text>
      ) : null}
      {refused.length > 0 ? (
        <View testID="outbox-refused">
          <Text style={styles.heading}>{t('outbox.couldNotSend')}</Text>
          {refused.map((item) => (
            <View key={item.id} testID={`outbox-refused-${item.id}`} style={styles.row}>
              <Text style={styles.text}>{[outboxKindLabel(item.kind), queuedItemDetail(item)].filter(Boolean).join(': ')}</Text>
              <Text style={styles.error}>{item.error ?? t('outbox.couldNotSendFallback')}</Text>
              {item.kind === 'message' ? (
                <TextField
                  testID={`outbox-edit-${item.id}`}
                  accessibilityLabel={t('outbox.kindMessage')}
                  multiline
                  value={edits[item.id] ?? (typeof item.body?.body === 'string' ? item.body.body : '')}
                  onChangeText={(text) => setEdits((all) => ({ ...all, [item.id]: text }))}
                />
              ) : null}
              <View style={styles.buttons}>
                <Button testID={`outbox-retry-${item.id}`} label={t('outbox.sendAgain')} style={styles.button} onPress={() => sendAgain(item)} />
                <Button testID={`outbox-discard-${item.id}`} label={t('outbox.discard')} kind="outline" style={styles.button} onPress={() => void discard(item.id)} />
              </View>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` on `button` makes the send again and discard buttons share the row's width equally,
 * however long their translated labels are.
 */
const useStyles = themedStyles((colors) => ({
  column: { flex: 1 },
  banner: { backgroundColor: colors.warningBg, borderBottomWidth: 1, borderColor: colors.border, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  heading: { color: colors.text, fontSize: fontSize.sm, fontWeight: '700', marginTop: spacing.xs },
  text: { color: colors.text, fontSize: fontSize.sm },
  error: { color: colors.error, fontSize: fontSize.sm },
  row: { marginTop: spacing.xs },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  button: { flex: 1 },
}));
