/*
 * Loads the invitations for one job, offers the first, and sends the worker's answer. Both buttons
 * go through `handleAnswer`, which picks the request, clears the invitation and tells the outcome
 * in an alert. With the invitation cleared the card draws nothing, whether the answer went through
 * or failed.
 */
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { getErrorMessage } from '#/api/errors';
import { InvitationService, type Invitation } from '#/api/invitations';
import { t as translate, useTranslation } from '#/i18n';
import { showAlert } from '#/lib/alert';
import { useSingleAction } from '#/lib/useSingleAction';
import { formatInstant } from '#/marketplace/shiftTimes';
import { Button, Card, fontSize, spacing } from '#/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

export interface JobInvitationCardProps {
  jobId: string;
  /** After an accepted invitation booked the place. */
  onAccepted?: (invitation: Invitation) => void;
}

/** The worker's open invitation to this job, with "Accept" and "Decline"; nothing when there is none. */
export function JobInvitationCard({ jobId, onAccepted }: JobInvitationCardProps) {
  const { t } = useTranslation();
  const styles = useStyles();
  const [invitation, setInvitation] = useState<Invitation | null>(null);
  // Shared by both buttons: while either answer is being sent, "Accept" shows the busy label and
  // "Decline" is disabled.
  const [busy, run] = useSingleAction();

  useEffect(() => {
    let current = true;
    // Takes the previous job's invitation off the screen at once, so it cannot be answered while
    // the new job's is loading.
    setInvitation(null);
    InvitationService.getInvitations(jobId).then(
      (found) => {
        // Only the first invitation is offered. An empty list gives `undefined`, which becomes
        // `null` and draws nothing.
        if (current) setInvitation(found[0] ?? null);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [jobId]);

  const handleAnswer = useCallback(
    (accept: boolean) =>
      run(async () => {
        // `handleAnswer` exists before an invitation is loaded, so the id below needs this check.
        if (!invitation) return;
        try {
          const answered = accept ? await InvitationService.accept(invitation.id) : await InvitationService.decline(invitation.id);
          // Reached only after the server has accepted the answer; the card goes before the alert
          // is shown.
          setInvitation(null);
          if (accept) {
            showAlert(translate('team.placeBooked'), translate('team.yourContractIsReady'));
            // The caller gets the invitation as the server returned it, not the copy loaded
            // earlier. Declining does not call it.
            onAccepted?.(answered);
          } else {
            showAlert(translate('team.invitationDeclined'));
          }
        } catch (error) {
          showAlert(translate('team.unableToAnswer'), getErrorMessage(error, ['message', 'title', 'description'], translate('team.pleaseTryAgain')));
          // An invitation that ran out or was answered elsewhere is no longer offered.
          setInvitation(null);
        }
      }),
    [run, invitation, onAccepted],
  );

  if (!invitation) return null;
  // `||` also replaces an empty name, which `??` would let through into the sentence.
  const business = invitation.businessName || 'Business';
  return (
    <Card spaced testID={`invitation-${invitation.id}`} title={t('team.invitedTitle')}>
      <Text style={styles.body}>
        {invitation.shiftStartsAtUtc
          ? t('team.invitedToShift', { business, when: formatInstant(invitation.shiftStartsAtUtc) })
          : t('team.invitedToJob', { business })}
      </Text>
      <View style={styles.row}>
        <Button
          size="small"
          testID={`accept-invitation-${invitation.id}`}
          label={t('team.accept')}
          accessibilityLabel={t('team.acceptInvitationNamed', { business })}
          busy={busy}
          busyLabel={t('team.saving')}
          onPress={() => void handleAnswer(true)}
        />
        <Button
          size="small"
          kind="outline"
          testID={`decline-invitation-${invitation.id}`}
          label={t('team.decline')}
          accessibilityLabel={t('team.declineInvitationNamed', { business })}
          disabled={busy}
          onPress={() => void handleAnswer(false)}
        />
      </View>
    </Card>
  );
}

const useStyles = themedStyles((colors) => ({
  body: { color: colors.text, fontSize: fontSize.md },
  row: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
}));
