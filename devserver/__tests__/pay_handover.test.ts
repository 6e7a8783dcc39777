// The web app's way into the payment pages: its frame cannot send the token, so it asks for the
// one-time page's address as JSON and loads that address itself.
import type { LightMyRequestResponse } from 'fastify';

import { DEBTOR_ORDER, DEMO_BALANCE, DEMO_ORDERS } from '../db/seed_facts';
import { demoShopEachTest, signIn } from './helpers';

const shop = demoShopEachTest();

const JSON_ACCEPT = 'application/json';
// What Chromium sends when a frame navigates.
const FRAME_ACCEPT =
  'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8';

/**
 * Like a plain GET, but with the Accept header under the test's control, since that header decides
 * between JSON and a redirect. An undefined token leaves the authorization header out.
 */
const ask = (url: string, token: string | undefined, accept = JSON_ACCEPT) =>
  shop.app.inject({
    url,
    headers: { accept, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
/**
 * Here the address is in the body's url field, not in the Location header.
 */
const urlOf = (reply: LightMyRequestResponse) => (reply.json() as { url: string }).url;

/**
 * Card and SBP, each for an order and for a top-up; the same four routes serve the handover tests
 * and the HEAD tests.
 */
const FORMS = [
  ['card, order', `/pay/${DEMO_ORDERS.new}/tbank/`],
  ['SBP, order', `/pay/${DEMO_ORDERS.new}/sbp/tbank/`],
  ['card, top-up', '/pay/deposit/tbank/?total_amount=5000.0'],
  ['SBP, top-up', '/pay/deposit/sbp/tbank/?total_amount=5000.0'],
] as const;

describe('asked for JSON, the payment routes hand over the one-time page’s address', () => {
  test.each(FORMS)('%s', async (_name, url) => {
    const reply = await ask(url, shop.demo.token);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/application\/json/);
    // Each answer carries a one-time address, so a cached copy could hand out a ticket that is
    // already spent.
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers.location).toBeUndefined();
    const location = urlOf(reply);
    expect(location).toMatch(/^\/pay\/s\/[A-Za-z0-9_-]{43}\/$/);
    expect(reply.body).not.toContain(shop.demo.token);
    // The page opens without the token and still offers to pay: the handover used nothing up.
    const page = await shop.app.inject({ url: location });
    expect(page.statusCode).toBe(200);
    expect(page.body).toMatch(/Оплатить/);
  });

  test('the handed-over page pays exactly once, for the order it was made for', async () => {
    const location = urlOf(await ask(`/pay/${DEMO_ORDERS.new}/tbank/`, shop.demo.token));
    const paid = await shop.app.inject({ method: 'POST', url: `${location}pay` });
    expect(paid.statusCode).toBe(303);
    // The return address names the order the ticket was made for, although the POST itself sends
    // no order number.
    expect(paid.headers.location).toBe(`/shop/paid/?order=${DEMO_ORDERS.new}`);
    const { result } = (await shop.demo.get(`/api/v1/order/info/${DEMO_ORDERS.new}`)).json();
    expect(result.status).toBe('paid');
    expect((await shop.app.inject({ method: 'POST', url: `${location}pay` })).statusCode).toBe(409);
  });

  test('each request makes a ticket of its own', async () => {
    const url = '/pay/deposit/tbank/?total_amount=100.0';
    const first = urlOf(await ask(url, shop.demo.token));
    const second = urlOf(await ask(url, shop.demo.token));
    expect(first).not.toBe(second);
    // Both tickets are paid, which shows that making the second did not cancel the first. The
    // balance grows by 100 + 100 = 200.
    for (const location of [first, second]) {
      expect((await shop.app.inject({ method: 'POST', url: `${location}pay` })).statusCode).toBe(
        303,
      );
    }
    expect((await shop.demo.get('/api/v1/balance/')).json().result).toBeCloseTo(
      DEMO_BALANCE + 200,
      2,
    );
  });
});

// The last row guards against a check by prefix: application/jsonp begins with application/json
// but is a different type, so it must get the redirect.
test.each([
  ['a frame’s navigation', FRAME_ACCEPT],
  ['no Accept at all', ''],
  ['a type that only begins like JSON', 'application/jsonp'],
])('%s still gets the redirect', async (_name, accept) => {
  const reply = await ask(`/pay/${DEMO_ORDERS.new}/tbank/`, shop.demo.token, accept);
  expect(reply.statusCode).toBe(303);
  expect(reply.headers.location).toMatch(/^\/pay\/s\/[A-Za-z0-9_-]{43}\/$/);
});

// The type has to be found inside a list and with its parameters set aside; comparing the whole
// header with application/json would miss both rows.
test.each([
  ['JSON among other types', 'application/json, text/plain, */*'],
  ['JSON with a parameter', 'application/json; charset=utf-8'],
])('%s counts as asking for JSON', async (_name, accept) => {
  const reply = await ask(`/pay/${DEMO_ORDERS.new}/tbank/`, shop.demo.token, accept);
  expect(reply.statusCode).toBe(200);
  expect(urlOf(reply)).toMatch(/^\/pay\/s\//);
});

describe('refusals asked for JSON come as JSON', () => {
  // The word demo in the third column is a marker and not a token. The table is built while the
  // file loads, before any test has a signed-in client, so the real token is put in when the test
  // runs.
  test.each([
    ['no token', `/pay/${DEMO_ORDERS.new}/tbank/`, undefined, 401],
    ['a made-up token', `/pay/${DEMO_ORDERS.new}/tbank/`, 'not-a-token', 401],
    ['another customer’s order', `/pay/${DEBTOR_ORDER}/tbank/`, 'demo', 404],
    ['an unknown order', '/pay/999999/sbp/tbank/', 'demo', 404],
    ['a top-up of 0', '/pay/deposit/sbp/tbank/?total_amount=0.0', 'demo', 400],
    ['a top-up above 50000', '/pay/deposit/tbank/?total_amount=50000.01', 'demo', 400],
    ['an amount that is not a number', '/pay/deposit/tbank/?total_amount=abc', 'demo', 400],
  ])('%s: %s', async (_name, url, who, status) => {
    // Other values pass through unchanged: undefined sends no token, and not-a-token goes out as
    // it stands.
    const token = who === 'demo' ? shop.demo.token : who;
    const reply = await ask(url, token);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toMatch(/application\/json/);
    expect(typeof reply.json().error).toBe('string');
    // A refusal has no url field, so a caller that looks for one cannot take an error for a page
    // address.
    expect(reply.json().url).toBeUndefined();
  });

  test('a refresh token is no way in', async () => {
    // The refresh token comes from a sign-in on the running app, which is why this case stands
    // apart from the table above.
    const { refresh } = await signIn(shop.app);
    const reply = await ask(`/pay/${DEMO_ORDERS.new}/tbank/`, refresh);
    expect(reply.statusCode).toBe(401);
    expect(reply.json().url).toBeUndefined();
  });
});

// Fastify can serve HEAD through a route's GET handler, and here that handler makes a ticket.
// These routes must therefore refuse HEAD explicitly, naming GET in the Allow header.
describe('HEAD on a payment route', () => {
  test.each(FORMS)('%s: refused, no ticket, nothing to pay', async (_name, url) => {
    const before = (await shop.demo.get('/api/v1/balance/')).json().result;
    // Both kinds of Accept are tried because a GET would take a different branch for each: JSON
    // for the first, a redirect for the second.
    for (const accept of [JSON_ACCEPT, FRAME_ACCEPT]) {
      const reply = await shop.app.inject({
        method: 'HEAD',
        url,
        headers: { accept, authorization: `Bearer ${shop.demo.token}` },
      });
      expect(reply.statusCode).toBe(405);
      expect(reply.headers.allow).toBe('GET');
      expect(reply.headers.location).toBeUndefined();
      expect(reply.body).toBe('');
    }
    // An exact comparison is right here: nothing was credited, so the number must be the very
    // same.
    expect((await shop.demo.get('/api/v1/balance/')).json().result).toBe(before);
  });
});
