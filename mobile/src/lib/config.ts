import Constants from 'expo-constants';

// Every value in this module is baked into the app bundle at build time and
// ships inside the app: nothing secret belongs here.

const PRODUCTION_API_URL = 'https://api.quorvel.app/api';
const PRODUCTION_HUB_URL = 'https://api.quorvel.app/hubs/notifications';

interface ExtraConfig {
  apiUrl?: unknown;
  signalrUrl?: unknown;
  eas?: { projectId?: unknown };
}

const expoConfig = Constants.expoConfig;
const extra: ExtraConfig = (expoConfig?.extra as ExtraConfig | undefined) ?? {};

function textSetting(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

// Paths are appended with a leading "/", so a trailing one would double it.
function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Base of every backend operation path ("/auth/login" is appended to it). */
export const API_BASE_URL: string = withoutTrailingSlash(textSetting(extra.apiUrl) ?? PRODUCTION_API_URL);

/** Address of the real-time notification hub. */
export const SIGNALR_URL: string = withoutTrailingSlash(textSetting(extra.signalrUrl) ?? PRODUCTION_HUB_URL);

/** Project identifier of the push service; absent in builds without push. */
export const PUSH_PROJECT_ID: string | undefined = textSetting(extra.eas?.projectId);

export const APP_VERSION: string = textSetting(expoConfig?.version) ?? '1.0.0';

export const ANDROID_VERSION_CODE: number | undefined = expoConfig?.android?.versionCode;
