/*
 * Holds the open flag for the team sheet. The sheet stays mounted while hidden and reloads its
 * lists whenever it becomes visible, so reopening refreshes the team but keeps the text typed in
 * its search.
 */
import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useTranslation } from '#/i18n';
import { TeamSheet } from '#/screens/business/team/TeamSheet';
import { Button } from '#/theme';

/** "My Team": opens the business's team on its own sheet. */
export function MyTeamButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button
        size="snug"
        kind="outline"
        testID="open-my-team"
        label={t('team.myTeam')}
        accessibilityLabel={t('team.openMyTeam')}
        onPress={() => setOpen(true)}
        style={style}
      />
      <TeamSheet visible={open} onClose={() => setOpen(false)} />
    </>
  );
}
