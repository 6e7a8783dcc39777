import './node_globals';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';
import React from 'react';

import { buildApp } from '../../devserver/app';
import { DEFAULT_DEMO_PASSWORD } from '../../devserver/settings';
import type { RouteName } from '../app_context';
import { Morvenu } from '../main';
import { AuthPro, createModels, type Models } from '../models/registry';
import { setDebugLogSink } from '../platform/log';
import { useRealHttp as pointAt } from './harness';
import { keepIdleConnections } from './loopback_server';
import type { RecordingServer } from './recording_server';
import { ApiUrls, getUrl } from '../utils/connection/api_urls';
import { getAccessToken } from '../utils/connection/jwt';
import { currentRouteName, navigationRef } from '../utils/navigation/nav';
import { VERIFY } from './scripts';

// The screens are what the tests read; diagnostic lines (the filter logs every brand) would
// only clutter the output.
setDebugLogSink(() => undefined);

/** The whole app, as the entry starts it, talking to `baseUrl` over real HTTP. */
export function renderApp(baseUrl: string, models: Models = createModels()) {
  pointAt(baseUrl);
  render(<Morvenu models={models} />);
  return models;
}

/** The same root, already past the sign-in: opened on `initial` (screens below it come first). */
export function renderCatalogue(models: Models, initial: RouteName, below: RouteName[] = []) {
  const routes = [...below, initial].map((name) => ({ name }));
  render(<Morvenu models={models} initialState={{ index: routes.length - 1, routes }} />);
}

/** Waits until the screen on top is `name`. */
export async function waitForRoute(name: RouteName, timeout = 10_000): Promise<void> {
  await waitFor(() => expect(currentRouteName()).toBe(name), { timeout });
}

/** The route names on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** Lets pending requests and timers settle inside act(). */
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

export { screen };

/**
 * Starts the app and signs in through the password form (the server must be scripted with
 * `scriptSignIn`); resolves on the start screen with the request log emptied. The scripted
 * replies stay, and the token check answers "valid" until the test scripts it otherwise: the
 * tokens were just issued, and without that the next screen's check would send the app back
 * to the sign-in whenever it answered before the test looked.
 */
export async function signInThroughForm(server: RecordingServer, models?: Models): Promise<Models> {
  const m = renderApp(server.url, models);
  await waitForRoute('/authorization_page');
  fireEvent.changeText(screen.getByLabelText('Логин'), 'demo');
  fireEvent.changeText(screen.getByLabelText('Пароль'), 'morvenu-demo');
  fireEvent.press(screen.getByRole('button', { name: 'Вход' }));
  await waitForRoute('/first_page');
  server.on('POST', VERIFY, { body: {} });
  server.clearLog();
  return m;
}

export interface Shop {
  app: FastifyInstance;
  url: string;
  /** POST to a development control. */
  dev(route: string, body: object): Promise<void>;
  /** Paths of the requests the app sent, in order (the token checks left out). */
  requests: string[];
}

/** The stand-in server on loopback, in memory, with dev controls. */
export async function startShop(options: { pageSize?: number } = {}): Promise<Shop> {
  const app = await buildApp({ db: ':memory:', devControls: true, pageSize: options.pageSize });
  const requests: string[] = [];
  // A second listener only watches; Fastify's own answers.
  app.server.on('request', (req: { method?: string; url?: string }) => {
    const path = req.url ?? '';
    if (!path.startsWith('/api/v1/token/') && !path.startsWith('/dev/')) {
      requests.push(`${req.method} ${path}`);
    }
  });
  keepIdleConnections(app.server);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  return {
    app,
    url,
    requests,
    async dev(route, body) {
      const r = await app.inject({ method: 'POST', url: route, payload: body });
      if (r.statusCode !== 200) throw new Error(`${route}: ${r.statusCode} ${r.body}`);
    },
  };
}

/** One shop for the test file, reset before every test; its fields are set in beforeAll. */
export function shopForTests(options: { pageSize?: number } = {}): Shop {
  const shop = {} as Shop;
  beforeAll(async () => {
    Object.assign(shop, await startShop(options));
  });
  afterAll(() => shop.app.close());
  beforeEach(async () => {
    await shop.dev('/dev/reset', {});
    shop.requests.length = 0;
  });
  return shop;
}

/** Models of the demo customer, signed in at the shop. */
export async function signedInModels(shop: Shop, login = 'demo'): Promise<Models> {
  pointAt(shop.url);
  const models = createModels();
  const reply = await getAccessToken(getUrl(ApiUrls.accessToken), login, DEFAULT_DEMO_PASSWORD);
  const auth = models.get(AuthPro);
  auth.accessToken = String(reply.access);
  auth.refreshToken = String(reply.refresh);
  return models;
}

/** The basket the shop stores for the demo customer. */
export async function storedBasket(shop: Shop, models: Models): Promise<Record<string, number>> {
  const r = await shop.app.inject({
    method: 'POST',
    url: '/api/v1/load_basket/',
    headers: { authorization: 'Bearer ' + models.get(AuthPro).accessToken },
  });
  return JSON.parse(r.body) as Record<string, number>;
}
