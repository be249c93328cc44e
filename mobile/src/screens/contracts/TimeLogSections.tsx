/*
 * Provides a form for entering worked time and a list of the logs on a contract. Neither part
 * keeps state: typing sends an update function to the caller, and the buttons just call back.
 * Checking the input, sending it and supplying the refreshed record are therefore up to the
 * caller.
 */
import { Text, View } from 'react-native';

import type { Contract } from '#/marketplace/contractRecords';
import { formatDateTime } from '#/screens/contracts/contractFormat';
import { Button, Card, Input, SectionHeading, StatusTitleRow, useTextStyles } from '#/screens/contracts/parts';
import type { TimeForm } from '#/screens/contracts/timeLogForm';

export interface SubmitTimeCardProps {
  form: TimeForm;
  /**
   * Takes a function from the current form to the next. Each field replaces only its own key, so
   * two quick edits do not overwrite one another with an old copy.
   */
  onChange(update: (form: TimeForm) => TimeForm): void;
  /**
   * Disables the button and changes its label; the inputs stay editable meanwhile.
   */
  isSubmitting: boolean;
  onSubmit(): void;
}

/**
 * Start and end are plain text and are passed on exactly as typed, with no parsing here. The
 * placeholders show the expected form, a UTC time ending in Z.
 */
export function SubmitTimeCard({ form, onChange, isSubmitting, onSubmit }: SubmitTimeCardProps) {
  const textStyles = useTextStyles();
  return (
    <Card testID="submit-time-card">
      <Text style={textStyles.title}>Submit Time</Text>
      <Input
        testID="time-start-input"
        placeholder="Start, e.g. 2026-05-05T09:00:00Z"
        autoCapitalize="none"
        value={form.start}
        onChangeText={(start) => onChange((current) => ({ ...current, start }))}
      />
      <Input
        testID="time-end-input"
        placeholder="End, e.g. 2026-05-05T13:00:00Z"
        autoCapitalize="none"
        value={form.end}
        onChangeText={(end) => onChange((current) => ({ ...current, end }))}
      />
      <Input
        testID="time-description-input"
        placeholder="Work completed"
        multiline
        value={form.description}
        onChangeText={(description) => onChange((current) => ({ ...current, description }))}
      />
      <Button testID="submit-time" label={isSubmitting ? 'Submitting...' : 'Submit Time'} disabled={isSubmitting} onPress={onSubmit} />
    </Card>
  );
}

export interface TimeLogsSectionProps {
  record: Contract;
  isWorker: boolean;
  /**
   * Gets the log's id alone; the caller already has the contract it belongs to.
   */
  onApprove(timeLogId: string): void;
}

/** Both roles see the logs; only the business approves, and only a log that is exactly "Pending". */
export function TimeLogsSection({ record, isWorker, onApprove }: TimeLogsSectionProps) {
  const textStyles = useTextStyles();
  // A record without logs counts as an empty list and shows the empty message.
  const logs = record.timeLogs ?? [];
  // Approving changes nothing in the list by itself. The button goes away when the caller passes a
  // record in which that log has another status.
  return (
    <View testID="time-logs">
      <SectionHeading title="Time Logs" />
      {logs.length === 0 ? (
        <Card>
          <Text style={textStyles.muted}>No time logs submitted yet.</Text>
        </Card>
      ) : (
        logs.map((log) => (
          <Card key={log.id} testID={`time-log-${log.id}`}>
            <StatusTitleRow
              title={log.workerName}
              subtitle={`${formatDateTime(log.startTime)} - ${formatDateTime(log.endTime)}`}
              status={log.status}
            />
            {log.description ? <Text style={textStyles.body}>{log.description}</Text> : null}
            {!isWorker && log.status === 'Pending' ? (
              <Button small testID={`approve-time-log-${log.id}`} label="Approve Time" onPress={() => onApprove(log.id)} />
            ) : null}
          </Card>
        ))
      )}
    </View>
  );
}
