// What a client may invoke on the hub. Targets are matched without regard to
// case, as the official client does for the events it receives.

export interface Caller {
  userId: string;
}

/** A void success, or an error text for the client. */
export type MethodOutcome = { error?: string };

type HubMethod = (caller: Caller, args: unknown[]) => MethodOutcome;

export const JOIN_DENIED = 'Not allowed to join this group.';

/**
 * Every connection is already in its own user's group from the handshake on
 * (the client does not join again after a reconnect), so joining one's own
 * group is an idempotent success and any other group is refused.
 */
const joinUserGroup: HubMethod = (caller, args) => {
  if (args.length !== 1) return { error: `JoinUserGroup takes one argument, got ${args.length}.` };
  if (typeof args[0] !== 'string' || args[0] !== caller.userId) return { error: JOIN_DENIED };
  return {};
};

const methods = new Map<string, HubMethod>([['joinusergroup', joinUserGroup]]);

export function invokeHubMethod(caller: Caller, target: string, args: unknown[]): MethodOutcome {
  const method = methods.get(target.toLowerCase());
  if (!method) return { error: 'Unknown hub method.' };
  return method(caller, args);
}
