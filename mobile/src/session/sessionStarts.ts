import type { AuthUser } from '#/session/types';

/** A listener may hand back the work it started, for the session to wait on briefly before it draws. */
type SessionStartListener = (user: AuthUser) => Promise<unknown> | void;

const listeners = new Set<SessionStartListener>();

/**
 * Calls `listener` each time a session starts on this device (a sign-in, a sign-up), as soon as its tokens
 * are stored and before the signed-in screens draw, so work they will need can begin at once.
 */
export function onSessionStart(listener: SessionStartListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Tells every listener; one that throws does not stop the session or the others. The answer settles once
 * every piece of work the listeners handed back has settled, whether it succeeded or not.
 */
export function announceSessionStart(user: AuthUser): Promise<void> {
  const started: Array<Promise<unknown>> = [];
  for (const listener of listeners) {
    try {
      const work = listener(user);
      if (work) started.push(work);
    } catch {
      // A head start that fails is only a lost head start.
    }
  }
  return Promise.allSettled(started).then(() => undefined);
}
