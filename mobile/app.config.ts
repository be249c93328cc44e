import type { ExpoConfig } from 'expo/config';

// Every value here is baked into the app bundle at build time and ships inside
// the app: nothing secret belongs in this file.
const PRODUCTION_API_URL = 'https://api.quorvel.app/api';
const PRODUCTION_HUB_URL = 'https://api.quorvel.app/hubs/notifications';

const version = '1.0.0';
const androidVersionCode = 1;

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

const config: ExpoConfig = {
  name: 'Quorvel',
  slug: 'quorvel',
  scheme: 'quorvel',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './src/assets/brand-mark.png',
  android: {
    package: 'app.quorvel',
    versionCode: androidVersionCode,
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: ['expo-secure-store', 'expo-notifications', 'expo-location', 'expo-camera', 'expo-image-picker'],
  extra: {
    apiUrl: setting('QUORVEL_API_URL') ?? PRODUCTION_API_URL,
    signalrUrl: setting('QUORVEL_HUB_URL') ?? PRODUCTION_HUB_URL,
    eas: { projectId: setting('QUORVEL_PUSH_PROJECT_ID') },
  },
};

export default config;
