/*
 * Loads the followed businesses once on mount and keeps them in local state, one row each.
 * Unfollowing runs as an action keyed by business id, and the row goes away only after the server
 * has agreed. The list is not fetched again after that.
 */
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { getErrorMessage } from '#/api/errors';
import { FollowService, type FollowedBusiness } from '#/api/following';
import { t as translate, useTranslation } from '#/i18n';
import { showAlert } from '#/lib/alert';
import { useKeyedActions } from '#/lib/useKeyedActions';
import { Button, Card, fontSize, spacing } from '#/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

/** The worker's Profile card of the businesses they follow, each with "Unfollow". A failed load shows the card empty. */
export function FollowedBusinesses() {
  const { t } = useTranslation();
  const styles = useStyles();
  const [businesses, setBusinesses] = useState<FollowedBusiness[]>([]);
  // Keyed by business id, so one row can show itself busy while the others stay usable.
  const actions = useKeyedActions();

  useEffect(() => {
    // Cleared on unmount, so an answer that comes later is ignored.
    let current = true;
    FollowService.getFollowing().then(
      (found) => {
        if (current) setBusinesses(found);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);

  const handleUnfollow = useCallback(
    (business: FollowedBusiness) =>
      actions.run(business.businessId, async () => {
        try {
          await FollowService.unfollow(business.businessId);
          // Filters the latest list, not the one seen at the press. With two unfollows under way,
          // each removes its own row and neither brings the other's back.
          setBusinesses((list) => list.filter((b) => b.businessId !== business.businessId));
        } catch (error) {
          // The filter above was not reached, so the business stays listed and can be tried again.
          showAlert(translate('team.unableToFollow'), getErrorMessage(error, ['message', 'title', 'description'], translate('team.pleaseTryAgain')));
        }
      }),
    [actions],
  );

  return (
    <Card spaced testID="followed-businesses" title={t('team.businessesYouFollow')}>
      {businesses.length === 0 ? <Text style={styles.muted}>{t('team.notFollowingAnyone')}</Text> : null}
      {businesses.map((business) => (
        <View key={business.businessId} style={styles.row} testID={`followed-business-${business.businessId}`}>
          <Text style={styles.name}>{business.companyName}</Text>
          <Button
            size="small"
            kind="outline"
            testID={`unfollow-business-${business.businessId}`}
            label={t('team.unfollow')}
            accessibilityLabel={t('team.unfollowNamed', { name: business.companyName })}
            busy={actions.isRunning(business.businessId)}
            busyLabel={t('team.saving')}
            onPress={() => void handleUnfollow(business)}
          />
        </View>
      ))}
    </Card>
  );
}

/**
 * `flex: 1` gives the name the width left over by the button, so a long name wraps instead of
 * pushing the button out of the row.
 */
const useStyles = themedStyles((colors) => ({
  muted: { color: colors.textMuted, fontSize: fontSize.sm },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.xs, gap: spacing.sm },
  name: { flex: 1, color: colors.text, fontSize: fontSize.md },
}));
