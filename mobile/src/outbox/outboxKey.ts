/**
 * A new item's id, which is also its Idempotency-Key: the time, then random
 * hex. Keys are kept per user on the server, so they need only be unique
 * among one user's requests.
 */
export function newOutboxKey(now: number = Date.now(), random: () => number = Math.random): string {
  let hex = '';
  for (let i = 0; i < 4; i++) hex += Math.floor(random() * 0x100000000).toString(16).padStart(8, '0');
  return `${now.toString(36)}-${hex}`;
}
