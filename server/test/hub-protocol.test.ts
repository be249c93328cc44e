/*
 * Tests the hub's protocol functions on literal strings, with no app or socket. The groups follow
 * the path of incoming text: it is split into records, the first is read as a handshake, later
 * ones as messages, and an invocation is passed to a hub method. A bad handshake is returned as a
 * value with ok false, while bad framing and bad messages throw a ProtocolError. The last group
 * covers how request URLs are written to the log.
 */
import { describe, expect, test } from 'vitest';

import { redactUrl } from '../src/hub/log-redaction';
import { JOIN_DENIED, invokeHubMethod } from '../src/hub/methods';
import { ProtocolError, closeRecord, completionRecord, parseHandshake, parseMessage, splitRecords } from '../src/hub/protocol';

/**
 * Written out rather than imported, so a changed separator in the protocol module would fail these
 * tests.
 */
const RS = '\u001e';

describe('record framing', () => {
  // In the last row the separator appears inside a JSON string as a six-character escape. It must
  // not split the record, since splitting looks for the raw character.
  test.each([
    ['', []],
    [`{}${RS}`, ['{}']],
    [`{"type":6}${RS}{"type":1,"target":"a\\u001eb","arguments":[]}${RS}`, ['{"type":6}', '{"type":1,"target":"a\\u001eb","arguments":[]}']],
  ])('splits %j into whole records', (text, expected) => {
    expect(splitRecords(text)).toEqual(expected);
  });

  test('a text not ending in the separator is incomplete', () => {
    // The complete first record does not save the text: one unfinished tail makes the whole of it
    // fail.
    expect(() => splitRecords(`{}${RS}{"type":6}`)).toThrow(new ProtocolError('Message is incomplete.'));
  });

  test('a completion carries either nothing or an error, never a result beside it', () => {
    // Whole strings are compared, so key order matters and an unset field must be left out
    // altogether.
    expect(completionRecord('7')).toBe(`{"type":3,"invocationId":"7"}${RS}`);
    expect(completionRecord('7', { error: 'no' })).toBe(`{"type":3,"invocationId":"7","error":"no"}${RS}`);
    expect(closeRecord({ allowReconnect: true })).toBe(`{"type":7,"allowReconnect":true}${RS}`);
    expect(closeRecord({ error: 'bad' })).toBe(`{"type":7,"error":"bad"}${RS}`);
  });
});

describe('handshake', () => {
  // Extra keys and key order do not matter, but both protocol and version must be present. An
  // array is reported as invalid JSON although it parses. The last row shows a ping sent too early
  // being read as a failed handshake.
  test.each([
    ['{"protocol":"json","version":1}', { ok: true }],
    ['{"version":1,"protocol":"json","extra":true}', { ok: true }],
    ['{"protocol":"messagepack","version":1}', { ok: false, error: "Requested protocol 'messagepack' is not available." }],
    ['{"protocol":"json","version":2}', { ok: false, error: "Requested protocol version 2 of 'json' is not available." }],
    ['{"protocol":"json"}', { ok: false, error: 'Handshake request must name a protocol and a version.' }],
    ['[1]', { ok: false, error: 'Handshake request is not valid JSON.' }],
    ['{"type":6}', { ok: false, error: 'Handshake request must name a protocol and a version.' }],
  ])('%s', (record, expected) => {
    expect(parseHandshake(record)).toEqual(expected);
  });
});

describe('messages', () => {
  // The parser keeps just the fields the hub uses: headers are dropped, and so are the arguments
  // of a type 4 message. Types 3, 5 and 8 are accepted but reduced to one ignored result, so they
  // do not count as faults.
  test.each([
    ['{"type":1,"target":"JoinUserGroup","arguments":["u"],"invocationId":"0"}', { type: 1, target: 'JoinUserGroup', arguments: ['u'], invocationId: '0' }],
    ['{"type":1,"target":"Fire","arguments":[],"headers":{"a":"b"}}', { type: 1, target: 'Fire', arguments: [] }],
    ['{"type":4,"target":"S","arguments":[],"invocationId":"1"}', { type: 4, target: 'S', invocationId: '1' }],
    ['{"type":6}', { type: 6 }],
    ['{"type":7,"error":"bye"}', { type: 7, error: 'bye' }],
    ['{"type":3,"invocationId":"1","result":2}', { type: 'ignored' }],
    ['{"type":5,"invocationId":"1"}', { type: 'ignored' }],
    ['{"type":8,"sequenceId":3}', { type: 'ignored' }],
  ])('%s', (record, expected) => {
    expect(parseMessage(record)).toEqual(expected);
  });

  // An invocation id is optional for type 1, as the Fire row above shows, but required for type 4.
  // An unknown type is quoted as JSON in the error, which tells the string "1" from a number.
  test.each([
    ['not json', 'Message is not valid JSON.'],
    ['"text"', 'Message is not a JSON object.'],
    ['{"type":"1"}', 'Unknown message type: "1".'],
    ['{"type":10}', 'Unknown message type: 10.'],
    ['{"type":1,"arguments":[]}', 'Invocation target must be a string.'],
    ['{"type":1,"target":"X"}', 'Invocation arguments must be an array.'],
    ['{"type":1,"target":"X","arguments":[],"invocationId":5}', 'Invocation id must be a string.'],
    [`{"type":1,"target":"X","arguments":[],"invocationId":"${'9'.repeat(101)}"}`, 'Invocation id is too long.'],
    ['{"type":4,"target":"S","arguments":[]}', 'Invocation id is required.'],
  ])('%s is a fault', (record, error) => {
    expect(() => parseMessage(record)).toThrow(new ProtocolError(error));
  });
});

describe('JoinUserGroup', () => {
  const caller = { userId: '7d1c0e9a-52b4-4a8e-9f0e-2b6c1d3e4f5a' };
  // Method names match in any letter case, but the user id must match exactly, so the caller's own
  // id in capitals is denied. A wrong argument count has its own message, while a wrong value of
  // any kind shown gets the same denial. An empty object means success.
  test.each([
    ['the caller’s own id', 'JoinUserGroup', [caller.userId], {}],
    ['any letter case of the name', 'joinusergroup', [caller.userId], {}],
    ['another user’s id', 'JoinUserGroup', ['00000000-0000-4000-8000-000000000000'], { error: JOIN_DENIED }],
    ['the own id in other case', 'JoinUserGroup', [caller.userId.toUpperCase()], { error: JOIN_DENIED }],
    ['a number', 'JoinUserGroup', [7], { error: JOIN_DENIED }],
    ['no argument', 'JoinUserGroup', [], { error: 'JoinUserGroup takes one argument, got 0.' }],
    ['two arguments', 'JoinUserGroup', [caller.userId, caller.userId], { error: 'JoinUserGroup takes one argument, got 2.' }],
    ['an unknown method', 'LeaveUserGroup', [caller.userId], { error: 'Unknown hub method.' }],
  ])('with %s', (_case, target, args, expected) => {
    expect(invokeHubMethod(caller, target, args)).toEqual(expected);
  });
});

describe('request log lines', () => {
  // The id parameter is hidden on the hub path, where it carries the connection token, but kept on
  // /api/jobs, where it is an ordinary value. The access_token parameter is hidden on both.
  test.each([
    ['/hubs/notifications?id=secret&access_token=eyJ.a.b', '/hubs/notifications?id=[redacted]&access_token=[redacted]'],
    ['/hubs/notifications?id=secret&_=17', '/hubs/notifications?id=[redacted]&_=17'],
    ['/hubs/notifications/negotiate?negotiateVersion=1', '/hubs/notifications/negotiate?negotiateVersion=1'],
    ['/api/jobs?id=42&access_token=abc', '/api/jobs?id=42&access_token=[redacted]'],
    ['/api/jobs', '/api/jobs'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
