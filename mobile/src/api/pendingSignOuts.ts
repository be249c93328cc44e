import axios from 'axios';

import { API_BASE_URL } from '#/lib/config';
import { isRenewalRefused } from '#/api/renewalFailure';
import { SecureStorage } from '#/api/secureStorage';
import { REQUEST_TIMEOUT_MS } from '#/api/types';

// Sign-outs the server has not heard about yet: the access token of each ended
// session, which names that session to the server (it accepts an expired one).
// Tokens are secrets, so the list lives in secure storage.
export const PENDING_SIGN_OUTS_KEY = 'kovrane_pending_sign_outs';

/** Older entries beyond this are dropped: their refresh tokens have long expired or been replaced. */
const MAX_PENDING = 5;

async function readPending(): Promise<string[]> {
  const json = await SecureStorage.getItem(PENDING_SIGN_OUTS_KEY);
  if (!json) return [];
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : [];
  } catch {
    return [];
  }
}

async function writePending(tokens: string[]): Promise<void> {
  if (tokens.length === 0) await SecureStorage.deleteItem(PENDING_SIGN_OUTS_KEY);
  else await SecureStorage.setItem(PENDING_SIGN_OUTS_KEY, JSON.stringify(tokens.slice(-MAX_PENDING)));
}

/** Keeps a sign-out to send; call before the session's tokens are wiped. */
export async function queueSignOut(accessToken: string): Promise<void> {
  const pending = await readPending();
  if (!pending.includes(accessToken)) await writePending([...pending, accessToken]);
}

async function sendOne(accessToken: string): Promise<'done' | 'later'> {
  try {
    // A plain request: the shared client would put the current session's
    // bearer on it, which may already be the next person's.
    await axios.post(`${API_BASE_URL}/auth/logout`, undefined, {
      timeout: REQUEST_TIMEOUT_MS,
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    return 'done';
  } catch (error) {
    // A refusal will not change on a later try; only an unreachable server will.
    return isRenewalRefused(error) ? 'done' : 'later';
  }
}

let sending: Promise<void> | null = null;

// Reads the list afresh each round, so a sign-out queued while this runs is sent too.
async function sendAll(): Promise<void> {
  for (;;) {
    const [next] = await readPending();
    if (next === undefined || (await sendOne(next)) === 'later') return;
    await writePending((await readPending()).filter((entry) => entry !== next));
  }
}

/** Sends every kept sign-out, oldest first; stops at the first that cannot reach the server. Never fails. */
export function sendPendingSignOuts(): Promise<void> {
  if (sending) return sending;
  const run: Promise<void> = sendAll()
    .catch(() => undefined)
    .finally(() => {
      if (sending === run) sending = null;
    });
  sending = run;
  return run;
}
