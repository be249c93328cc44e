/*
 * Lists the disputes waiting for an administrator and lets each one be settled in place. The queue
 * component owns the fetched cases and one loader, which runs on mount, on the refresh button and
 * after a settlement. Each case becomes a card with its own outcome, minutes and note, and the
 * card turns these into a request through the pure helpers for dispute cases. After the server
 * accepts a settlement, the card calls back to the loader instead of editing the list itself, so
 * what is shown comes from the server's latest answer.
 */
import { useCallback, useEffect, useState } from 'react';
import { Image, Linking, Pressable, Text, View } from 'react-native';

import { AdminService } from '#/api/admin';
import type { DisputeCase } from '#/api/disputes';
import { getErrorMessage } from '#/api/errors';
import { useTranslation } from '#/i18n';
import { showAlert } from '#/lib/alert';
import { formatInstantInZone } from '#/marketplace/zonedTimes';
import { buildSettlement, caseLines, settleChoices, type SettleChoice } from '#/screens/admin/disputeCases';
import { Button, Card, FormField, fontSize, spacing } from '#/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

/** The administrator's open disputes, oldest first: both sides, the figures, and the settlement. */
export function DisputeQueue() {
  const styles = useStyles();
  const { t } = useTranslation();
  // Null means no answer has arrived yet and shows the loading text; an empty array is an answer
  // with no disputes and shows the empty text.
  const [cases, setCases] = useState<DisputeCase[] | null>(null);
  const [failed, setFailed] = useState(false);

  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, so a new function on each render would fetch again after every state change.
  const load = useCallback(() => {
    // A failure sets only the flag, so cases loaded earlier stay on screen below the error text.
    // The next successful answer replaces the list and clears the flag.
    AdminService.getDisputeQueue().then(
      (answer) => {
        setCases(answer);
        setFailed(false);
      },
      () => setFailed(true),
    );
  }, []);
  // The loader can be passed directly as the effect because its braces make it return nothing; a
  // returned promise would be taken for a cleanup function.
  useEffect(load, [load]);

  return (
    <Card testID="dispute-queue">
      <Text style={styles.title}>{t('adminDisputes.title')}</Text>
      <Text style={styles.muted}>{t('adminDisputes.subtitle')}</Text>
      {failed ? <Text style={styles.error}>{t('adminDisputes.loadFailed')}</Text> : null}
      {cases === null ? (
        <Text style={styles.muted}>{t('adminDisputes.loading')}</Text>
      ) : cases.length === 0 ? (
        <Text testID="dispute-queue-empty" style={styles.muted}>
          {t('adminDisputes.empty')}
        </Text>
      ) : (
        cases.map((item) => <DisputeCaseCard key={item.dispute.id} item={item} onSettled={load} />)
      )}
      <Button size="small" kind="outline" testID="refresh-disputes" label={t('adminDisputes.refresh')} onPress={load} />
    </Card>
  );
}

/**
 * One dispute with its settlement form. The queue keys cards by dispute id, so a note being typed
 * survives a reload as long as that dispute is still in the answer, and the state goes away with
 * the card when it is not.
 */
function DisputeCaseCard({ item, onSettled }: { item: DisputeCase; onSettled(): void }) {
  const styles = useStyles();
  const { t } = useTranslation();
  const choices = settleChoices(item);
  // 'Submitted' is in both lists that settleChoices can return, so the starting outcome matches a
  // button whether or not the case was adjusted.
  const [outcome, setOutcome] = useState<SettleChoice>('Submitted');
  // Kept as typed text and parsed only on settling. Switching to another outcome hides the field
  // but keeps the text, and buildSettlement ignores it unless the outcome is 'Minutes'.
  const [minutes, setMinutes] = useState('');
  const [note, setNote] = useState('');
  const [isSettling, setSettling] = useState(false);
  const id = item.dispute.id;

  const handleSettle = async () => {
    if (isSettling) return;
    // Checked before the busy flag is set, so a refused form leaves the button enabled. With
    // 'Minutes', the text "200" and a note this gives a body with the number 200; an empty note
    // gives an error and nothing is sent.
    const checked = buildSettlement(outcome, minutes, note);
    if ('error' in checked) {
      showAlert(t('adminDisputes.title'), checked.error);
      return;
    }
    setSettling(true);
    try {
      await AdminService.settleDispute(id, checked.body);
      showAlert(t('adminDisputes.title'), t('adminDisputes.settled'));
      // The loader handles its own failure, so a reload that fails shows in the queue's error line
      // and does not reach the catch below as a failed settlement.
      onSettled();
    } catch (error) {
      showAlert(t('adminDisputes.title'), getErrorMessage(error, ['message', 'errorList', 'description'], t('adminDisputes.settleFailed')));
    } finally {
      // Runs after success and failure alike. After a failure the card is still there with its
      // note and outcome, ready for another try.
      setSettling(false);
    }
  };

  // Missing names become empty strings and a missing photo list counts as empty. Line indexes can
  // serve as keys because the lines are plain text without state, while photos use their own ids.
  return (
    <View testID={`dispute-case-${id}`} style={styles.case}>
      <Text style={styles.heading}>{item.jobTitle}</Text>
      <Text style={styles.muted}>{t('adminDisputes.parties', { worker: item.workerName ?? '', business: item.businessName ?? '' })}</Text>
      {item.dispute.createdAt ? <Text style={styles.muted}>{t('adminDisputes.opened', { time: formatInstantInZone(item.dispute.createdAt, item.timeZone) })}</Text> : null}
      {caseLines(item).map((line, index) => (
        <Text key={index} testID={`dispute-case-line-${id}-${index}`} style={styles.body}>
          {line}
        </Text>
      ))}
      {(item.dispute.photos ?? []).length > 0 ? (
        <View style={styles.photos}>
          {(item.dispute.photos ?? []).map((photo, index) => (
            <Pressable key={photo.id} accessibilityRole="link" aria-label={t('adminDisputes.photo', { number: index + 1 })} onPress={() => void Linking.openURL(photo.url)}>
              <Image source={{ uri: photo.url }} style={styles.photo} accessibilityIgnoresInvertColors />
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={styles.choices}>
        {choices.map((choice) => (
          <Button
            key={choice}
            size="small"
            kind={outcome === choice ? 'primary' : 'outline'}
            testID={`settle-outcome-${choice}-${id}`}
            aria-selected={outcome === choice}
            label={t(`adminDisputes.outcome_${choice}`)}
            onPress={() => setOutcome(choice)}
          />
        ))}
      </View>
      {outcome === 'Minutes' ? (
        <FormField
          labelsInput
          label={t('adminDisputes.minutesPlaceholder')}
          testID={`settle-minutes-${id}`}
          placeholder={t('adminDisputes.minutesPlaceholder')}
          keyboardType="number-pad"
          value={minutes}
          onChangeText={setMinutes}
        />
      ) : null}
      <FormField
        labelsInput
        label={t('adminDisputes.notePlaceholder')}
        testID={`settle-note-${id}`}
        placeholder={t('adminDisputes.notePlaceholder')}
        value={note}
        onChangeText={setNote}
      />
      <Button size="small" testID={`settle-dispute-${id}`} label={isSettling ? t('adminDisputes.settling') : t('adminDisputes.settle')} disabled={isSettling} onPress={() => void handleSettle()} />
    </View>
  );
}

/**
 * Both components call this hook. The choices row wraps, so three outcome buttons can run onto a
 * second line on a narrow screen.
 */
const useStyles = themedStyles((colors) => ({
  title: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text },
  heading: { fontSize: fontSize.md, fontWeight: '700', color: colors.text },
  body: { fontSize: fontSize.sm, color: colors.text, marginTop: spacing.xs },
  muted: { fontSize: fontSize.sm, color: colors.textMuted, marginTop: spacing.xs },
  error: { fontSize: fontSize.sm, color: colors.error, marginTop: spacing.xs },
  case: { borderTopWidth: 1, borderTopColor: colors.border, paddingTop: spacing.md, marginTop: spacing.md },
  photos: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  photo: { width: 72, height: 72, borderRadius: 6 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginVertical: spacing.sm },
}));
