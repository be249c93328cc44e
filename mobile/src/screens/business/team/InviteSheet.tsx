/*
 * Lets a business pick a job, and a shift if the job has any, and sends one worker an invitation
 * to it. Showing the sheet loads the business's posts and keeps the open ones; choosing a job
 * either sends at once or loads that job's shifts for a second step. Both routes end in the same
 * send function, which closes the sheet on success and leaves it open on failure. The selected job
 * decides which of the two steps is drawn.
 */
import { useCallback, useEffect, useState } from 'react';
import { Modal, ScrollView, Text, View } from 'react-native';

import { getErrorMessage } from '#/api/errors';
import { InvitationService } from '#/api/invitations';
import { JobService } from '#/api/jobs';
import { t as translate, useTranslation } from '#/i18n';
import { showAlert } from '#/lib/alert';
import { useKeyedActions } from '#/lib/useKeyedActions';
import { isOpenJob } from '#/marketplace/labels';
import type { Job, Shift } from '#/marketplace/records';
import { formatInstant } from '#/marketplace/shiftTimes';
import { Button } from '#/theme';
import { fontSize, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

export interface InviteSheetProps {
  visible: boolean;
  workerId: string;
  workerName: string;
  onClose(): void;
}

/** A shift takes workers while its status is "Open" (or 0). */
const isOpenShift = (shift: Shift) => shift.status === 'Open' || shift.status === 0;

/** Shifts still to come and taking workers, soonest first. */
export function invitableShifts(shifts: readonly Shift[], nowMs: number): Shift[] {
  // A missing start parses to NaN, and NaN > nowMs is false, so such a shift is dropped here and
  // the sort never has to compare NaN. The filter also makes a new array, so sorting in place
  // leaves the caller's list as it was. A shift starting exactly at nowMs is left out.
  return shifts
    .filter((shift) => isOpenShift(shift) && Date.parse(shift.startsAtUtc ?? '') > nowMs)
    .sort((a, b) => Date.parse(a.startsAtUtc ?? '') - Date.parse(b.startsAtUtc ?? ''));
}

/**
 * Names the response fields to look in for the server's own wording, with a general line as
 * fallback. It uses the plain translate function because a hook cannot be called outside a
 * component.
 */
const failureText = (error: unknown) => getErrorMessage(error, ['message', 'title', 'description'], translate('team.pleaseTryAgain'));

/** "Invite to a shift": one of the business's open jobs, then one of its shifts when it has any, and the invitation goes. */
export function InviteSheet({ visible, workerId, workerName, onClose }: InviteSheetProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  // Null means still loading and an empty array means nothing to offer; the two show different
  // texts. The shifts below follow the same rule.
  const [jobs, setJobs] = useState<Job[] | null>(null);
  const [job, setJob] = useState<Job | null>(null);
  const [shifts, setShifts] = useState<Shift[] | null>(null);
  const actions = useKeyedActions();

  useEffect(() => {
    if (!visible) return;
    // Cleared by the cleanup when the sheet hides or unmounts, so a late answer cannot fill the
    // list of a later opening.
    let current = true;
    setJob(null);
    setShifts(null);
    setJobs(null);
    JobService.getMyPosts().then(
      (posts) => {
        if (current) setJobs(posts.filter((post) => isOpenJob(post.status)));
      },
      (error: unknown) => {
        // An empty list instead of null ends the loading text after a failure.
        if (current) setJobs([]);
        showAlert(translate('team.unableToInvite'), failureText(error));
      },
    );
    return () => {
      current = false;
    };
  }, [visible]);

  // The action key joins the job and the shift, and the buttons below build the same key to show
  // themselves busy. Change one and the other must follow, or the busy state is lost.
  const send = useCallback(
    (chosen: Job, shift: Shift | undefined) =>
      actions.run(`invite-${chosen.id}-${shift?.id ?? ''}`, async () => {
        try {
          await InvitationService.invite(workerId, shift ? { jobId: chosen.id, shiftId: shift.id } : { jobId: chosen.id });
          showAlert(translate('team.invitationSent'), translate('team.invitationSentTo', { name: workerName }));
          // Reached only when the invitation went through; a rejected call jumps to the catch, so
          // the user can choose again.
          onClose();
        } catch (error) {
          showAlert(translate('team.unableToInvite'), failureText(error));
        }
      }),
    [actions, workerId, workerName, onClose],
  );

  const handleChooseJob = useCallback(
    (chosen: Job) => {
      // Zero and an absent count are treated alike: there is no shift to ask for, so the
      // invitation names the job alone.
      if (!chosen.shiftCount) {
        void send(chosen, undefined);
        return;
      }
      setJob(chosen);
      // Drops the shifts of a job chosen earlier, so going back and picking another shows loading
      // rather than the old list.
      setShifts(null);
      JobService.getJobShifts(chosen.id).then(
        (list) => setShifts(invitableShifts(Array.isArray(list) ? list : [], Date.now())),
        () => setShifts([]),
      );
    },
    [send],
  );

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheet} testID="invite-sheet">
        <View style={styles.bar}>
          {job ? <Button size="small" kind="outline" testID="invite-back" label={t('team.back')} onPress={() => setJob(null)} /> : <View />}
          <Button size="small" kind="outline" testID="close-invite" label={t('team.close')} onPress={onClose} />
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.title} accessibilityRole="header">
            {t('team.inviteTitle', { name: workerName })}
          </Text>
          {!job ? (
            <>
              <Text style={styles.section}>{t('team.chooseJob')}</Text>
              {jobs === null ? <Text style={styles.muted}>{t('team.loading')}</Text> : null}
              {jobs?.length === 0 ? <Text style={styles.muted}>{t('team.noOpenJobs')}</Text> : null}
              {jobs?.map((post) => (
                <Button
                  key={post.id}
                  kind="outline"
                  size="snug"
                  testID={`invite-job-${post.id}`}
                  label={post.title ?? ''}
                  busy={actions.isRunning(`invite-${post.id}-`)}
                  onPress={() => handleChooseJob(post)}
                  style={styles.choice}
                />
              ))}
            </>
          ) : (
            <>
              <Text style={styles.section}>{`${job.title ?? ''} · ${t('team.chooseShift')}`}</Text>
              {shifts === null ? <Text style={styles.muted}>{t('team.loading')}</Text> : null}
              {shifts?.length === 0 ? <Text style={styles.muted}>{t('team.noOpenShifts')}</Text> : null}
              {shifts?.map((shift) => (
                <Button
                  key={shift.id}
                  kind="outline"
                  size="snug"
                  testID={`invite-shift-${shift.id}`}
                  label={formatInstant(shift.startsAtUtc)}
                  busy={actions.isRunning(`invite-${job.id}-${shift.id}`)}
                  onPress={() => void send(job, shift)}
                  style={styles.choice}
                />
              ))}
            </>
          )}
        </ScrollView>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((colors) => ({
  sheet: { flex: 1, backgroundColor: colors.background },
  bar: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: spacing.md, paddingTop: spacing.md },
  content: { padding: spacing.md },
  title: { fontSize: fontSize.xl, fontWeight: '700', color: colors.text, marginBottom: spacing.md },
  section: { fontSize: fontSize.md, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  muted: { color: colors.textMuted, fontSize: fontSize.sm },
  choice: { marginBottom: spacing.sm },
}));
