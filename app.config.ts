import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';
import { withLinkQueries } from './plugins/android_links';
import { withAndroidNetworkRules } from './plugins/android_network';
import { withPushWithoutLocation } from './plugins/android_push';
import { withReleaseSigning } from './plugins/android_signing';
import { versionCodeOf } from './plugins/app_version';

// APP_VARIANT=development (the EAS development profile, or set by hand for `expo run:android`)
// allows plain http to the emulator host and to the phone's loopback (adb reverse). Anything else
// is a release build: no cleartext at all, and it is not made without an https server address,
// so a forgotten variable can never ship it.
const development = process.env.APP_VARIANT === 'development';
const baseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || undefined;

// The links the app hands to other apps, as the drawer and the contacts page name them.
const shopLinks = [
  process.env.EXPO_PUBLIC_SHOP_PHONE_LINK,
  process.env.EXPO_PUBLIC_SHOP_MAP_URL,
  process.env.EXPO_PUBLIC_SHOP_TELEGRAM_URL,
  process.env.EXPO_PUBLIC_SHOP_WHATSAPP_URL,
].filter((l): l is string => !!l);

// What the shop uses: the network, the biometric sign-in, push notifications (showing them,
// receiving them through Firebase Cloud Messaging, waking for them, their vibration on Android 7).
const permissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
  'android.permission.VIBRATE',
  'com.google.android.c2dm.permission.RECEIVE',
];

// Added by the project template and the libraries, not used by the shop.
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  // The network state library's, for Wi-Fi details the app does not read.
  'android.permission.ACCESS_WIFI_STATE',
  'com.google.android.gms.permission.AD_ID',
  // Launcher badge counters of the push service.
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  'android.permission.READ_APP_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];

const ICON_BACKGROUND = '#0f1a2c';
const SPLASH_BACKGROUND = '#303030';

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Morvenu',
  slug: 'morvenu',
  version: pkg.version,
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  // The window behind the first screen, so no light flash follows the splash screen.
  backgroundColor: SPLASH_BACKGROUND,
  icon: './assets/icon.png',
  android: {
    package: 'ru.morvenu.shop',
    versionCode: versionCodeOf(pkg.version),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: ICON_BACKGROUND,
    },
    permissions,
    blockedPermissions,
    allowBackup: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The export makes favicon.ico from it and names it in the page, so the browser asks once.
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-secure-store',
    'expo-local-authentication',
    [
      'expo-splash-screen',
      {
        image: './assets/adaptive-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: SPLASH_BACKGROUND,
      },
    ],
    ['onesignal-expo-plugin', { mode: development ? 'development' : 'production' }],
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
  ],
});

export default ({ config }: ConfigContext): ExpoConfig =>
  withReleaseSigning(
    withPushWithoutLocation(
      withLinkQueries(withAndroidNetworkRules(appConfig(config), { development, baseUrl }), {
        links: shopLinks,
      }),
    ),
  );
