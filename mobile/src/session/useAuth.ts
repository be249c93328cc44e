/*
 * Gives a component the session context value, and throws at once when no provider above it
 * supplies one.
 */
import { useContext } from 'react';

import { AuthContext } from '#/session/AuthContext';
import type { AuthContextValue } from '#/session/types';

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
