/*
 * Draws the two time parts of a contract: the card where hours are clocked or typed in, and the
 * list of logs already sent. The card holds no state of its own: edits go to the caller as
 * updaters, and clocking goes through the shared `Clock`. The list reads the contract record and
 * adds the approve, reject and correction controls that fit the viewer's role and each log's
 * status. Its changes are reported upward through callbacks, so the caller has to refresh the
 * record.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Contract, TimeLog } from '#/marketplace/contractRecords';
import { showAlert } from '#/lib/alert';
import { clockInVerdictText } from '#/marketplace/clockInVerdict';
import { formatDuration, formatTimeRange } from '#/marketplace/shiftTimes';
import { formatInstantInZone, formatTimeRangeInZone, zonedInstant } from '#/marketplace/zonedTimes';
import { Input, SectionHeading, StatusTitleRow, useTextStyles } from '#/screens/contracts/parts';
import { waitingClockInLine } from '#/outbox/outboxTexts';
import { latestEntries, useLatestEntries } from '#/screens/contracts/latestEntries';
import { QueuedContractItems } from '#/screens/contracts/QueuedContractItems';
import { Button, Card } from '#/theme';
import { timeFormZone, type TimeForm } from '#/screens/contracts/time/timeLogForm';
import type { Clock } from '#/screens/contracts/time/useClock';
import { TimeLogRejection } from '#/screens/contracts/time/TimeLogRejection';
import { TimeLogCorrections } from '#/screens/contracts/dispute/TimeLogCorrections';
import { useCorrections } from '#/screens/contracts/dispute/useCorrections';
import { DateTimeField } from '#/theme/DateTimeField';
import { spacing } from '#/theme';
import { t, useTranslation } from '#/i18n';

export interface SubmitTimeCardProps {
  form: TimeForm;
  /**
   * Takes an updater instead of a finished form, so each edit is applied to the newest form the
   * caller holds.
   */
  onChange(update: (form: TimeForm) => TimeForm): void;
  isSubmitting: boolean;
  onSubmit(): void;
  clock: Clock;
  /** The selected contract's job zone: the times are picked and read in it. */
  timeZone?: string | null;
}

/**
 * Offers clocking and manual entry side by side over one form. With a clock-in present, the upper
 * part shows since when and offers the clock-out; without one it offers the clock-in. A queued
 * clock-in gets the muted waiting line instead of the plain "since" line. The description field
 * serves both ways: it goes along with a clock-out as well as with a typed entry. The finish and
 * discard buttons appear only while `clock.needsEnd` is set.
 */
export function SubmitTimeCard({ form, onChange, isSubmitting, onSubmit, clock, timeZone }: SubmitTimeCardProps) {
  const textStyles = useTextStyles();
  const { t } = useTranslation();
  // Spreads the changes over the current form, so picking an end time keeps the dates, description
  // and break already entered.
  const set = (changes: Partial<TimeForm>) => onChange((current) => ({ ...current, ...changes }));
  // Derived from the form as well as the job's zone, and used only for the hint above the fields.
  // When it is empty, the hint is left out.
  const zone = timeFormZone(form, timeZone);
  return (
    <Card outlined testID="submit-time-card">
      <Text style={textStyles.title}>{t('contracts.submitTime')}</Text>
      {clock.clockIn ? (
        <>
          <Text testID="clocked-in-since" style={clock.clockIn.queued ? textStyles.muted : textStyles.body}>
            {clock.clockIn.queued
              ? `🕓 ${waitingClockInLine(clock.clockIn.startedAt)}`
              : t('contracts.clockedInSince', { time: formatInstantInZone(clock.clockIn.startedAt, timeZone) })}
          </Text>
          <Button size="snug"
            testID="clock-out"
            label={clock.isClocking ? t('contracts.clockingOut') : t('contracts.clockOut')}
            disabled={clock.isClocking}
            onPress={() => void clock.handleClockOut(form.description)}
          />
          {clock.needsEnd ? <StuckClockInActions form={form} clock={clock} timeZone={timeZone} /> : null}
        </>
      ) : (
        <Button size="snug" testID="clock-in" label={clock.isClocking ? t('contracts.clockingIn') : t('contracts.clockIn')} disabled={clock.isClocking} onPress={() => void clock.handleClockIn()} />
      )}
      <Text style={[textStyles.muted, styles.or]}>{t('contracts.orEnterTheTimeYou')}</Text>
      {zone ? (
        <Text testID="time-form-zone" style={textStyles.muted}>
          {t('contracts.timesInJobZone', { zone })}
        </Text>
      ) : null}
      <DateTimeField label={t('contracts.startDate')} mode="date" testID="time-start-date" value={form.startDate} onChange={(startDate) => set({ startDate })} />
      <DateTimeField label={t('contracts.startTime')} mode="time" testID="time-start-time" day={form.startDate} value={form.startTime} onChange={(startTime) => set({ startTime })} />
      <DateTimeField label={t('contracts.endDate')} mode="date" testID="time-end-date" value={form.endDate} onChange={(endDate) => set({ endDate })} />
      <DateTimeField label={t('contracts.endTime')} mode="time" testID="time-end-time" day={form.endDate} value={form.endTime} onChange={(endTime) => set({ endTime })} />
      <Input
        testID="time-description-input"
        accessibilityLabel={t('contracts.workCompleted')}
        placeholder={t('contracts.workCompleted')}
        multiline
        value={form.description}
        onChangeText={(description) => set({ description })}
      />
      <Input
        testID="time-break-input"
        accessibilityLabel={t('contracts.breakPlaceholder')}
        placeholder={t('contracts.breakPlaceholder')}
        keyboardType="number-pad"
        value={form.breakMinutes ?? ''}
        onChangeText={(breakMinutes) => set({ breakMinutes })}
      />
      <Button size="snug" testID="submit-time" label={isSubmitting ? t('contracts.submitting') : t('contracts.submitTime')} disabled={isSubmitting} onPress={onSubmit} />
    </Card>
  );
}

/** A clock-in the server would not close as it is: finish it at the end picked below, or drop it. */
function StuckClockInActions({ form, clock, timeZone }: { form: TimeForm; clock: Clock; timeZone?: string | null }) {
  const { t } = useTranslation();
  const finish = () => {
    // The end comes from the same date and time fields as a typed entry, read as wall clock time
    // in the job's zone. The start fields play no part in finishing a clock-in.
    const end = zonedInstant(form.endDate, form.endTime, timeZone);
    // Without a usable end, for example when no time is picked yet, the user is asked for one and
    // the clock-in stays as it is.
    if (!end) {
      showAlert(t('contracts.clockOut2'), t('contracts.clockInPickEnd'));
      return;
    }
    // Sent as a UTC instant, so the picked wall clock time no longer depends on the zone of the
    // phone.
    void clock.handleFinish(end.toISOString(), form.description);
  };
  return (
    <>
      <Button testID="clock-finish" label={t('contracts.clockInFinishAtEnd')} disabled={clock.isClocking} onPress={finish} />
      <Button testID="clock-discard" label={t('contracts.discardClockIn')} disabled={clock.isClocking} onPress={clock.handleDiscard} />
    </>
  );
}

/** "5 h", and where the worker clocked in when that was far from the job. */
function timeLogFacts(log: TimeLog, sentLater: string): string {
  // Only a numeric break above 0 gets a text. A missing break or a break of 0 yields an empty
  // string, which the filter below drops together with a missing verdict or "sent later" note, so
  // no stray " · " separators appear. If nothing remains, the result is empty and the caller draws
  // no facts line.
  const breakText = typeof log.breakMinutes === 'number' && log.breakMinutes > 0 ? t('contracts.unpaidBreak', { minutes: log.breakMinutes }) : '';
  return [formatDuration(log.startTime, log.endTime), breakText, clockInVerdictText(log), log.sentLater ? sentLater : null]
    .filter(Boolean)
    .join(' · ');
}

export interface TimeLogsSectionProps {
  record: Contract;
  isWorker: boolean;
  /**
   * Gets only the log's id; sending the approval and updating the record are left to the caller.
   */
  onApprove(timeLogId: string): void;
  /** A log the business rejected, as the backend answered it. */
  onRejected?(updated: TimeLog): void;
  /** An adjustment or dispute changed a log or the contract: the record is loaded again. */
  onCorrected?(): void;
}

/** Both roles see the logs; only the business approves, and only a log that is exactly "Pending". */
export function TimeLogsSection({ record, isWorker, onApprove, onRejected, onCorrected }: TimeLogsSectionProps) {
  const textStyles = useTextStyles();
  const { t } = useTranslation();
  // Tied to the contract's id. The count limits how many logs are drawn, and `showEarlier` is the
  // handler for the button that reveals more.
  const [shownCount, showEarlier] = useLatestEntries(record.id);
  // Loaded once for the section and handed to every log's corrections. The approve button reads
  // the same data: it is hidden while an adjustment of that very log is "Pending", so the business
  // can't approve times it has asked to change. A decided adjustment, or one for another log, does
  // not hide it.
  const corrections = useCorrections(record.id, record);
  // A record without logs counts as an empty list and leads to the "none yet" card. `earlier` is
  // the number of logs held back, shown on the button, which disappears at 0.
  const { shown: logs, earlier } = latestEntries(record.timeLogs ?? [], shownCount);
  return (
    <View testID="time-logs">
      <SectionHeading title={t('contracts.timeLogs')} />
      {earlier > 0 ? (
        <Button size="small" kind="outline" testID="show-earlier-time-logs" label={t('contracts.showEarlier', { count: earlier })} onPress={showEarlier} />
      ) : null}
      {logs.length === 0 ? (
        <Card outlined>
          <Text style={textStyles.muted}>{t('contracts.noTimeLogsSubmittedYet')}</Text>
        </Card>
      ) : (
        logs.map((log) => (
          <Card outlined key={log.id} testID={`time-log-${log.id}`}>
            <StatusTitleRow
              title={log.workerName}
              subtitle={formatTimeRangeInZone(log.startTime, log.endTime, record.jobTimeZone)}
              status={log.status}
            />
            {timeLogFacts(log, t('outbox.sentLater')) ? (
              <Text testID={`time-log-facts-${log.id}`} style={textStyles.body}>
                {timeLogFacts(log, t('outbox.sentLater'))}
              </Text>
            ) : null}
            {log.description ? <Text style={textStyles.body}>{log.description}</Text> : null}
            {!isWorker && log.status === 'Pending' && !corrections.adjustments.some((a) => a.timeLogId === log.id && a.status === 'Pending') ? (
              <Button
                size="small"
                testID={`approve-time-log-${log.id}`}
                label={t('contracts.approveTime')}
                aria-label={t('contracts.approveTimeOf', { range: formatTimeRange(log.startTime, log.endTime) })}
                onPress={() => onApprove(log.id)}
              />
            ) : null}
            <TimeLogRejection contractId={record.id} log={log} isWorker={isWorker} onRejected={(updated) => onRejected?.(updated)} />
            <TimeLogCorrections contractId={record.id} log={log} isWorker={isWorker} zone={record.jobTimeZone} corrections={corrections} onChanged={() => onCorrected?.()} />
          </Card>
        ))
      )}
      <QueuedContractItems contractId={record.id} kinds={['clockIn', 'clockOut', 'timeLog', 'proof', 'checkout', 'completion']} look="card" />
    </View>
  );
}

const styles = StyleSheet.create({
  or: { marginTop: spacing.sm, marginBottom: spacing.xs },
});
