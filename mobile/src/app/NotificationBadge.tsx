import { Text, View } from 'react-native';

import { useUnreadCount } from '#/notifications/NotificationProvider';
import { fontSize } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/**
 * The unread count over the corner of the Notifications icon; nothing at 0. Screen readers skip it:
 * the tab's name already says the count.
 */
export function NotificationBadge() {
  const styles = useStyles();
  const unreadCount = useUnreadCount();
  if (unreadCount <= 0) return null;
  return (
    <View style={styles.badge} testID="notification-badge" aria-hidden>
      <Text style={styles.text}>{badgeText(unreadCount)}</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minHeight: 18,
    minWidth: 18,
    borderRadius: 10,
    paddingHorizontal: 4,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.white, fontWeight: 'bold', fontSize: fontSize.xs },
}));
