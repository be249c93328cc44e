import { keyboardAvoidingBehavior } from '#/theme/keyboard';

// Edge-to-edge Android no longer shrinks the window for the keyboard: forms must make the room there too.
test.each([
  ['android', 'padding'],
  ['ios', 'padding'],
  ['web', undefined],
] as const)('on %s forms move clear of the keyboard with %p', (os, behavior) => {
  expect(keyboardAvoidingBehavior(os)).toBe(behavior);
});
