/*
 * Connects an outbox object, which lives outside React, to the session and to the screens. The
 * account id from the session drives it: when it changes, the effects drop the old subscription
 * and listeners and set up new ones. A change in the outbox comes back through the subscription
 * into state, and from there into the context value, whose calls all pass the account id on to the
 * outbox.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { useNetworkReturn } from '#/connectivity/useIsOnline';
import { appOutbox, setOutboxAccount } from '#/outbox/appOutbox';
import type { Outbox, SentEvent } from '#/outbox/outbox';
import { OutboxContext, type OutboxValue } from '#/outbox/OutboxContext';
import { newOutboxKey } from '#/outbox/outboxKey';
import type { OutboxItem } from '#/outbox/types';
import { useAuth } from '#/session/useAuth';

/**
 * The signed-in account's outbox: sends what waits when the session starts
 * (the app starts), when the network returns and when the app comes to the
 * front. Items of any other account stay where they are, unsent.
 */
export function OutboxProvider({ children, outbox = appOutbox }: { children: ReactNode; outbox?: Outbox }) {
  const { user, isAuthenticated } = useAuth();
  const accountId = isAuthenticated ? user?.userId : undefined;
  const [items, setItems] = useState<OutboxItem[]>([]);

  useEffect(() => {
    // Only the shared outbox is told the account through this setter; one passed in as a prop
    // needs its own way to know it.
    if (outbox === appOutbox) setOutboxAccount(accountId);
    if (!accountId) {
      setItems([]);
      return undefined;
    }
    const show = () => setItems(outbox.itemsOf(accountId));
    const unsubscribe = outbox.subscribe(show);
    // Reads what is there now, which also replaces the list of the account shown before.
    show();
    // Load comes first so that the flush also finds items kept by an earlier run of the app.
    // Nobody awaits this chain, so a failure is dropped here.
    void outbox
      .load()
      .then(() => outbox.flush(accountId))
      .catch(() => undefined);
    return () => {
      unsubscribe();
      if (outbox === appOutbox) setOutboxAccount(undefined);
    };
  }, [outbox, accountId]);

  useEffect(() => {
    if (!accountId) return undefined;
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      // Both 'inactive' to 'active' and 'background' to 'active' count; a repeated 'active' does
      // not.
      const cameToFront = next === 'active' && previous !== 'active';
      previous = next;
      if (cameToFront) void outbox.flush(accountId).catch(() => undefined);
    });
    return () => subscription.remove();
  }, [outbox, accountId]);

  useNetworkReturn(() => {
    if (accountId) void outbox.flush(accountId).catch(() => undefined);
  });

  const value = useMemo<OutboxValue>(
    () => ({
      items,
      submit: async (entry, sendNow) => {
        // Signed out, nothing is kept: a failed send rejects to the caller.
        if (!accountId) return { queued: false, data: await sendNow(newOutboxKey()) };
        return outbox.submit(accountId, entry, (item) => sendNow(item.id));
      },
      retry: async (id, changes) => (accountId ? outbox.retry(accountId, id, changes) : undefined),
      discard: async (id) => (accountId ? outbox.discard(accountId, id) : undefined),
      discardAll: async () => (accountId ? outbox.discardAll(accountId) : undefined),
    }),
    [items, outbox, accountId],
  );
  return <OutboxContext.Provider value={value}>{children}</OutboxContext.Provider>;
}

/** Hears each queued item the server took (a screen reloads what it shows). */
export function useOutboxSent(listener: (event: SentEvent) => void, outbox: Outbox = appOutbox): void {
  // The ref lets a screen pass a new function on each render without subscribing again.
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => outbox.onSent((event) => latest.current(event)), [outbox]);
}
