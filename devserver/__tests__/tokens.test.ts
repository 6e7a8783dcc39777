/*
 * Drives sign-in, token checks, renewal and password reset through the HTTP routes. The token
 * tests share one app whose time comes from a variable they move forward by hand, so lifetimes run
 * out without waiting; each test that needs a token signs in afresh, because earlier ones may have
 * expired. The load test alone listens on a real port and compares the order in which replies
 * arrive.
 */
import type { FastifyInstance } from 'fastify';

import { DEMO_LOGINS } from '../db/seed_facts';
import { clientFor, form, newApp, PASSWORD, signIn } from './helpers';

const verify = (app: FastifyInstance, token: string) =>
  app.inject({ method: 'POST', url: '/api/v1/token/verify/', ...form({ token }) });
const refresh = (app: FastifyInstance, token: string) =>
  app.inject({ method: 'POST', url: '/api/v1/token/refresh/', ...form({ refresh: token }) });

describe('token life cycle', () => {
  // Milliseconds, the unit in which TokenStore stores and compares expiry. It is never set back
  // between tests.
  let clock = Date.UTC(2025, 5, 1);
  let app: FastifyInstance;

  beforeAll(async () => {
    // The closure reads the variable at each call, so a later change to clock reaches the running
    // app at once.
    app = await newApp({ now: () => clock, accessTtl: 300, refreshTtl: 3600 });
  });
  afterAll(() => app.close());

  test.each(DEMO_LOGINS)('%s signs in with the demo password', async (login) => {
    const tokens = await signIn(app, login);
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(tokens.access).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(tokens.refresh).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(tokens.access).not.toBe(tokens.refresh);
  });

  // The DEMO row carries the right password, so it pins that logins are matched with their case.
  test.each([
    ['wrong password', { username: 'demo', password: 'nope' }],
    ['unknown login', { username: 'ghost', password: PASSWORD }],
    ['password of another case', { username: 'DEMO', password: PASSWORD }],
    ['empty fields', { username: '', password: '' }],
  ])('refuses %s with 401 and a JSON body', async (_name, fields) => {
    const reply = await app.inject({ method: 'POST', url: '/api/v1/token/', ...form(fields) });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  test('access expires, refresh renews it, refresh expires too', async () => {
    const { access, refresh: refreshToken } = await signIn(app);
    const client = await clientFor(app);
    client.token = access;
    expect((await verify(app, access)).statusCode).toBe(200);
    expect((await verify(app, refreshToken)).statusCode).toBe(200);
    expect((await client.get('/api/v1/get_discount/')).statusCode).toBe(200);

    // One second past the 300-second access lifetime, and still well inside the 3600 seconds of
    // the refresh token.
    clock += 301 * 1000;
    expect((await verify(app, access)).statusCode).toBe(401);
    expect((await client.get('/api/v1/get_discount/')).statusCode).toBe(401);
    expect((await verify(app, refreshToken)).statusCode).toBe(200);

    const renewed = await refresh(app, refreshToken);
    expect(renewed.statusCode).toBe(200);
    // Renewal hands out no new refresh token, so the old one keeps its first expiry.
    expect(Object.keys(renewed.json())).toEqual(['access']);
    client.token = renewed.json().access;
    expect((await client.get('/api/v1/get_discount/')).statusCode).toBe(200);

    // Now 3901 seconds after sign-in, so the refresh token is past its 3600 even though it was
    // used in between.
    clock += 3600 * 1000;
    expect((await verify(app, refreshToken)).statusCode).toBe(401);
    const late = await refresh(app, refreshToken);
    expect(late.statusCode).toBe(401);
    expect(late.json()).toEqual({ error: expect.any(String) });
  });

  test('an access token cannot renew anything', async () => {
    const { access } = await signIn(app);
    // The token is fresh, so only its kind can be the cause: the check looks at kind as well as
    // expiry.
    expect((await refresh(app, access)).statusCode).toBe(401);
  });

  test.each([
    ['a random text', 'garbage'],
    ['an empty text', ''],
    ['an overlong text', 'x'.repeat(600)],
  ])('verify rejects %s', async (_name, token) => {
    const reply = await verify(app, token);
    // Both answers count as a refusal. TokenStore.check itself turns down empty text and text
    // above 200 characters, 600 here, but a request may be stopped with 400 before that.
    expect([400, 401]).toContain(reply.statusCode);
    expect(reply.statusCode).not.toBe(200);
  });

  test('the access lifetime control applies to tokens issued afterwards', async () => {
    const set = await app.inject({
      method: 'POST',
      url: '/dev/access-lifetime',
      payload: { seconds: 2 },
    });
    expect(set.statusCode).toBe(200);
    const { access } = await signIn(app);
    clock += 1000;
    expect((await verify(app, access)).statusCode).toBe(200);
    // 2.5 seconds after issue in total, past the 2-second lifetime; the check before it was at 1
    // second.
    clock += 1500;
    expect((await verify(app, access)).statusCode).toBe(401);
    // The app is shared by the whole group, so the short lifetime must not stay in force for other
    // tests.
    await app.inject({ method: 'POST', url: '/dev/reset' });
  });
});

describe('password reset', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await newApp();
  });
  afterAll(() => app.close());

  test.each([
    ['a known customer', 'anna@example.com', 200],
    ['an unknown address', 'nobody@nowhere.example', 200],
    ['no dot after the at sign', 'anna@example', 400],
    ['no at sign', 'anna.example.com', 400],
    ['empty', '', 400],
  ])('%s (%j) gives %i', async (_name, email, status) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/password/reset/',
      ...form({ email: email as string }),
    });
    expect(reply.statusCode).toBe(status);
    if (status === 400) expect(reply.json()).toHaveProperty('error');
  });

  test('the answer does not tell whether the account exists', async () => {
    const post = (email: string) =>
      app.inject({ method: 'POST', url: '/api/v1/auth/password/reset/', ...form({ email }) });
    // Whole bodies are compared, so even a different wording would fail.
    expect((await post('anna@example.com')).body).toBe((await post('x@y.zz')).body);
  });
});

describe('sign-in under load', () => {
  const SIGN_INS = 10;

  test('the status route answers while ten sign-ins are being checked', async () => {
    const app = await newApp();
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      let received = 0;
      // Resolves when the server has seen all ten sign-in requests, so the status request is sent
      // after them and cannot win merely by being early.
      const allReceived = new Promise<void>((resolve) => {
        app.server.on('request', (request: { url?: string }) => {
          if (request.url === '/api/v1/token/' && ++received === SIGN_INS) resolve();
        });
      });
      const done: string[] = [];
      // Array.from starts all ten calls at once; none is awaited here.
      const signIns = Array.from({ length: SIGN_INS }, async () => {
        const reply = await fetch(`${base}/api/v1/token/`, {
          method: 'POST',
          body: new URLSearchParams({ username: 'demo', password: PASSWORD }),
        });
        expect(reply.status).toBe(200);
        await reply.json();
        done.push('sign-in');
      });
      await allReceived;
      const status = await fetch(`${base}/api/v1/server/status/`);
      expect(await status.json()).toEqual({ status: 1 });
      // Its index is the number of sign-ins finished earlier: 10 if the status reply came last, at
      // most 9 if it overtook at least one.
      done.push('status');
      await Promise.all(signIns);
      // A password check that holds the event loop lets the status request wait behind all ten.
      expect(done.indexOf('status')).toBeLessThan(SIGN_INS);
    } finally {
      await app.close();
    }
  });
});
