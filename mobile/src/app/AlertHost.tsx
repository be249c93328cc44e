/*
 * Connects the alert queue, which lives outside React, to a modal dialog. AlertHost subscribes to
 * the queue and renders its first entry; AlertDialog draws that entry and dismisses it by id when
 * a button is pressed or the system asks to close. The queue's change then brings the host round
 * to the next entry, or to nothing.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { alertQueue } from '#/lib/alertQueue';
import { alertButtonTestId, type AlertButton, type QueuedAlert } from '#/lib/alertTypes';
import { borderRadius, fontSize, spacing } from '#/theme/theme';
import { themedStyles } from '#/theme/ThemeModeProvider';

/** Shows the queued alerts one at a time; mounted once at the root (the web has no system dialog). */
export function AlertHost() {
  // React compares snapshots by identity, so current must return the same array until the queue
  // changes, or rendering would loop. Both functions are passed detached from alertQueue and so
  // cannot rely on this.
  const alerts = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current);
  const current = alerts[0];
  if (!current) return null;
  // Keyed by id, so the next alert mounts a new dialog instead of reusing the one before it.
  return <AlertDialog key={current.id} alert={current} />;
}

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const styles = useStyles();
  const handlePress = (button: AlertButton) => {
    // Dismissed before the callback runs, so a callback that throws cannot leave its dialog on
    // screen. The id names this alert, whatever else has joined the queue.
    alertQueue.dismiss(alert.id);
    button.onPress?.();
  };
  // A close request, such as Android's back button, dismisses without running any button's
  // onPress. The index in the button keys keeps two buttons with the same text apart, as 0-OK and
  // 1-OK.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => alertQueue.dismiss(alert.id)}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="alert" accessibilityRole="alert">
          <Text style={styles.title} testID="alert-title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} testID="alert-message">
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                testID={alertButtonTestId(button.text)}
                accessibilityRole="button"
                onPress={() => handlePress(button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive, button.style === 'cancel' && styles.cancel]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * destructive and cancel set nothing but a colour and come after buttonText in the style array, so
 * they override its primary colour and keep its size and weight.
 */
const useStyles = themedStyles((colors) => ({
  backdrop: { flex: 1, backgroundColor: 'rgba(10, 22, 40, 0.5)', alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  card: { backgroundColor: colors.white, borderRadius: borderRadius.lg, padding: spacing.lg, width: '100%', maxWidth: 420 },
  title: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  message: { fontSize: fontSize.md, color: colors.text, marginBottom: spacing.md },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: spacing.sm },
  button: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  buttonText: { fontSize: fontSize.md, fontWeight: '700', color: colors.primary },
  destructive: { color: colors.error },
  cancel: { color: colors.textMuted },
}));
