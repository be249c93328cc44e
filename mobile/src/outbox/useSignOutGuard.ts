import { useCallback } from 'react';

import { showAlert } from '#/lib/alert';
import { t } from '#/i18n';
import { useOutbox } from '#/outbox/OutboxContext';

/**
 * Sign-out with items not yet sent: warns, and offers to wait (stay signed in
 * until they are sent) or to discard them and sign out. Without items it asks
 * what it asked before (`confirm`).
 */
export function useSignOutGuard(logout: () => Promise<void>, confirm: () => void): () => void {
  const { items, discardAll } = useOutbox();
  const count = items.length;
  return useCallback(() => {
    if (count === 0) {
      confirm();
      return;
    }
    showAlert(t('outbox.signOutTitle'), t('outbox.signOutWaiting', { count }), [
      { text: t('outbox.wait'), style: 'cancel' },
      { text: t('outbox.discardAndSignOut'), style: 'destructive', onPress: () => void discardAll().then(logout) },
    ]);
  }, [count, confirm, discardAll, logout]);
}
