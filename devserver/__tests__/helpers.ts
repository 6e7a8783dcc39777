// Shared by the server tests: a fresh in-memory server and signed-in requests.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp, type ServerOptions } from '../app';
import { ARTS } from '../db/seed_facts';
import { DEFAULT_DEMO_PASSWORD } from '../settings';

/**
 * `||` makes an empty variable count as unset. The value is read once, when the module is loaded.
 */
export const PASSWORD = process.env.DEVSERVER_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

/**
 * A new folder on each call, so that tests can list the uploads of one app without finding
 * another's.
 */
const tempUploadDir = () => mkdtempSync(path.join(os.tmpdir(), 'devserver-uploads-'));

export async function newApp(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  // The caller's options come last and win over the defaults, for example a database file instead
  // of `:memory:`. A key passed as `undefined` would also replace its default.
  return buildApp({ db: ':memory:', devControls: true, uploadDir: tempUploadDir(), ...options });
}

export interface DemoShop {
  app: FastifyInstance;
  /** The demo customer, signed in. */
  demo: Client;
  /**
   * The folder given to `app`, for tests that check which files were stored.
   */
  uploadDir: string;
}

/** A fresh server and the demo customer's client for every test; fields are set in beforeEach. */
export function demoShopEachTest(): DemoShop {
  // Returned empty and filled in later. Tests must read `shop.app` and `shop.demo` inside their
  // callbacks; taking them out while the suite is being defined would give `undefined`.
  const shop = {} as DemoShop;
  // The order matters: the app needs the folder, and signing in needs the app.
  beforeEach(async () => {
    shop.uploadDir = tempUploadDir();
    shop.app = await newApp({ uploadDir: shop.uploadDir });
    shop.demo = await clientFor(shop.app);
  });
  afterEach(() => shop.app.close());
  return shop;
}

export async function signIn(
  app: FastifyInstance,
  login = 'demo',
  password = PASSWORD,
): Promise<{ access: string; refresh: string }> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/v1/token/',
    payload: new URLSearchParams({ username: login, password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // Throws instead of returning a missing token, so a failed sign-in shows up here and not as a
  // puzzling 401 later in the test.
  if (reply.statusCode !== 200) throw new Error(`sign-in of ${login}: ${reply.statusCode}`);
  return reply.json();
}

export function form(fields: Record<string, string>): Pick<InjectOptions, 'payload' | 'headers'> {
  // The payload is already a string, so the content type has to be stated for the server to parse
  // it as a form.
  return {
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  };
}

/** An order body of the demo customer as the checkout sends it: self-collection, no points. */
export const orderBody = (overrides: Record<string, unknown> = {}) => ({
  o: { [ARTS.plenty]: 2 },
  d: 'pickup',
  p: 'bank_payment',
  c: 'none',
  cp: 1,
  dd: {},
  bu: 0,
  ...overrides,
});

/** Requests as the app sends them: JSON and a bearer token. */
export class Client {
  /**
   * `token` is public because tests that build their own requests, such as uploads, need it for
   * the header.
   */
  constructor(
    private readonly _app: FastifyInstance,
    public token: string,
  ) {}

  get(url: string): Promise<LightMyRequestResponse> {
    return this._app.inject({
      method: 'GET',
      url,
      headers: { authorization: `Bearer ${this.token}`, 'content-type': 'application/json' },
    });
  }

  /**
   * Without a body, both the payload and its content type are left out. The test is for
   * `undefined` alone, so `null` is sent as JSON `null`.
   */
  post(url: string, body?: unknown): Promise<LightMyRequestResponse> {
    return this._app.inject({
      method: 'POST',
      url,
      headers: {
        authorization: `Bearer ${this.token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json; charset=UTF-8' }),
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
  }

  postForm(url: string, fields: Record<string, string>): Promise<LightMyRequestResponse> {
    const f = form(fields);
    return this._app.inject({
      method: 'POST',
      url,
      payload: f.payload,
      headers: { ...f.headers, authorization: `Bearer ${this.token}` },
    });
  }
}

/**
 * Signs in once; the client keeps that access token and does not renew it.
 */
export async function clientFor(app: FastifyInstance, login = 'demo'): Promise<Client> {
  return new Client(app, (await signIn(app, login)).access);
}

/** A multipart body as the app's upload sends it. */
export function multipartBody(
  fields: Record<string, string>,
  file?: { field: string; name: string; data: Buffer },
): { payload: Buffer; headers: Record<string, string> } {
  // Fixed, so neither the field values nor the file data may contain it. Names are not escaped
  // either.
  const boundary = '----morvenu-test-boundary';
  const parts: Buffer[] = [];
  // Fields go before the file, in the order of the object's keys.
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  // Joined as buffers, not strings, so that binary file data arrives unchanged.
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
