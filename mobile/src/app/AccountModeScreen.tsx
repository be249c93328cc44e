/*
 * Draws one card with a button for each account mode the session offers, Worker or Business, and a
 * link that signs out. The session hook supplies the user, the list of modes and both actions, and
 * the screen keeps no state of its own. A press goes through handleSelect to selectUserType;
 * nothing here navigates afterwards, so leaving the screen depends on whoever renders it reacting
 * to the session. A failed choice ends in an alert with the card still in place.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';

import { showAlert } from '#/lib/alert';
import { getErrorMessage } from '#/api/errors';
import { useAuth } from '#/session/useAuth';
import type { UserType } from '#/session/types';
import { borderRadius, fontSize, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

/** Shown on its own when a signed-in account has several modes and none is chosen. */
export function AccountModeScreen() {
  const styles = useStyles();
  const { t } = useTranslation();
  // availableUserTypes alone decides which buttons appear: ['Worker'] gives one, and a list with
  // neither mode leaves just the sign-out link. user may be null, so the line naming the email
  // falls back to an empty string.
  const { user, availableUserTypes, selectUserType, logout } = useAuth();

  // The buttons drop the returned promise with void, so a rejected choice has to be caught in here
  // or it would go unhandled. The await matters for the same reason: without it the try block
  // would end before selectUserType could fail.
  const handleSelect = async (type: UserType) => {
    try {
      await selectUserType(type);
    } catch (error) {
      showAlert(t('shell.error'), getErrorMessage(error, ['description'], t('shell.thatAccountModeIsNot')));
    }
  };

  // Also the way out for someone who wants another account, since the link sits below the modes
  // whatever the list holds.
  const handleSignOut = () => {
    void logout();
  };

  return (
    <ScrollView contentContainerStyle={styles.screen} testID="account-mode-screen">
      <View style={styles.card}>
        <Text style={styles.brand}>{t('shell.quorvel')}</Text>
        <Text style={styles.title}>{t('shell.howAreYouUsingQuorvel')}</Text>
        <Text style={styles.line}>{t('shell.hasBothProfiles', { email: user?.email ?? '' })}</Text>

        {availableUserTypes.includes('Worker') ? (
          <Pressable
            testID="continue-as-worker"
            accessibilityRole="button"
            style={[styles.choice, styles.filled]}
            onPress={() => void handleSelect('Worker')}
          >
            <Text style={[styles.choiceTitle, styles.onFilled]}>{t('shell.findApplyForJobs')}</Text>
            <Text style={[styles.choiceLine, styles.onFilled]}>{t('shell.continueAsWorker')}</Text>
          </Pressable>
        ) : null}

        {availableUserTypes.includes('Business') ? (
          <Pressable
            testID="continue-as-business"
            accessibilityRole="button"
            style={[styles.choice, styles.outlined]}
            onPress={() => void handleSelect('Business')}
          >
            <Text style={[styles.choiceTitle, styles.onOutlined]}>{t('shell.postManageJobs')}</Text>
            <Text style={[styles.choiceLine, styles.onOutlined]}>{t('shell.continueAsBusiness')}</Text>
          </Pressable>
        ) : null}

        <Pressable accessibilityRole="link" onPress={handleSignOut} style={styles.link}>
          <Text style={styles.linkText}>{t('shell.signInWithADifferent')}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow lets the content fill a tall window so the card can be centred, yet still scroll when
 * it is higher than the window. filled goes with onFilled and outlined with onOutlined; mixing the
 * pairs would put white text on white or primary on primary.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg, backgroundColor: colors.background },
  card: { backgroundColor: colors.cardBg, borderRadius: borderRadius.lg, padding: spacing.lg, gap: spacing.md },
  brand: { color: colors.primary, fontWeight: '900', fontSize: fontSize.xxl, textAlign: 'center' },
  title: { color: colors.text, fontWeight: '700', fontSize: fontSize.lg, textAlign: 'center' },
  line: { color: colors.textMuted, fontSize: fontSize.sm, textAlign: 'center' },
  choice: { borderRadius: borderRadius.md, paddingVertical: spacing.md, paddingHorizontal: spacing.lg, alignItems: 'center' },
  filled: { backgroundColor: colors.primary },
  outlined: { borderWidth: 2, borderColor: colors.primary, backgroundColor: colors.white },
  choiceTitle: { fontSize: fontSize.md, fontWeight: '700' },
  choiceLine: { fontSize: fontSize.sm, marginTop: spacing.xs },
  onFilled: { color: colors.white },
  onOutlined: { color: colors.primary },
  link: { alignItems: 'center', paddingVertical: spacing.sm },
  linkText: { color: colors.textMuted, fontSize: fontSize.sm },
}));
