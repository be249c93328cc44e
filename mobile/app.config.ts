import type { ExpoConfig } from 'expo/config';

// The one place for the version users see and the code the Play Store orders builds by;
// `npm run version:raise` raises both.
import release from './app.version.json';

// Every value here is baked into the app bundle at build time and ships inside
// the app: nothing secret belongs in this file.
const PRODUCTION_API_URL = 'https://api.quorvel.app/api';
const PRODUCTION_HUB_URL = 'https://api.quorvel.app/hubs/notifications';

// The theme's colours for what Android draws before the app runs (the config loader cannot read the
// theme module; a test keeps these equal to it).
export const nativeColors = {
  primary: '#00D26A',
  background: '#F5F7FA',
  /** The darkest text colour, behind the splash in dark mode. */
  darkBackground: '#0A1628',
} as const;

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

const config: ExpoConfig = {
  name: 'Quorvel',
  slug: 'quorvel',
  scheme: 'quorvel',
  version: release.version,
  orientation: 'portrait',
  // Follows the system's light or dark setting; expo-system-ui applies it to the root view on Android.
  userInterfaceStyle: 'automatic',
  icon: './src/assets/brand-mark.png',
  android: {
    package: 'app.quorvel',
    versionCode: release.versionCode,
    adaptiveIcon: {
      foregroundImage: './src/assets/adaptive-icon.png',
      monochromeImage: './src/assets/monochrome-icon.png',
      backgroundColor: nativeColors.primary,
    },
    softwareKeyboardLayoutMode: 'resize',
    // Photo access comes from the image picker itself (storage up to Android 12, the system photo picker
    // after that, which needs no permission).
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS'],
    // The app never records sound nor draws over other apps, and tracks no location in the background:
    // blocked, so that no library's manifest brings them back.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    'expo-system-ui',
    ['expo-notifications', { icon: './src/assets/notification-icon.png', color: nativeColors.primary }],
    ['expo-location', { isAndroidBackgroundLocationEnabled: false }],
    // Photos only: no sound, and no barcode scanner (nothing in the app scans codes).
    ['expo-camera', { recordAudioAndroid: false, microphonePermission: false, barcodeScannerEnabled: false }],
    ['expo-image-picker', { microphonePermission: false }],
    [
      'expo-splash-screen',
      {
        image: './src/assets/splash-icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: nativeColors.background,
        dark: { image: './src/assets/splash-icon.png', backgroundColor: nativeColors.darkBackground },
      },
    ],
  ],
  extra: {
    apiUrl: setting('QUORVEL_API_URL') ?? PRODUCTION_API_URL,
    signalrUrl: setting('QUORVEL_HUB_URL') ?? PRODUCTION_HUB_URL,
    eas: { projectId: setting('QUORVEL_PUSH_PROJECT_ID') },
  },
};

export default config;
