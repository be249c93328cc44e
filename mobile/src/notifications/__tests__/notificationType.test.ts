/*
 * Checks how a notification's type becomes a name, and how that name becomes a one-character
 * glyph. Types reach both functions as numbers or as text, so the tables mix the two and add
 * values outside the known set: those keep their own text as name and get "!" as glyph.
 */
import { getNotificationGlyph, getNotificationType } from '#/notifications/notificationType';

describe('getNotificationType', () => {
  test.each([
    [0, 'System'],
    [1, 'JobPosted'],
    [2, 'ContractCreated'],
    [3, 'PaymentReceived'],
    [4, 'Message'],
    [5, 'ApplicationReceived'],
    [6, 'ApplicationStatusChanged'],
    [9, '9'],
    ['NewJob', 'NewJob'],
    ['SomethingElse', 'SomethingElse'],
  ])('%p is %p', (type, name) => {
    expect(getNotificationType(type)).toBe(name);
  });
});

describe('getNotificationGlyph', () => {
  test.each([
    [3, '$'],
    ['PaymentReceived', '$'],
    [5, 'A'],
    [6, 'S'],
    [2, 'C'],
    [1, 'J'],
    [4, 'M'],
    [0, '!'],
    ['JobApplication', 'A'],
    ['ApplicationStatus', 'S'],
    ['NewJob', 'J'],
    [9, '!'],
    ['Unheard', '!'],
    // Inherited object members are not glyph names.
    ['toString', '!'],
    [undefined, '!'],
  ])('%p gets %p', (type, glyph) => {
    expect(getNotificationGlyph(type)).toBe(glyph);
  });
});
