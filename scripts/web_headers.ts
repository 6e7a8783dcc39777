// The headers every file of a web build is to be served with, made from the addresses the build
// was made with, and written into the build for the server that serves it.
//
//   npx tsx scripts/web_headers.ts DIR      (the addresses from EXPO_PUBLIC_* in the environment)
import fs from 'node:fs';
import path from 'node:path';

/** In the build's folder; a dot name, so the server never sends it as a file. */
export const HEADERS_FILE = '.morvenu-headers.json';

/** The addresses the app talks to, as the build's settings give them (unset: the defaults). */
export interface BuildAddresses {
  apiBaseUrl?: string;
  cdekWidgetUrl?: string;
  sseUrl?: string;
  placeholderUrl?: string;
  /**
   * A development, demo or test build: it may also frame pages of development servers on
   * loopback, which speak plain http. A build for the shop's customers may not.
   */
  development?: boolean;
}

const LOOPBACK = ['http://localhost:*', 'http://127.0.0.1:*'];

/** The origin of an http(s) address, or null for anything else. */
function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return ['http:', 'https:'].includes(parsed.protocol) ? parsed.origin : null;
  } catch {
    return null;
  }
}

const sources = (...list: (string | null)[]) =>
  [...new Set(list.filter((s): s is string => s !== null))].join(' ');

/**
 * The Content-Security-Policy of the app's pages. Without a shop address the app talks to the
 * page's own origin ('self'); the other addresses default to the shop's, as the app's settings
 * do.
 */
export function appPolicy(addresses: BuildAddresses = {}): string {
  const shop = originOf(addresses.apiBaseUrl);
  const under = (own: string | undefined, suffix: string) =>
    originOf(own) ?? (shop && originOf(shop + suffix));
  const widget = under(addresses.cdekWidgetUrl, '/cdek/widget/');
  const stream = under(addresses.sseUrl, '/stream/');
  const placeholder = under(addresses.placeholderUrl, '/media/placeholder_250.png');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // Scripts of the app's own origin only: no inline script, no eval, no other site's.
    ['script-src', "'self'"],
    // React Native Web and the page's reset write their styles into the page as it runs.
    ['style-src', "'self' 'unsafe-inline'"],
    // News pictures are whole addresses of any https host the shop names.
    ['img-src', sources("'self'", 'data:', 'blob:', shop, placeholder, 'https:')],
    ['font-src', "'self' data:"],
    // The shop's requests and its event stream; nothing else is fetched.
    ['connect-src', sources("'self'", shop, stream)],
    // The pickup-point widget, the shop's payment pages, and the bank's pages they lead to,
    // on whatever https host the shop's server sends the customer to.
    [
      'frame-src',
      sources("'self'", shop, widget, 'https:', ...(addresses.development ? LOOPBACK : [])),
    ],
    ['form-action', sources("'self'", shop, 'https:')],
    ['object-src', "'none'"],
    // A payment page drawn in the frame keeps the shop's address as its base.
    ['base-uri', sources("'self'", shop)],
    // The app may frame its own pages; no other site may frame the app.
    ['frame-ancestors', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** Every header a file of the build is sent with. */
export function webHeaders(addresses: BuildAddresses = {}): Record<string, string> {
  return {
    'content-security-policy': appPolicy(addresses),
    'x-content-type-options': 'nosniff',
  };
}

/** The addresses as the bundle reads them from its EXPO_PUBLIC_* settings. */
export function addressesFrom(env: Record<string, string | undefined>): BuildAddresses {
  const value = (name: string) => env[name]?.trim() || undefined;
  return {
    apiBaseUrl: value('EXPO_PUBLIC_API_BASE_URL'),
    cdekWidgetUrl: value('EXPO_PUBLIC_CDEK_WIDGET_URL'),
    sseUrl: value('EXPO_PUBLIC_SSE_URL'),
    placeholderUrl: value('EXPO_PUBLIC_PLACEHOLDER_URL'),
    development: ['development', 'demo', 'test'].includes(value('EXPO_PUBLIC_APP_VARIANT') ?? ''),
  };
}

/** The headers a build's folder asks for, or null when it holds none that can be read. */
export function readWebHeaders(dir: string): Record<string, string> | null {
  let value: unknown;
  try {
    value = JSON.parse(fs.readFileSync(path.join(dir, HEADERS_FILE), 'utf8'));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entries = Object.entries(value);
  const known = new Set(Object.keys(webHeaders()));
  if (!entries.every(([name, text]) => known.has(name) && typeof text === 'string')) return null;
  if (!entries.some(([name]) => name === 'content-security-policy')) return null;
  return Object.fromEntries(entries) as Record<string, string>;
}

export function writeWebHeaders(dir: string, addresses: BuildAddresses): void {
  fs.writeFileSync(
    path.join(dir, HEADERS_FILE),
    JSON.stringify(webHeaders(addresses), null, 2) + '\n',
  );
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: npx tsx scripts/web_headers.ts DIR');
    process.exit(2);
  }
  writeWebHeaders(dir, addressesFrom(process.env));
}
