import { Platform } from 'react-native';

// Each variable is written out as process.env.EXPO_PUBLIC_… so that Expo inlines it at build time.

const EMULATOR_HOST_URL = 'http://10.0.2.2:8787';

/**
 * A phone's release build: no cleartext is allowed, so only an https server can answer it. The
 * web build is served by the shop's own host and may speak its scheme.
 */
const NATIVE_RELEASE = Platform.OS !== 'web' && !__DEV__;

/** Without the setting: the page's own host, the emulator's host in development, else none. */
function defaultBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return NATIVE_RELEASE ? '' : EMULATOR_HOST_URL;
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');

const URL_PARTS =
  /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^/:?#]*)(?::(\d+))?(?:[/?#].*)?$/;

/** Loopback and the Android emulator's alias for the development machine. */
function isDevelopmentHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(h) || h === '[::1]' || h === '10.0.2.2';
}

/**
 * Why the base URL cannot be used, or null. Plain http only for loopback and the emulator alias,
 * and never in a phone's release build, where every such request would be refused unsent.
 */
export function checkBaseUrl(url: string, nativeRelease = false): string | null {
  if (nativeRelease && url === '') {
    return 'EXPO_PUBLIC_API_BASE_URL is not set: a release build needs the https:// address of the shop server';
  }
  const m = URL_PARTS.exec(url);
  if (!m || !m[2]) return `EXPO_PUBLIC_API_BASE_URL is not an absolute URL: "${url}"`;
  const scheme = m[1].toLowerCase();
  if (scheme === 'https') return null;
  if (nativeRelease) {
    return `EXPO_PUBLIC_API_BASE_URL must be an https:// address in a release build: "${url}"`;
  }
  if (scheme === 'http' && isDevelopmentHost(m[2])) return null;
  return (
    `EXPO_PUBLIC_API_BASE_URL must be an https:// address (plain http only for localhost, ` +
    `127.x, [::1] and 10.0.2.2): "${url}"`
  );
}

/** The host (and port) of a base URL, as the privacy-policy link and the bank page need it. */
export function hostOf(url: string): string {
  const m = URL_PARTS.exec(url);
  return m ? m[2] + (m[3] ? ':' + m[3] : '') : '';
}

/**
 * The privacy-policy page on the server's host, over HTTPS. A development server on loopback or
 * the emulator alias speaks plain http, so there the base URL's own scheme is kept.
 */
export function privacyPolicyUrl(baseUrl: string): string {
  const m = URL_PARTS.exec(baseUrl);
  const scheme = m && m[1].toLowerCase() === 'http' && isDevelopmentHost(m[2]) ? 'http' : 'https';
  return `${scheme}://${hostOf(baseUrl)}/app/confidential/`;
}

const pick = (value: string | undefined, fallback: string) =>
  value !== undefined && value !== '' ? value : fallback;

/** A whole number of bytes from a setting, or the fallback when it is not one. */
function bytesSetting(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

const apiBaseUrl = trimSlash(pick(process.env.EXPO_PUBLIC_API_BASE_URL, defaultBaseUrl()));

/** Shown by the root instead of the app when the deployment settings cannot be used. */
export const configError: string | null = checkBaseUrl(apiBaseUrl, NATIVE_RELEASE);

export const config = {
  /** The shop server, without trailing slash. */
  apiBaseUrl,
  apiHost: hostOf(apiBaseUrl),
  cdekWidgetUrl: pick(process.env.EXPO_PUBLIC_CDEK_WIDGET_URL, apiBaseUrl + '/cdek/widget/'),
  placeholderUrl: pick(
    process.env.EXPO_PUBLIC_PLACEHOLDER_URL,
    apiBaseUrl + '/media/placeholder_250.png',
  ),
  sseUrl: pick(process.env.EXPO_PUBLIC_SSE_URL, apiBaseUrl + '/stream/'),
  /** The largest payment document the shop takes; a larger one is not sent. */
  maxUploadBytes: bytesSetting(process.env.EXPO_PUBLIC_MAX_UPLOAD_BYTES, 10 * 1024 * 1024),
  newsLinkHost: pick(process.env.EXPO_PUBLIC_NEWS_LINK_HOST, 'morvenu.example'),
  oneSignalAppId: pick(
    process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
    '00000000-0000-4000-8000-000000000000',
  ),
  firebase: {
    apiKey: pick(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
    appId: pick(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
    messagingSenderId: pick(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
    projectId: pick(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-morvenu'),
    storageBucket: pick(
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      'demo-morvenu.appspot.com',
    ),
  },
  shop: {
    /** Drawer icons and foot. */
    telegramUrl: pick(process.env.EXPO_PUBLIC_SHOP_TELEGRAM_URL, 'https://t.me/morvenu_demo'),
    whatsappUrl: pick(process.env.EXPO_PUBLIC_SHOP_WHATSAPP_URL, 'https://wa.me/70000000000'),
    phoneLink: pick(process.env.EXPO_PUBLIC_SHOP_PHONE_LINK, 'tel:+70000000000'),
    addressText: pick(
      process.env.EXPO_PUBLIC_SHOP_ADDRESS_TEXT,
      'г. Примерск, ул. Светодиодная, 1',
    ),
    /** Contacts page. */
    mapUrl: pick(process.env.EXPO_PUBLIC_SHOP_MAP_URL, 'https://yandex.ru/maps/?text=Morvenu'),
    shopPhone: pick(process.env.EXPO_PUBLIC_SHOP_PHONE, '+7 (000) 000-00-00'),
    installationPhone: pick(process.env.EXPO_PUBLIC_SHOP_INSTALLATION_PHONE, '+7 (000) 000-00-01'),
    email: pick(process.env.EXPO_PUBLIC_SHOP_EMAIL, 'shop@morvenu.example'),
    cityDistrict: pick(
      process.env.EXPO_PUBLIC_SHOP_CITY_DISTRICT,
      'г. Примерск, Центральный район',
    ),
    streetAddress: pick(process.env.EXPO_PUBLIC_SHOP_STREET_ADDRESS, 'ул. Светодиодная, 1'),
    openingHours: pick(process.env.EXPO_PUBLIC_SHOP_OPENING_HOURS, 'пн–пт 10:00–19:00'),
    sellerName: pick(process.env.EXPO_PUBLIC_SELLER_NAME, 'ИП Образцов О. О.'),
    sellerInn: pick(process.env.EXPO_PUBLIC_SELLER_INN, '000000000000'),
    sellerOgrnip: pick(process.env.EXPO_PUBLIC_SELLER_OGRNIP, '000000000000000'),
    sellerPhone: pick(process.env.EXPO_PUBLIC_SELLER_PHONE, '+7 (000) 000-00-02'),
    sellerEmail: pick(process.env.EXPO_PUBLIC_SELLER_EMAIL, 'seller@morvenu.example'),
    /** About page. */
    authorLine: pick(process.env.EXPO_PUBLIC_AUTHOR_LINE, 'https://example.com/morvenu-team'),
  },
} as const;

export type Config = typeof config;
