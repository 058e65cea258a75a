import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings. Defaults point at the local service on loopback (`npm start`).
const SERVER_ORIGIN = (process.env.KIVO_SERVER_ORIGIN ?? 'http://127.0.0.1:8787').replace(/\/+$/, '');
const YANDEX_CLIENT_ID = process.env.KIVO_YANDEX_CLIENT_ID ?? '0123456789abcdef0123456789abcdef';
const VK_CLIENT_ID = process.env.KIVO_VK_CLIENT_ID ?? '51000000';
const VK_WEB_CLIENT_ID = process.env.KIVO_VK_WEB_CLIENT_ID ?? '51000001';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kivo',
  slug: 'kivo',
  version: '1.0.0',
  scheme: 'kivo',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  android: {
    package: 'ru.kivo.app',
    // Device integration: reading steps from Health Connect, and invite links
    // kivo://join/{code} opening the app.
    permissions: ['android.permission.health.READ_STEPS'],
    intentFilters: [
      {
        action: 'VIEW',
        data: [{ scheme: 'kivo', host: 'join' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-font',
    'expo-secure-store',
    [
      'expo-splash-screen',
      {
        image: './assets/images/icon.png',
        imageWidth: 160,
        backgroundColor: '#ffffff',
        dark: { image: './assets/images/icon.png', backgroundColor: '#121212' },
      },
    ],
    ['expo-build-properties', { android: { minSdkVersion: 26 } }],
    // Device integration: Health Connect's permission rationale entries, and
    // pushes without a channel of their own landing in "default".
    'react-native-health-connect',
    ['expo-notifications', { color: '#6047ff', defaultChannel: 'default' }],
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    serverOrigin: SERVER_ORIGIN,
    yandexClientId: YANDEX_CLIENT_ID,
    vkClientId: VK_CLIENT_ID,
    vkWebClientId: VK_WEB_CLIENT_ID,
  },
});
