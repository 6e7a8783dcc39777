import './node_globals';
import { fetch as undiciFetch } from 'undici';

import type { Nav, RouteName } from '../app_context';
import { AuthPro, createModels, type Models } from '../models/registry';
import { ApiUrls, setBaseUrl } from '../utils/connection/api_urls';
import { setFetch, type FetchFn } from '../utils/connection/http';
import { RecordingServer } from './recording_server';

/** Requests really cross loopback: undici's fetch, pointed at the given base URL. */
export function realHttp(baseUrl: string): void {
  setFetch(undiciFetch as unknown as FetchFn);
  setBaseUrl(baseUrl);
}

/**
 * The recording server of a file's (or a describe block's) tests: started once, emptied and made
 * the app's server before each test. `shopUp` also scripts a working shop that takes every token.
 */
export function recordingServerPerTest(opts: { shopUp?: boolean } = {}): RecordingServer {
  let current: RecordingServer | undefined;
  beforeAll(async () => {
    current = await RecordingServer.start();
  });
  afterAll(() => current?.close());
  beforeEach(() => {
    current!.reset();
    realHttp(current!.url);
    if (opts.shopUp) {
      current!
        .on('POST', ApiUrls.verifyToken, { body: {} })
        .on('GET', ApiUrls.serverStatus, { body: { status: 1 } });
    }
  });
  // The server exists only once the hooks have run; until then this stands in for it.
  return new Proxy({} as RecordingServer, {
    get(_target, key) {
      if (!current) throw new Error('the recording server starts with the first test');
      const value: unknown = Reflect.get(current, key, current);
      return typeof value === 'function'
        ? (value as (...a: unknown[]) => unknown).bind(current)
        : value;
    },
  });
}

/** Same as `realHttp` (older name). */
export const useRealHttp = realHttp;

export type NavCall = { form: keyof Nav; name?: RouteName; arg?: unknown };

/** A navigator that only records what it was asked to do. */
export class RecordingNav implements Nav {
  readonly calls: NavCall[] = [];

  push<T = unknown>(name: RouteName, arg?: unknown): Promise<T | undefined> {
    this.calls.push({ form: 'push', name, arg });
    return Promise.resolve(undefined);
  }

  replace(name: RouteName): void {
    this.calls.push({ form: 'replace', name });
  }

  popAndPush(name: RouteName): void {
    this.calls.push({ form: 'popAndPush', name });
  }

  pushAndRemoveAll(name: RouteName): void {
    this.calls.push({ form: 'pushAndRemoveAll', name });
  }

  pop(result?: unknown): void {
    this.calls.push({ form: 'pop', arg: result });
  }

  close(routeKey: string): void {
    this.calls.push({ form: 'close', arg: routeKey });
  }

  /** Goes dead with a reset to the sign-in, as a screen's navigator does. */
  isLive(): boolean {
    return !this.calls.some(
      (c) => c.form === 'pushAndRemoveAll' && c.name === '/authorization_page',
    );
  }
}

export function makeContext(): { models: Models; nav: RecordingNav } {
  return { models: createModels(), nav: new RecordingNav() };
}

/** Resolves to 'pending' when the promise has not settled after the event loop ran a while. */
export async function settledState(
  p: Promise<unknown>,
  waitMs = 50,
): Promise<'pending' | 'settled'> {
  let state: 'pending' | 'settled' = 'pending';
  p.then(
    () => (state = 'settled'),
    () => (state = 'settled'),
  );
  await new Promise((r) => setTimeout(r, waitMs));
  return state;
}

/** Waits until the condition holds (checked every 10 ms), failing after a generous limit. */
export async function waitUntil(cond: () => boolean, limitMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!cond()) {
    if (Date.now() - start > limitMs) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Gives the models the tokens a scripted server takes ("acc", and "ref" to renew it). */
export function withTestTokens(models: Models): Models {
  const auth = models.get(AuthPro);
  auth.accessToken = 'acc';
  auth.refreshToken = 'ref';
  return models;
}
