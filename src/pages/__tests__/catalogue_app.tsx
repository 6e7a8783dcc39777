/*
 * Runs the app's screens in tests over real HTTP against a shop server living in the same process.
 * The shop is started first, since signing in needs its url; the signed-in models then go into the
 * rendered root, which opens on a chosen stack of routes. After that the helpers read the shared
 * navigationRef to follow the navigator, and ask the server directly for what it has stored. The
 * request log gathered along the way shows what the app sent.
 */
import '../../test_support/node_globals';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildApp } from '../../../devserver/app';
import { DEFAULT_DEMO_PASSWORD } from '../../../devserver/settings';
import type { RouteName } from '../../app_context';
import { AuthPro, ModelsProvider, createModels, type Models } from '../../models/registry';
import { setDebugLogSink } from '../../platform/log';
import { useRealHttp as pointAtShop } from '../../test_support/harness';
import { theme } from '../../theme';
import { ApiUrls, getUrl } from '../../utils/connection/api_urls';
import { getAccessToken } from '../../utils/connection/jwt';
import { MessageHost } from '../../utils/messages';
import {
  currentRouteName,
  navigationRef,
  settleClosedRoutes,
  type ParamList,
} from '../../utils/nav';
import { ROUTES } from '../../utils/navigation';

/**
 * Object.keys is typed as string[], hence the cast. Every key becomes a screen below, so a new
 * entry in ROUTES can be opened without a change here.
 */
const NAMES = Object.keys(ROUTES) as RouteName[];

const Stack = createNativeStackNavigator<ParamList>();

// The filter logs every brand; the tests read the screens instead.
setDebugLogSink(() => undefined);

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
    // The url includes any query string, so entries look like "POST /api/v1/save_basket/" plus
    // parameters if sent. Calls through app.inject do not raise this server event and stay out of
    // the log.
    const path = req.url ?? '';
    if (!path.startsWith('/api/v1/token/') && !path.startsWith('/dev/')) {
      requests.push(`${req.method} ${path}`);
    }
  });
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide. The
  // number can be read only once listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  return {
    app,
    url,
    requests,
    async dev(route, body) {
      // A control that does not answer 200 throws, so a test stops at its broken setup and not at
      // a later, puzzling assertion.
      const r = await app.inject({ method: 'POST', url: route, payload: body });
      if (r.statusCode !== 200) throw new Error(`${route}: ${r.statusCode} ${r.body}`);
    },
  };
}

/** Models of the demo customer, signed in at the shop. */
export async function signedInModels(shop: Shop): Promise<Models> {
  // Comes before the token request, so that the sign-in already goes to this shop.
  pointAtShop(shop.url);
  const models = createModels();
  const reply = await getAccessToken(getUrl(ApiUrls.accessToken), 'demo', DEFAULT_DEMO_PASSWORD);
  const auth = models.get(AuthPro);
  auth.accessToken = String(reply.access);
  auth.refreshToken = String(reply.refresh);
  return models;
}

/** The app's root around the navigator, opened on `initial` (screens below it come first). */
export function renderCatalogue(models: Models, initial: RouteName, below: RouteName[] = []) {
  // With below ['/first_page'] and initial '/product_card_page' there are two routes and the index
  // is 1: the card is on top and back leads to the first page.
  const routes = [...below, initial].map((name) => ({ name }));
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ModelsProvider models={models}>
        <PaperProvider theme={theme}>
          <NavigationContainer
            ref={navigationRef}
            initialState={{ index: routes.length - 1, routes }}
            onStateChange={settleClosedRoutes}
          >
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              {NAMES.map((name) => (
                <Stack.Screen key={name} name={name} component={ROUTES[name]!} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <MessageHost />
        </PaperProvider>
      </ModelsProvider>
    </SafeAreaProvider>,
  );
}

export async function waitForRoute(name: RouteName, timeout = 4000): Promise<void> {
  // Navigation finishes asynchronously, so the name is polled; on timeout the last failed
  // expectation is reported.
  await waitFor(() => expect(currentRouteName()).toBe(name), { timeout });
}

export function stackNames(): string[] {
  // Ordered from the bottom of the stack to the top; empty while no navigator is mounted.
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    // Waits in real time inside act, so state updates arriving meanwhile are flushed. Under fake
    // timers it would hang.
    await new Promise((r) => setTimeout(r, ms));
  });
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
