/*
 * Holds the session value for the tree; null means no provider above.
 */
import { createContext } from 'react';

import type { AuthContextValue } from '#/session/types';

export const AuthContext = createContext<AuthContextValue | null>(null);
