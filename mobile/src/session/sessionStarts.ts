import type { AuthUser } from '#/session/types';

type SessionStartListener = (user: AuthUser) => void;

const listeners = new Set<SessionStartListener>();

/**
 * Calls `listener` each time a session starts on this device (a sign-in, a sign-up), as soon as its tokens
 * are stored and before the signed-in screens draw, so work they will need can begin at once.
 */
export function onSessionStart(listener: SessionStartListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells every listener; one that throws does not stop the session or the others. */
export function announceSessionStart(user: AuthUser): void {
  for (const listener of listeners) {
    try {
      listener(user);
    } catch {
      // A head start that fails is only a lost head start.
    }
  }
}
