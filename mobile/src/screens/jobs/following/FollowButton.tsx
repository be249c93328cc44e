/*
 * Shows one button that follows or unfollows a business. An effect loads the state for the current
 * `businessId`, and a press sends the opposite request and stores the state the server returns.
 * `useSingleAction` supplies both the runner and the busy flag the button shows.
 */
import { useCallback, useEffect, useState } from 'react';

import { getErrorMessage } from '#/api/errors';
import { FollowService } from '#/api/following';
import { t as translate, useTranslation } from '#/i18n';
import { showAlert } from '#/lib/alert';
import { useSingleAction } from '#/lib/useSingleAction';
import { Button } from '#/theme';

export interface FollowButtonProps {
  businessId: string;
  businessName: string;
}

/**
 * "Follow" (or "Unfollow") a business the worker has worked for. It asks the
 * server first and draws nothing until it knows, nor when the server will not say.
 */
export function FollowButton({ businessId, businessName }: FollowButtonProps) {
  const { t } = useTranslation();
  // `null` means not known yet, which is different from `false`, not following.
  const [isFollowing, setFollowing] = useState<boolean | null>(null);
  const [busy, run] = useSingleAction();

  useEffect(() => {
    // Each run of the effect has its own flag, so a late answer for an earlier business is
    // dropped.
    let current = true;
    setFollowing(null);
    FollowService.getFollowState(businessId).then(
      (state) => {
        if (current) setFollowing(state.isFollowing);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [businessId]);

  const handlePress = useCallback(
    () =>
      run(async () => {
        try {
          const state = isFollowing ? await FollowService.unfollow(businessId) : await FollowService.follow(businessId);
          // The server's answer is stored rather than a flipped local value. When the request
          // fails this line is skipped and the label stays as it was.
          setFollowing(state.isFollowing);
        } catch (error) {
          showAlert(translate('team.unableToFollow'), getErrorMessage(error, ['message', 'title', 'description'], translate('team.pleaseTryAgain')));
        }
      }),
    [run, isFollowing, businessId],
  );

  if (isFollowing === null) return null;
  return (
    <Button
      size="small"
      kind="outline"
      testID={`follow-business-${businessId}`}
      label={isFollowing ? t('team.unfollow') : t('team.follow')}
      accessibilityLabel={isFollowing ? t('team.unfollowNamed', { name: businessName }) : t('team.followNamed', { name: businessName })}
      busy={busy}
      busyLabel={t('team.saving')}
      onPress={() => void handlePress()}
    />
  );
}
