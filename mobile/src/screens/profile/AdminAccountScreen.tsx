/*
 * Draws the account page for someone working in Admin mode: initials, name and email, the modes
 * the account holds, the theme, mode and language choices, and sign-out at the end. The account
 * details come straight from useAuth, so the screen has no loading state and no form to save.
 * Switching mode and signing out go back through useAuth; a switch starts on the tap, while
 * sign-out waits for a confirmation.
 */
import { labelText } from '#/marketplace/labels';
import { ScrollView, Text, View } from 'react-native';

import { showAlert } from '#/lib/alert';
import { LanguageChoice } from '#/screens/profile/LanguageChoice';
import { Button, Card } from '#/theme';
import { getInitials } from '#/screens/profile/workerProfileForm';
import { useAuth } from '#/session/useAuth';
import type { UserType } from '#/session/types';
import { ThemeChoice } from '#/theme/ThemeChoice';
import { borderRadius, fontSize, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

/**
 * The Profile tab of an account working as Admin: the account itself. An admin
 * has no worker profile, so nothing here asks the backend for one.
 */
export function AdminAccountScreen() {
  const styles = useStyles();
  const { t } = useTranslation();
  const { user, availableUserTypes, activeUserType, selectUserType, logout } = useAuth();
  // Leaves the modes that get a switch button. With Worker, Business and Admin available and Admin
  // active, Worker and Business remain. Admin is excluded even when it is not the active type, and
  // the type guard tells TypeScript so, which narrows the `profile.switchTo…` keys built from the
  // mode below.
  const otherModes = availableUserTypes.filter((type): type is Exclude<UserType, 'Admin'> => type !== activeUserType && type !== 'Admin');

  // Nothing is signed out here: logout runs from the destructive button's onPress, so cancelling
  // leaves the session as it is.
  const handleLogout = () => {
    showAlert(t('profile.logout'), t('profile.areYouSureYouWant'), [
      { text: t('profile.cancel'), style: 'cancel' },
      { text: t('profile.signOut'), style: 'destructive', onPress: () => void logout() },
    ]);
  };

  return (
    <ScrollView testID="admin-account-screen" style={styles.fill} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.avatar}>
          <Text style={styles.initials}>{getInitials(user?.firstName, user?.lastName)}</Text>
        </View>
        <Text testID="account-name" style={styles.name}>{`${user?.firstName ?? ''} ${user?.lastName ?? ''}`.trim()}</Text>
        <Text testID="account-email" style={styles.muted}>
          {user?.email ?? ''}
        </Text>
      </View>
      <Card spaced>
        <Text style={styles.label}>{t('profile.accountModes')}</Text>
        <Text testID="account-modes" style={styles.body}>
          {availableUserTypes.join(', ')}
        </Text>
        <Text style={styles.muted}>{t('profile.workingAs', { mode: labelText(activeUserType ?? 'Admin') /* i18n-ignore: a mode's name */ })}</Text>
      </Card>
      <ThemeChoice />
      {otherModes.map((mode) => (
        <Button key={mode} testID={`switch-to-${mode.toLowerCase()}`} label={t(`profile.switchTo${mode}`)} kind="outline" onPress={() => void selectUserType(mode)} />
      ))}
      <LanguageChoice />
      <Button testID="logout-button" label={t('profile.signOut')} kind="danger" onPress={handleLogout} />
    </ScrollView>
  );
}

/**
 * Used for both width and height, so the avatar stays square and the full border radius can round
 * it into a circle.
 */
const AVATAR_SIZE = 96;

const useStyles = themedStyles((colors) => ({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  header: { alignItems: 'center', marginBottom: spacing.md },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: colors.white, fontSize: fontSize.xl, fontWeight: '700' },
  name: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text, marginTop: spacing.md },
  label: { fontSize: fontSize.sm, fontWeight: '600', color: colors.text, marginBottom: spacing.xs },
  body: { fontSize: fontSize.md, color: colors.text },
  muted: { fontSize: fontSize.sm, color: colors.textMuted, marginTop: spacing.xs },
}));
