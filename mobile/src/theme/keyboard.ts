import { Platform, type KeyboardAvoidingViewProps } from 'react-native';

/**
 * How forms move clear of the keyboard. Edge-to-edge is always on in this
 * Expo version, so Android no longer shrinks the window for the keyboard
 * (adjustResize has no effect): the form must make the room itself, as on
 * iOS. The web's browser does it on its own.
 */
export function keyboardAvoidingBehavior(os: typeof Platform.OS): KeyboardAvoidingViewProps['behavior'] {
  return os === 'web' ? undefined : 'padding';
}

export const KEYBOARD_AVOIDING_BEHAVIOR = keyboardAvoidingBehavior(Platform.OS);
