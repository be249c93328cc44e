/*
 * Pairs a small button with the invitation sheet it opens and holds the open flag itself. The
 * sheet is mounted only while open, so each opening starts at the job list with fresh state, and
 * rows of workers carry no hidden sheets.
 */
import { useState } from 'react';

import { useTranslation } from '#/i18n';
import { InviteSheet } from '#/screens/business/team/InviteSheet';
import { Button } from '#/theme';

/** "Invite to a shift" for one worker of the team, with its sheet. */
export function InviteButton({ workerId, workerName }: { workerId: string; workerName: string }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button
        size="small"
        kind="outline"
        testID={`invite-worker-${workerId}`}
        label={t('team.inviteToShift')}
        accessibilityLabel={t('team.inviteNamed', { name: workerName })}
        onPress={() => setOpen(true)}
      />
      {open ? <InviteSheet visible workerId={workerId} workerName={workerName} onClose={() => setOpen(false)} /> : null}
    </>
  );
}
