/*
 * Sends the account requests and turns those that open or renew a session into an `AuthUser`
 * through `mapAuthResponse`; the others resolve to nothing. Nothing is stored here, so keeping the
 * returned tokens is up to the caller. Every path contains "/auth/", which `ApiClient` takes as
 * the sign not to answer a 401 with a renewal.
 */
import { ApiClient } from '#/api/client';
import type { Envelope } from '#/api/types';
import type { AuthResponse, AuthUser, RegisterRequest } from '#/session/types';
import { mapAuthResponse } from '#/session/userTypes';

export interface LoginRequest {
  email: string;
  password: string;
}

export interface ForgotPasswordRequest {
  email: string;
}

export interface ResetPasswordRequest {
  email: string;
  token: string;
  newPassword: string;
  confirmNewPassword: string;
}

/** The backend's sign-in operations; failures reach the caller unchanged. */
export const AuthService = {
  async login(request: LoginRequest): Promise<AuthUser> {
    const response = await ApiClient.post<Envelope<AuthResponse>>('/auth/login', request);
    return mapAuthResponse(response.data.data);
  },

  async register(request: RegisterRequest): Promise<AuthUser> {
    const response = await ApiClient.post<Envelope<AuthResponse>>('/auth/register', request);
    return mapAuthResponse(response.data.data);
  },

  async refreshToken(token: string, refreshToken: string): Promise<AuthUser> {
    const response = await ApiClient.post<Envelope<AuthResponse>>('/auth/refresh', { token, refreshToken });
    return mapAuthResponse(response.data.data);
  },

  // There is no body: the session is known only by the bearer header that the client adds from the
  // stored token, so call this before that token is cleared.
  async logout(): Promise<void> {
    await ApiClient.post('/auth/logout');
  },

  async forgotPassword(request: ForgotPasswordRequest): Promise<void> {
    await ApiClient.post('/auth/forgot-password', request);
  },

  async resetPassword(request: ResetPasswordRequest): Promise<void> {
    await ApiClient.post('/auth/reset-password', request);
  },
};
