/*
 * Shows a business the favourite, block and invite buttons that fit its current relation to one
 * worker. The relation is fetched on mount and again when the worker changes, and each change
 * replaces it with the server's answer, so the buttons are drawn from what the server last said
 * and not from a local guess. Blocking passes through a confirmation first; the other changes run
 * straight away.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getErrorMessage } from '#/api/errors';
import { TeamService, type TeamRelation } from '#/api/team';
import { t as translate, useTranslation } from '#/i18n';
import { showAlert } from '#/lib/alert';
import { useKeyedActions } from '#/lib/useKeyedActions';
import { InviteButton } from '#/screens/business/team/InviteButton';
import { Button } from '#/theme';
import { spacing } from '#/theme/theme';

export interface TeamActionsProps {
  workerId: string;
  workerName: string;
}

/**
 * These names are also the TeamService methods that get called, so a new kind needs a method of
 * the same name that resolves to the worker's relation.
 */
type Change = 'addFavourite' | 'removeFavourite' | 'blockWorker' | 'unblockWorker';

/**
 * A business's buttons for one worker it has met (an applicant, a contract's
 * worker): favourite or not, blocked or not. It asks for the worker's state
 * first and draws nothing until it knows it, nor when the server will not say.
 */
export function TeamActions({ workerId, workerName }: TeamActionsProps) {
  const { t } = useTranslation();
  const [relation, setRelation] = useState<TeamRelation | null>(null);
  const actions = useKeyedActions();

  useEffect(() => {
    let current = true;
    // Hides the buttons until the new worker's state arrives; otherwise they would show the
    // previous worker's relation.
    setRelation(null);
    TeamService.getRelation(workerId).then(
      (answer) => {
        if (current) setRelation(answer);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [workerId]);

  // The kind serves as the action key too, which is how each button finds out whether its own
  // change is running.
  const change = useCallback(
    (kind: Change) =>
      actions.run(kind, async () => {
        try {
          // State is set only after the call succeeds, so a failed change leaves the buttons as
          // they were and only shows an alert.
          setRelation(await TeamService[kind](workerId));
        } catch (error) {
          showAlert(translate('team.unableToUpdateTeam'), getErrorMessage(error, ['message', 'title', 'description'], translate('team.pleaseTryAgain')));
        }
      }),
    [actions, workerId],
  );

  // Nothing is sent until the destructive button of the alert is pressed. Unblocking skips this
  // step.
  const handleBlock = useCallback(() => {
    showAlert(translate('team.blockTitle'), translate('team.blockMessage'), [
      { text: translate('team.cancel'), style: 'cancel' },
      { text: translate('team.block'), style: 'destructive', onPress: () => void change('blockWorker') },
    ]);
  }, [change]);

  if (!relation) return null;
  // Each button offers the opposite of the current state: a worker who is a favourite gets
  // 'removeFavourite', one who is not gets 'addFavourite'.
  const favouriteKind: Change = relation.isFavourite ? 'removeFavourite' : 'addFavourite';
  const blockKind: Change = relation.isBlocked ? 'unblockWorker' : 'blockWorker';
  return (
    <View style={styles.row}>
      <Button
        size="small"
        kind="outline"
        testID={`team-favourite-${workerId}`}
        label={relation.isFavourite ? t('team.removeFavourite') : t('team.addFavourite')}
        accessibilityLabel={relation.isFavourite ? t('team.removeFavouriteNamed', { name: workerName }) : t('team.addFavouriteNamed', { name: workerName })}
        busy={actions.isRunning(favouriteKind)}
        busyLabel={t('team.saving')}
        onPress={() => void change(favouriteKind)}
      />
      <Button
        size="small"
        kind="error"
        testID={`team-block-${workerId}`}
        label={relation.isBlocked ? t('team.unblock') : t('team.block')}
        accessibilityLabel={relation.isBlocked ? t('team.unblockNamed', { name: workerName }) : t('team.blockNamed', { name: workerName })}
        busy={actions.isRunning(blockKind)}
        busyLabel={t('team.saving')}
        onPress={relation.isBlocked ? () => void change('unblockWorker') : handleBlock}
      />
      {relation.isBlocked ? null : <InviteButton workerId={workerId} workerName={workerName} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
});
