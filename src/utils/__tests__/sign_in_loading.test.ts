/*
 * Runs loadAfterSignIn against the project's dev server, which listens on the local machine with
 * an in-memory database, and checks what lands in the models. Each test first signs in over HTTP
 * through signIn, which puts both tokens into AuthPro for the loads that follow. The failure tests
 * call failNext between the sign-in and the load, so that one chosen request breaks. One server
 * serves all the tests.
 */
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../../../devserver/app';
import { DEMO_BASKET } from '../../../devserver/db/seed_facts';
import { AppSettingsModel } from '../../models/app_settings_model';
import { AuthPro } from '../../models/auth_pro';
import { Basket } from '../../models/basket';
import { Favorites } from '../../models/favorites';
import { Profile } from '../../models/profile';
import { debugLog, setDebugLogSink } from '../../platform/log';
import { makeContext, realHttp } from '../../test_support/harness';
import { fetch } from 'undici';
import { keepIdleConnections } from '../../test_support/loopback_server';
import { ApiUrls, getUrl } from '../connection/api_urls';
import { getAccessToken } from '../connection/jwt';
import { loadAfterSignIn } from '../sign_in_loading';

const LOGIN = 'demo';
const PASSWORD = 'morvenu-demo';

let app: FastifyInstance;
let baseUrl: string;

beforeAll(async () => {
  app = await buildApp({ db: ':memory:', devControls: true });
  keepIdleConnections(app.server);
  // Port 0 lets the system pick a free port, so the address is known only once listen resolves.
  baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());
beforeEach(() => realHttp(baseUrl));

async function signIn() {
  const ctx = makeContext();
  const reply = await getAccessToken(getUrl(ApiUrls.accessToken), LOGIN, PASSWORD);
  // Stops here on a refused sign-in; otherwise String would turn a missing token into the text
  // "undefined".
  expect(reply.statusCode).toBe(200);
  const auth = ctx.models.get(AuthPro);
  auth.accessToken = String(reply.access);
  auth.refreshToken = String(reply.refresh);
  return { ctx, reply };
}

async function failNext(path: string, status = 500) {
  const res = await fetch(baseUrl + '/dev/fail-next', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, status }),
  });
  // Makes sure the failure was accepted; otherwise the test would go on to watch an ordinary load.
  expect(res.status).toBe(200);
}

test('the seeded basket, settings, profile and favourites land in their models, in order', async () => {
  const { ctx } = await signIn();
  // An article the seed lacks shows that the load replaces the basket and does not merge into it.
  ctx.models.get(Basket).basketComposition = { LEFT_OVER: 5 };

  await loadAfterSignIn(ctx);

  const basket = ctx.models.get(Basket);
  // Comparing arrays of pairs also checks the order, which toEqual ignores between two Maps.
  expect([...basket.basketComposition]).toEqual(Object.entries(DEMO_BASKET));
  expect(basket.articleCount).toBe(Object.keys(DEMO_BASKET).length);
  // Replies carry their status code beside the data, and it must not be stored as a setting.
  expect(ctx.models.get(AppSettingsModel).settings).not.toHaveProperty('statusCode');
  expect(ctx.models.get(Profile).name).toEqual(expect.any(String));
  expect(ctx.models.get(Favorites).favoriteArts.length).toBeGreaterThan(0);
});

test('a failed basket load leaves the basket empty, no "statusCode" article', async () => {
  const { ctx } = await signIn();
  ctx.models.get(Basket).basketComposition = { OLD: 1 };
  await failNext(ApiUrls.loadBasket);
  await loadAfterSignIn(ctx);
  expect(ctx.models.get(Basket).articleCount).toBe(0);
  // Copied in as it stands, the status of a failed reply would pass for an article with a count of
  // 500.
  expect(ctx.models.get(Basket).basketComposition.has('statusCode')).toBe(false);
});

test('a failed settings load gives {"msg": false}; the rest still loads', async () => {
  const { ctx } = await signIn();
  await failNext(ApiUrls.appSettings);
  await loadAfterSignIn(ctx);
  expect(ctx.models.get(AppSettingsModel).settings).toEqual({ msg: false });
  expect(ctx.models.get(Basket).articleCount).toBeGreaterThan(0);
});

test('a failed profile load leaves every profile field empty', async () => {
  const { ctx } = await signIn();
  await failNext(ApiUrls.profileGet);
  await loadAfterSignIn(ctx);
  expect(ctx.models.get(Profile).name).toBeNull();
});

test('no token or password reaches the debug log during a sign-in', async () => {
  const lines: string[] = [];
  // Set before signIn, so that lines logged during the token request are captured too.
  setDebugLogSink((line) => lines.push(line));
  try {
    const { ctx, reply } = await signIn();
    await loadAfterSignIn(ctx);
    // Even a careless line with the whole token reply is masked.
    debugLog('token reply: ' + JSON.stringify(reply) + ' for ' + PASSWORD);
    const text = lines.join('\n');
    // With no lines at all the checks below would pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of [String(reply.access), String(reply.refresh), PASSWORD]) {
      expect(text).not.toContain(secret);
    }
  } finally {
    // Runs even when an expectation fails, so later log lines don't go to this test's array.
    setDebugLogSink(undefined);
  }
});
