import axios, { type AxiosError, type InternalAxiosRequestConfig } from 'axios';

import { API_BASE_URL } from '#/lib/config';
import { CredentialStore } from '#/api/credentials';
import { isRenewalRefused } from '#/api/renewalFailure';
import { withRenewalLock } from '#/api/renewalLock';
import { REQUEST_TIMEOUT_MS, type Envelope } from '#/api/types';
import { getLanguage } from '#/i18n/language';

export { API_BASE_URL, SIGNALR_URL, SIGNALR_URL as HUB_URL } from '#/lib/config';

/** A request's settings, with the mark that it has already been sent again after a renewal. */
export interface RetriableRequestConfig extends InternalAxiosRequestConfig {
  _retry?: boolean;
}

/** The one HTTP client of the app: bearer token on every request, one renewal on 401. */
export const ApiClient = axios.create({
  baseURL: API_BASE_URL,
  timeout: REQUEST_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
  // The app signs its requests with the bearer token, never with a cookie. Left on, each request in a browser
  // first asks the cookie store for an XSRF cookie, and waits a task for it, often behind a whole drawing.
  withXSRFToken: false,
});

let unauthorizedHandler: (() => void) | undefined;
let renewedHandler: (() => void) | undefined;
let pendingRenewal: Promise<string> | null = null;

/** Puts the callback run after a failed renewal into the one slot; nothing empties it. */
export function setUnauthorizedHandler(handler?: () => void): void {
  unauthorizedHandler = handler;
}

/** Puts the callback run after every successful renewal into its one slot (the session learns the server is reachable). */
export function setRenewedHandler(handler?: () => void): void {
  renewedHandler = handler;
}

/** Sign-in operations are never renewed: their 401 is the answer itself. */
export function isAuthenticationRequest(config: { url?: string } | undefined): boolean {
  return (config?.url ?? '').includes('/auth/');
}

interface RefreshPayload {
  token?: unknown;
  refreshToken?: unknown;
}

// Another tab of the web app may renew while this one waits for the lock: the
// stored token then differs from the one seen before, and is used as it is.
async function renewTokens(): Promise<string> {
  const seen = await CredentialStore.getAccessToken();
  return withRenewalLock(() => renewTokensUnlessRenewed(seen));
}

async function renewTokensUnlessRenewed(seen: string | null): Promise<string> {
  try {
    const [accessToken, refreshToken] = await Promise.all([
      CredentialStore.getAccessToken(),
      CredentialStore.getRefreshToken(),
    ]);
    if (!accessToken || !refreshToken) throw new Error('No refresh credentials');
    if (seen && accessToken !== seen) {
      renewedHandler?.();
      return accessToken;
    }
    // A plain request of its own: no bearer header, and a refused refresh must
    // not itself start a renewal.
    const response = await axios.post<Envelope<RefreshPayload> | undefined>(
      `${API_BASE_URL}/auth/refresh`,
      { token: accessToken, refreshToken },
      { timeout: REQUEST_TIMEOUT_MS, headers: { 'Content-Type': 'application/json' } },
    );
    const payload = response.data?.data;
    const newAccessToken = payload?.token;
    const newRefreshToken = payload?.refreshToken;
    if (typeof newAccessToken !== 'string' || newAccessToken === '' || typeof newRefreshToken !== 'string' || newRefreshToken === '') {
      throw new Error('Invalid refresh response');
    }
    await CredentialStore.storeTokens(newAccessToken, newRefreshToken);
    renewedHandler?.();
    return newAccessToken;
  } catch (error) {
    // No network, a time-out or a 5xx says nothing about the session: it is
    // kept, and the next request or the network's return tries again.
    if (axios.isAxiosError(error) && !isRenewalRefused(error)) throw error;
    try {
      await CredentialStore.clearAuth();
    } catch {
      // The session ends either way; the renewal's own error is the one to report.
    }
    unauthorizedHandler?.();
    throw error;
  }
}

// Single flight: every 401 that arrives while a renewal runs waits on that same
// renewal. Refresh tokens rotate on use, so a second concurrent refresh would
// present an already-spent token. The slot is emptied only after the failure
// path (wipe, handler) has finished, so a later 401 starts a fresh renewal.
export function getRefreshedAccessToken(): Promise<string> {
  if (pendingRenewal) return pendingRenewal;
  const renewal: Promise<string> = renewTokens().finally(() => {
    if (pendingRenewal === renewal) pendingRenewal = null;
  });
  pendingRenewal = renewal;
  return renewal;
}

ApiClient.interceptors.request.use(async (config) => {
  const token = await CredentialStore.getAccessToken();
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  // The server writes its messages in the app's language.
  config.headers.set('Accept-Language', getLanguage());
  return config;
});

ApiClient.interceptors.response.use(undefined, async (error: unknown) => {
  if (!axios.isAxiosError(error)) throw error;
  const failure = error as AxiosError;
  const config = failure.config as RetriableRequestConfig | undefined;
  if (failure.response?.status !== 401 || !config || config._retry || isAuthenticationRequest(config)) {
    throw failure;
  }
  config._retry = true;
  let token: string;
  try {
    token = await getRefreshedAccessToken();
  } catch {
    // The caller hears about its own refused request, not about the renewal.
    throw failure;
  }
  config.headers.set('Authorization', `Bearer ${token}`);
  return ApiClient.request(config);
});
