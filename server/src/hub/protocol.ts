// The JSON hub protocol: records are JSON texts each ended by the record
// separator, the first record from a client is the handshake, every later one
// is a message with a numeric `type`. Pure functions, no I/O.

export const RECORD_SEPARATOR = '\u001e';

export const MESSAGE_TYPE = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
  Ack: 8,
  Sequence: 9,
} as const;

/** Longest invocation id we accept; the client's ids are short counters. */
export const MAX_INVOCATION_ID_LENGTH = 100;

export class ProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProtocolError';
  }
}

/** Splits a frame or body into its records; a record must never be cut in half. */
export function splitRecords(text: string): string[] {
  if (text.length === 0) return [];
  if (!text.endsWith(RECORD_SEPARATOR)) throw new ProtocolError('Message is incomplete.');
  const records = text.split(RECORD_SEPARATOR);
  records.pop();
  return records;
}

export function formatRecord(message: object): string {
  return JSON.stringify(message) + RECORD_SEPARATOR;
}

function parseObject(record: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(record);
  } catch {
    throw new ProtocolError('Message is not valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ProtocolError('Message is not a JSON object.');
  }
  return value as Record<string, unknown>;
}

export type HandshakeResult = { ok: true } | { ok: false; error: string };

/**
 * Only "json" version 1 is spoken: version 2 would mean stateful reconnect,
 * which we never negotiate.
 */
export function parseHandshake(record: string): HandshakeResult {
  let request: Record<string, unknown>;
  try {
    request = parseObject(record);
  } catch {
    return { ok: false, error: 'Handshake request is not valid JSON.' };
  }
  const { protocol, version } = request;
  if (typeof protocol !== 'string' || typeof version !== 'number') {
    return { ok: false, error: 'Handshake request must name a protocol and a version.' };
  }
  if (protocol !== 'json') return { ok: false, error: `Requested protocol '${protocol.slice(0, 40)}' is not available.` };
  if (version !== 1) return { ok: false, error: `Requested protocol version ${version} of 'json' is not available.` };
  return { ok: true };
}

export type ClientMessage =
  | { type: typeof MESSAGE_TYPE.Invocation; invocationId?: string; target: string; arguments: unknown[] }
  | { type: typeof MESSAGE_TYPE.StreamInvocation; invocationId: string; target: string }
  | { type: typeof MESSAGE_TYPE.Ping }
  | { type: typeof MESSAGE_TYPE.Close; error?: string }
  /** Completions, stream items, cancels, acks and sequences: nothing we act on. */
  | { type: 'ignored' };

function readInvocationId(message: Record<string, unknown>, required: boolean): string | undefined {
  const id = message.invocationId;
  if (id === undefined || id === null) {
    if (required) throw new ProtocolError('Invocation id is required.');
    return undefined;
  }
  if (typeof id !== 'string') throw new ProtocolError('Invocation id must be a string.');
  if (id.length > MAX_INVOCATION_ID_LENGTH) throw new ProtocolError('Invocation id is too long.');
  return id;
}

/** Parses one record after the handshake; anything malformed or unknown is a ProtocolError. */
export function parseMessage(record: string): ClientMessage {
  const message = parseObject(record);
  switch (message.type) {
    case MESSAGE_TYPE.Invocation: {
      const { target, arguments: args } = message;
      if (typeof target !== 'string') throw new ProtocolError('Invocation target must be a string.');
      if (!Array.isArray(args)) throw new ProtocolError('Invocation arguments must be an array.');
      const invocationId = readInvocationId(message, false);
      return { type: MESSAGE_TYPE.Invocation, target, arguments: args, ...(invocationId !== undefined ? { invocationId } : {}) };
    }
    case MESSAGE_TYPE.StreamInvocation: {
      const { target } = message;
      if (typeof target !== 'string') throw new ProtocolError('Invocation target must be a string.');
      return { type: MESSAGE_TYPE.StreamInvocation, target, invocationId: readInvocationId(message, true)! };
    }
    case MESSAGE_TYPE.Ping:
      return { type: MESSAGE_TYPE.Ping };
    case MESSAGE_TYPE.Close:
      return typeof message.error === 'string' ? { type: MESSAGE_TYPE.Close, error: message.error } : { type: MESSAGE_TYPE.Close };
    case MESSAGE_TYPE.StreamItem:
    case MESSAGE_TYPE.Completion:
    case MESSAGE_TYPE.CancelInvocation:
    case MESSAGE_TYPE.Ack:
    case MESSAGE_TYPE.Sequence:
      return { type: 'ignored' };
    default:
      throw new ProtocolError(`Unknown message type: ${JSON.stringify(message.type ?? null).slice(0, 20)}.`);
  }
}

export const HANDSHAKE_OK = formatRecord({});
export const PING = formatRecord({ type: MESSAGE_TYPE.Ping });

export function handshakeErrorRecord(error: string): string {
  return formatRecord({ error });
}

/** An event for the client: no invocation id, so the client sends no answer. */
export function eventRecord(target: string, args: unknown[]): string {
  return formatRecord({ type: MESSAGE_TYPE.Invocation, target, arguments: args });
}

export function completionRecord(invocationId: string, outcome: { error?: string } = {}): string {
  return formatRecord(
    outcome.error === undefined
      ? { type: MESSAGE_TYPE.Completion, invocationId }
      : { type: MESSAGE_TYPE.Completion, invocationId, error: outcome.error },
  );
}

export function closeRecord(options: { error?: string; allowReconnect?: boolean } = {}): string {
  return formatRecord({
    type: MESSAGE_TYPE.Close,
    ...(options.error !== undefined ? { error: options.error } : {}),
    ...(options.allowReconnect ? { allowReconnect: true } : {}),
  });
}
