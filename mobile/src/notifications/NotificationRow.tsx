/*
 * Draws one notification as a pressable row: glyph badge, title, message cut to two lines, time,
 * and a dot while it is unread. The row keeps no state and decides nothing about what a press
 * does; it hands the notification to `onPress` and leaves marking and navigation to the parent.
 * `isRead` and `opensRecord` together settle whether it can be pressed at all.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { AppNotification } from '#/api/notifications';
import { formatNotificationTime } from '#/notifications/formatNotificationTime';
import { getNotificationGlyph } from '#/notifications/notificationType';
import { borderRadius, fontSize, spacing } from '#/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

interface NotificationRowProps {
  /**
   * `memo` compares this by reference, so a changed `isRead` shows only when it arrives in a new
   * object; altering the old one in place would leave the row as it was.
   */
  notification: AppNotification;
  /** Whether the notification opens a record when pressed. */
  opensRecord: boolean;
  /**
   * Receives the whole notification, so one stable callback can serve every row; a new function
   * per row would defeat `memo`.
   */
  onPress: (notification: AppNotification) => void;
}

/** One notification; an unread one, or one about a contract or job, reacts to a press. */
export const NotificationRow = memo(function NotificationRow({ notification, opensRecord, onPress }: NotificationRowProps) {
  const styles = useStyles();
  const { id, title, message, type, isRead, createdAt } = notification;
  // An unread row without a record stays enabled, because the press is what marks it read; once
  // read it has nothing left to do.
  const disabled = isRead && !opensRecord;
  return (
    <Pressable
      testID={`notification-${id}`}
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onPress(notification)}
      style={[styles.row, !isRead && styles.unreadRow]}
    >
      <View style={styles.badge}>
        <Text style={styles.glyph}>{getNotificationGlyph(type)}</Text>
      </View>
      <View style={styles.body}>
        <Text style={[styles.title, isRead ? styles.readTitle : styles.unreadTitle]}>{title}</Text>
        <Text style={styles.message} numberOfLines={2}>
          {message}
        </Text>
        <Text style={styles.time}>{formatNotificationTime(createdAt)}</Text>
      </View>
      {isRead ? null : <View testID={`unread-dot-${id}`} style={styles.dot} />}
    </Pressable>
  );
});

/**
 * The badge sizes are minimums, so large system text can grow it beyond the 40-point circle that
 * radius 20 gives.
 */
const useStyles = themedStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  unreadRow: { backgroundColor: colors.unreadBg },
  badge: {
    minWidth: 40,
    minHeight: 40,
    borderRadius: 20,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  glyph: { color: colors.primary, fontWeight: 'bold', fontSize: fontSize.md },
  body: { flex: 1 },
  title: { color: colors.text, fontSize: fontSize.md, marginBottom: spacing.xs },
  unreadTitle: { fontWeight: 'bold' },
  readTitle: { fontWeight: '500' },
  message: { color: colors.textMuted, fontSize: fontSize.sm, marginBottom: spacing.xs },
  time: { color: colors.textMuted, fontSize: fontSize.xs },
  dot: {
    width: 8,
    height: 8,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
    marginLeft: spacing.sm,
  },
}));
