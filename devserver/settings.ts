// Options of the stand-in server: defaults, then environment, then what the caller passes.
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export type ServerOptions = {
  /** SQLite file, or ":memory:" for a throw-away database. */
  db: string;
  /** Enables the /dev/ routes that tests and demos use to steer the server. */
  devControls: boolean;
  /** Lifetimes in seconds. */
  accessTtl: number;
  refreshTtl: number;
  pageSize: number;
  /** Password of every demo customer. */
  demoPassword: string;
  /**
   * The address clients reach this server at, written into the whole URLs of replies; null:
   * the address it listens on. Never taken from a request's Host header.
   */
  publicUrl: string | null;
  /** Folder with a static web build served at "/", or null. */
  webRoot: string | null;
  /** Number of products in the extra category "big_test" (0: no such category). */
  bigCategory: number;
  /** Where uploaded payment documents go. */
  uploadDir: string;
  /** Folder served under "/media/". */
  mediaDir: string;
  /** Seconds between messages of the event stream. */
  streamInterval: number;
  /** Milliseconds a client has to send a whole request, headers and body; 0: no limit. */
  requestTimeout: number;
  /**
   * Milliseconds a connection may stay silent while a request or a reply is under way; 0: no
   * limit. The event stream is exempt. Idle keep-alive connections close after 72 s anyway.
   */
  connectionTimeout: number;
  /** Clock in milliseconds; tests replace it to let tokens expire. */
  now: () => number;
  /** Fastify's logger: false in tests, true for the command line. */
  logger: boolean;
};

export const DEFAULT_DEMO_PASSWORD = 'morvenu-demo';
export const DEVSERVER_DIR = __dirname;

function envNumber(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, got "${raw}"`);
  }
  return value;
}

export function resolveOptions(given: Partial<ServerOptions> = {}): ServerOptions {
  const env = process.env;
  const defaults: ServerOptions = {
    db: ':memory:',
    devControls: false,
    accessTtl: envNumber('DEVSERVER_ACCESS_TTL', env.DEVSERVER_ACCESS_TTL, 300),
    refreshTtl: envNumber('DEVSERVER_REFRESH_TTL', env.DEVSERVER_REFRESH_TTL, 30 * 24 * 3600),
    pageSize: Math.floor(envNumber('DEVSERVER_PAGE_SIZE', env.DEVSERVER_PAGE_SIZE, 20)),
    demoPassword: env.DEVSERVER_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    publicUrl: env.DEVSERVER_PUBLIC_URL?.trim() || null,
    webRoot: null,
    bigCategory: 0,
    uploadDir: path.join(DEVSERVER_DIR, 'uploads'),
    mediaDir: path.join(DEVSERVER_DIR, 'public', 'media'),
    streamInterval: 3,
    requestTimeout: 60_000,
    connectionTimeout: 120_000,
    now: Date.now,
    logger: false,
  };
  const options = { ...defaults };
  for (const [key, value] of Object.entries(given)) {
    if (value !== undefined) (options as Record<string, unknown>)[key] = value;
  }
  if (!Number.isInteger(options.pageSize) || options.pageSize < 1 || options.pageSize > 500) {
    throw new Error('page size must be an integer from 1 to 500');
  }
  if (!Number.isInteger(options.bigCategory) || options.bigCategory < 0) {
    throw new Error('big category size must be a whole number');
  }
  for (const key of ['requestTimeout', 'connectionTimeout'] as const) {
    if (!Number.isInteger(options[key]) || options[key] < 0) {
      throw new Error(`${key} must be a whole number of milliseconds`);
    }
  }
  if (options.publicUrl !== null) options.publicUrl = publicUrlOf(options.publicUrl);
  return options;
}

/** A public base URL as given, without its trailing slash; throws on anything else. */
export function publicUrlOf(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`public URL must be an absolute http(s) address, got "${text}"`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.username || url.password) {
    throw new Error(`public URL must be an http(s) address without a user, got "${text}"`);
  }
  if (url.search || url.hash) {
    throw new Error(`public URL must have no query or fragment, got "${text}"`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/**
 * The base URL of the address a server listens on. An address of every interface is written
 * as loopback: the other interfaces' names are not known here (set publicUrl for them).
 */
export function listeningUrl(address: AddressInfo | string | null): string {
  if (address === null || typeof address === 'string') return 'http://127.0.0.1';
  let host = address.address;
  if (host === '0.0.0.0') host = '127.0.0.1';
  else if (host === '::') host = '::1';
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}
