/*
 * Checks which API routes need an access token by walking the app's own route table, so a new
 * route under `/api/` is covered without being listed here. One app and one pair of tokens serve
 * the whole suite. The guarded routes are requested first with unusable credentials and then with
 * a valid token. The last test compares two customers to show that their data stays apart.
 */
import type { FastifyInstance } from 'fastify';

import { DEMO_ORDERS } from '../db/seed_facts';
import { clientFor, newApp, signIn } from './helpers';

/**
 * Written as method and pattern, the form the test builds from the route table. A route made
 * public has to be added here, or the comparison fails.
 */
const PUBLIC_API = [
  'GET /api/v1/server/status/',
  'POST /api/v1/auth/password/reset/',
  'POST /api/v1/token/',
  'POST /api/v1/token/refresh/',
  'POST /api/v1/token/verify/',
];

/** A concrete path for a route pattern. */
function concrete(url: string): string {
  // A pattern with a new parameter name needs a line here, otherwise the placeholder itself is
  // sent. The space in `3%20Series` is already encoded because the value goes straight into a URL.
  return url
    .replace(':brand', 'BMW')
    .replace(':model', '3%20Series')
    .replace(':yf', '2010')
    .replace(':yt', '2016')
    .replace(':cId', '1027')
    .replace(':category', 'frame')
    .replace(':key', 'led_lamp')
    .replace(':id', String(DEMO_ORDERS.new));
}

describe('access guard', () => {
  let app: FastifyInstance;
  let tokens: { access: string; refresh: string };

  beforeAll(async () => {
    app = await newApp();
    tokens = await signIn(app);
  });
  afterAll(() => app.close());

  // A function and not a constant, because `app` is not set until `beforeAll` has run.
  const apiRoutes = () =>
    app.routeTable.filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD');

  test('only the token, status and reset routes are public', () => {
    const open = apiRoutes()
      .filter((r) => r.public)
      .map((r) => `${r.method} ${r.url}`)
      .sort();
    expect(open).toEqual([...PUBLIC_API].sort());
    // Keeps the loops below from passing on an empty or nearly empty table.
    expect(apiRoutes().length).toBeGreaterThan(30);
  });

  test.each([
    ['no header', undefined],
    ['a refresh token', 'refresh'],
    ['a made-up token', 'Bearer bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtYXQtYWxsLWF0LWFsbA'],
    ['a token without the scheme', 'bare'],
    ['another scheme', 'Basic ZGVtbzpkZW1v'],
  ])('every guarded route answers 401 JSON to %s', async (_name, kind) => {
    // The table rows are created before the tokens exist, so `refresh` and `bare` stand in for
    // them and are swapped here. Other values are sent as they are, and `undefined` sends no
    // header.
    const authorization =
      kind === 'refresh' ? `Bearer ${tokens.refresh}` : kind === 'bare' ? tokens.access : kind;
    const guarded = apiRoutes().filter((r) => !r.public);
    for (const route of guarded) {
      const reply = await app.inject({
        method: route.method as 'GET' | 'POST',
        url: concrete(route.url),
        headers: authorization ? { authorization } : {},
      });
      // Comparing the route along with the status makes a failure name the route that caused it.
      expect({ route: route.url, status: reply.statusCode }).toEqual({
        route: route.url,
        status: 401,
      });
      expect(reply.json()).toHaveProperty('error');
    }
  });

  test('the same routes let a valid access token through', async () => {
    const guarded = apiRoutes().filter((r) => !r.public);
    for (const route of guarded) {
      const reply = await app.inject({
        method: route.method as 'GET' | 'POST',
        url: concrete(route.url),
        headers: { authorization: `Bearer ${tokens.access}` },
      });
      // No bodies are sent, so some routes may well answer 400. What counts is that none answers
      // 401 or fails with a server error.
      expect({ route: route.url, unauthorised: reply.statusCode === 401 }).toEqual({
        route: route.url,
        unauthorised: false,
      });
      expect(reply.statusCode).toBeLessThan(500);
    }
  });

  // An unknown path gives 404 even without a token, so the access check does not come first there.
  test('an unknown /api/ path is 404 JSON, with or without a token', async () => {
    for (const headers of [{}, { authorization: `Bearer ${tokens.access}` }]) {
      const reply = await app.inject({ url: '/api/v1/no_such_thing/', headers });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toHaveProperty('error');
    }
  });

  test('a customer sees only their own orders, basket and settings', async () => {
    const demo = await clientFor(app, 'demo');
    const debtor = await clientFor(app, 'debtor');
    // Someone else's order answers 404, not 403, so the reply does not tell that the order exists.
    expect((await debtor.get(`/api/v1/order/info/${DEMO_ORDERS.new}`)).statusCode).toBe(404);
    const ids = (await debtor.post('/api/v1/show_orders/')).json().map((o: { id: number }) => o.id);
    expect(ids).not.toContain(DEMO_ORDERS.new);

    // The writes are made as one customer and the reads as the other, on the same server.
    await debtor.post('/api/v1/save_basket/', { 'OT-0009': 4 });
    await debtor.post('/api/v1/app/settings/', { msg: true, mine: 'debtor' });
    expect((await demo.post('/api/v1/load_basket/')).json()).not.toHaveProperty('OT-0009');
    expect((await demo.get('/api/v1/app/settings/')).json()).not.toHaveProperty('mine');
  });
});
