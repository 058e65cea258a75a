import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// A build for users: the EAS preview and production profiles, or KIVO_RELEASE=1
// for a local release build. It must be told its service and reach it over
// HTTPS; the loopback default only serves development.
const RELEASE =
  process.env.KIVO_RELEASE === '1' || ['preview', 'production'].includes(process.env.EAS_BUILD_PROFILE ?? '');

// Build settings. Defaults point at the local service on loopback (`npm start`).
const SERVER_ORIGIN = (process.env.KIVO_SERVER_ORIGIN ?? 'http://127.0.0.1:8787').replace(/\/+$/, '');
if (RELEASE && !process.env.KIVO_SERVER_ORIGIN) {
  throw new Error('A release build needs KIVO_SERVER_ORIGIN, the https:// origin of the service.');
}
if (RELEASE && !SERVER_ORIGIN.startsWith('https://')) {
  throw new Error(`A release build reaches its service over HTTPS only, not ${SERVER_ORIGIN}.`);
}

// Firebase's google-services.json, which push tokens need; without it the app
// builds and runs, and push registration logs its one warning.
const GOOGLE_SERVICES_FILE = process.env.KIVO_GOOGLE_SERVICES_FILE;
if (GOOGLE_SERVICES_FILE && !existsSync(resolve(GOOGLE_SERVICES_FILE))) {
  throw new Error(`KIVO_GOOGLE_SERVICES_FILE names a file that does not exist: ${GOOGLE_SERVICES_FILE}`);
}
// Google Play takes each upload only with a higher versionCode. EAS keeps the
// number (eas.json: the remote version source, raised by every production
// build); a local release build gives its own in KIVO_VERSION_CODE.
const VERSION_CODE = process.env.KIVO_VERSION_CODE;
if (VERSION_CODE !== undefined && !/^[1-9][0-9]{0,9}$/.test(VERSION_CODE)) {
  throw new Error(`KIVO_VERSION_CODE must be a whole number from 1, not "${VERSION_CODE}".`);
}
const YANDEX_CLIENT_ID = process.env.KIVO_YANDEX_CLIENT_ID ?? '0123456789abcdef0123456789abcdef';
const VK_CLIENT_ID = process.env.KIVO_VK_CLIENT_ID ?? '51000000';
const VK_WEB_CLIENT_ID = process.env.KIVO_VK_WEB_CLIENT_ID ?? '51000001';
// The providers' sign-in pages and VK ID's endpoints; tests point them at a
// fake. (Yandex ID's codes are traded by the service, with the app's secret.)
const YANDEX_AUTHORIZE_URL = process.env.KIVO_YANDEX_AUTHORIZE_URL ?? 'https://oauth.yandex.ru/authorize';
const VK_AUTHORIZE_URL = process.env.KIVO_VK_AUTHORIZE_URL ?? 'https://id.vk.com/authorize';
const VK_TOKEN_URL = process.env.KIVO_VK_TOKEN_URL ?? 'https://id.vk.com/oauth2/auth';
const VK_USER_INFO_URL = process.env.KIVO_VK_USER_INFO_URL ?? 'https://id.vk.com/oauth2/user_info';
for (const url of [YANDEX_AUTHORIZE_URL, VK_AUTHORIZE_URL, VK_TOKEN_URL, VK_USER_INFO_URL]) {
  if (RELEASE && !url.startsWith('https://')) {
    throw new Error(`A release build signs in over HTTPS only, not ${url}.`);
  }
}

// Invite links on the service origin open the app (Android App Links): the
// service proves the origin's consent at /.well-known/assetlinks.json. Android
// verifies only https origins.
const ORIGIN = new URL(SERVER_ORIGIN);
const INVITE_APP_LINKS = SERVER_ORIGIN.startsWith('https://')
  ? [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          {
            scheme: 'https',
            host: ORIGIN.hostname,
            ...(ORIGIN.port ? { port: ORIGIN.port } : {}),
            pathPrefix: '/join/',
          },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]
  : [];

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
    ...(VERSION_CODE ? { versionCode: Number(VERSION_CODE) } : {}),
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon.png',
      backgroundColor: '#6047ff',
    },
    ...(GOOGLE_SERVICES_FILE ? { googleServicesFile: GOOGLE_SERVICES_FILE } : {}),
    // Device integration: reading steps from Health Connect (also from the
    // background worker, which Health Connect allows only with its own
    // permission), and invite links kivo://join/{code} opening the app.
    permissions: [
      'android.permission.health.READ_STEPS',
      'android.permission.health.READ_HEALTH_DATA_IN_BACKGROUND',
    ],
    // The template's permissions that this app never uses.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        data: [{ scheme: 'kivo', host: 'join' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
      ...INVITE_APP_LINKS,
      // The providers' sign-in answers, in the forms their Android app
      // registrations take: VK ID's vk<app id>://vk.com/blank.html, and Yandex
      // ID's App Link on its own host, which Yandex verifies for the package
      // and signing key registered with it.
      {
        action: 'VIEW',
        data: [{ scheme: `vk${VK_CLIENT_ID}`, host: 'vk.com', pathPrefix: '/blank.html' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: `yx${YANDEX_CLIENT_ID}.oauth.yandex.ru`, path: '/auth/finish' }],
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
    ['expo-router', { root: './routes', sitemap: false }],
    'expo-font',
    // Backups leave out the secure store and the step worker's store, whose
    // keystore keys do not travel with them (the rules are the worker's).
    ['expo-secure-store', { configureAndroidBackup: false }],
    './modules/health-sync/app.plugin.js',
    'expo-web-browser',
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
    [
      'expo-notifications',
      { icon: './assets/images/notification_icon.png', color: '#6047ff', defaultChannel: 'default' },
    ],
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    serverOrigin: SERVER_ORIGIN,
    yandexClientId: YANDEX_CLIENT_ID,
    vkClientId: VK_CLIENT_ID,
    vkWebClientId: VK_WEB_CLIENT_ID,
    yandexAuthorizeUrl: YANDEX_AUTHORIZE_URL,
    vkAuthorizeUrl: VK_AUTHORIZE_URL,
    vkTokenUrl: VK_TOKEN_URL,
    vkUserInfoUrl: VK_USER_INFO_URL,
  },
});
