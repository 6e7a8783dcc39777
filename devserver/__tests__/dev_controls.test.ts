/*
 * Sends requests to the development server in process through `inject` and checks the `/dev/`
 * controls and the file serving around the API. The first suite builds a new app for each test,
 * because maintenance, scripted failures and basket writes change what later requests get. The
 * second suite shares one app over a temporary web root and picture folder, since its tests send
 * nothing but GET and OPTIONS requests. A typical control test posts to a control, then reads an
 * ordinary route to see the effect.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ARTS } from '../db/seed_facts';
import { clientFor, newApp } from './helpers';

/**
 * Sends no token, so these tests also rely on the controls answering without a sign-in. A call
 * without a payload still posts an empty JSON object.
 */
const dev = (app: FastifyInstance, url: string, payload?: object) =>
  app.inject({ method: 'POST', url, payload: payload ?? {} });

describe('development controls', () => {
  let app: FastifyInstance;
  // A fresh app per test: a scripted failure or maintenance left on by one test would otherwise
  // answer requests of the next.
  beforeEach(async () => {
    app = await newApp();
  });
  afterEach(() => app.close());

  test('maintenance on with "endt" and "msg", then off', async () => {
    const on = await dev(app, '/dev/maintenance', {
      on: true,
      endt: '2024-05-01T18:30:00Z',
      msg: 'Обновляем склад',
    });
    expect(on.statusCode).toBe(200);
    // `toEqual` compares the whole body, so the time and the text must come back exactly as they
    // were posted.
    expect((await app.inject('/api/v1/server/status/')).json()).toEqual({
      status: 0,
      endt: '2024-05-01T18:30:00Z',
      msg: 'Обновляем склад',
    });
    await dev(app, '/dev/maintenance', { on: false });
    // Switching off must drop `endt` and `msg` as well: the body is the status alone.
    expect((await app.inject('/api/v1/server/status/')).json()).toEqual({ status: 1 });
  });

  test('maintenance without "endt" announces an end time with an offset', async () => {
    await dev(app, '/dev/maintenance', { on: true });
    const status = (await app.inject('/api/v1/server/status/')).json();
    expect(status.status).toBe(0);
    // Checks the form and the fixed offset, not the moment itself, which depends on when the test
    // runs.
    expect(status.endt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+03:00$/);
    expect(typeof status.msg).toBe('string');
  });

  // `how` is merged into the control's payload, while `status` and `type` are what the client must
  // then see. The second row sets no status, and the broken body arrives with 200.
  test.each([
    ['a status', { status: 503 }, 503, /application\/json/],
    ['a body that is not JSON', { notJson: true }, 200, /text\/html/],
  ])('fail-next answers %s once, then the route works again', async (_n, how, status, type) => {
    const client = await clientFor(app);
    // The scripted path is shorter than the one requested: `/api/v1/get_categories/` also catches
    // `/api/v1/get_categories/led_lamp?page=1`.
    await dev(app, '/dev/fail-next', { path: '/api/v1/get_categories/', ...how });
    const failed = await client.get('/api/v1/get_categories/led_lamp?page=1');
    expect(failed.statusCode).toBe(status);
    expect(failed.headers['content-type']).toMatch(type);
    // The same request again: the first answer used up the failure, so no further call is needed
    // to clear it.
    expect((await client.get('/api/v1/get_categories/led_lamp?page=1')).statusCode).toBe(200);
  });

  // The hooks run in this order: CORS, scripted failures, the access check.
  test('a scripted failure comes before the access check and carries the CORS headers', async () => {
    const origin = 'http://localhost:8081';
    await dev(app, '/dev/fail-next', { path: '/api/v1/balance/', status: 502 });
    // The preflight goes to the scripted path but must not use up the failure. It gets its 204,
    // and the 502 is still there for the GET that follows.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/balance/',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(preflight.statusCode).toBe(204);
    // No token: the failure still answers, as the web app on another port sees it.
    const failed = await app.inject({ url: '/api/v1/balance/', headers: { origin } });
    expect(failed.statusCode).toBe(502);
    expect(failed.json()).toEqual({ error: 'scripted failure' });
    expect(failed.headers['access-control-allow-origin']).toBe(origin);
    // With the failure spent, the identical request reaches the access check. The 401 needs the
    // CORS header too, or a browser would hide the status from the web app.
    const refused = await app.inject({ url: '/api/v1/balance/', headers: { origin } });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['access-control-allow-origin']).toBe(origin);
  });

  test('a scripted failure waits for its path', async () => {
    const client = await clientFor(app);
    await dev(app, '/dev/fail-next', { path: '/api/v1/balance/', status: 500 });
    // A request to another path is answered normally and leaves the failure waiting, so the
    // balance request after it still gets 500.
    expect((await client.get('/api/v1/get_discount/')).statusCode).toBe(200);
    expect((await client.get('/api/v1/balance/')).statusCode).toBe(500);
  });

  test('reset brings back the seed and clears the controls', async () => {
    const client = await clientFor(app);
    // Moves the basket away from its seeded quantity of 1, so that the last check can tell a
    // restored basket from an untouched one.
    await client.post('/api/v1/save_basket/', { [ARTS.module]: 9 });
    await dev(app, '/dev/maintenance', { on: true });
    await dev(app, '/dev/fail-next', { path: '/api/v1/load_basket/', status: 500 });
    expect((await dev(app, '/dev/reset')).statusCode).toBe(200);
    expect((await app.inject('/api/v1/server/status/')).json()).toEqual({ status: 1 });
    // The client signed in before the reset, so this also shows that its token survives it. A 200
    // here means the failure scripted for this path is gone.
    const basket = await client.post('/api/v1/load_basket/');
    expect(basket.statusCode).toBe(200);
    expect(basket.json()[ARTS.module]).toBe(1);
  });

  // Each row breaks one rule: a flag that is not a boolean, a time that is no date, a time without
  // an offset, zero seconds, seconds as a string, a path without its leading slash, a failure with
  // neither status nor `notJson`, and a status below the valid range.
  test.each([
    ['/dev/maintenance', { on: 'yes' }],
    ['/dev/maintenance', { on: true, endt: 'tomorrow' }],
    ['/dev/maintenance', { on: true, endt: '2024-05-01T18:30:00' }],
    ['/dev/access-lifetime', { seconds: 0 }],
    ['/dev/access-lifetime', { seconds: '10' }],
    ['/dev/fail-next', { path: 'api/v1/x', status: 500 }],
    ['/dev/fail-next', { path: '/api/v1/x' }],
    ['/dev/fail-next', { path: '/api/v1/x', status: 99 }],
  ])('%s refuses %j with 400', async (url, body) => {
    const reply = await dev(app, url, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toHaveProperty('error');
  });

  test('without --dev-controls the controls do not exist', async () => {
    // A second app beside the one from `beforeEach`, so the test has to close it itself.
    const plain = await newApp({ devControls: false });
    for (const url of [
      '/dev/maintenance',
      '/dev/access-lifetime',
      '/dev/fail-next',
      '/dev/reset',
    ]) {
      // One payload serves four routes. It is incomplete for `/dev/fail-next`, which would answer
      // 400 if it were there; 404 shows that the route itself is absent.
      expect((await dev(plain, url, { on: true, seconds: 1, path: '/' })).statusCode).toBe(404);
    }
    await plain.close();
  });
});

describe('web root, pictures and CORS', () => {
  let app: FastifyInstance;
  let root: string;
  let media: string;
  // The folders must be filled before the app is built on them. The picture is just two bytes
  // long, which is enough because the tests look at status and headers, not at the image.
  beforeAll(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'devserver-web-'));
    writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><title>app</title>');
    writeFileSync(path.join(root, 'bundle.js'), 'console.log(1)');
    media = mkdtempSync(path.join(os.tmpdir(), 'devserver-media-'));
    mkdirSync(path.join(media, 'products', 'thumb'), { recursive: true });
    writeFileSync(path.join(media, 'products', 'thumb', 'p07.png'), Buffer.from([0x89, 0x50]));
    app = await newApp({ webRoot: root, mediaDir: media });
  });
  afterAll(() => app.close());

  // Apart from the root, these paths match no file in the web root. They are screens of the web
  // app, so the server answers with `index.html` at any of these depths.
  test.each(['/', '/first_page', '/pay/tbank', '/pay/tbank/deposit', '/authorization_page/how'])(
    'GET %s loads the app',
    async (url) => {
      const reply = await app.inject(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('<title>app</title>');
    },
  );

  test('files of the build are served as they are', async () => {
    expect((await app.inject('/bundle.js')).body).toBe('console.log(1)');
  });

  // The fallback to `index.html` must not cover these prefixes: a caller expecting data or a
  // picture would get a page with status 200 instead of an error.
  test.each(['/api/v1/unknown/', '/media/products/thumb/p99.png', '/dev/nothing'])(
    '%s stays a 404',
    async (url) => {
      const reply = await app.inject(url);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toHaveProperty('error');
    },
  );

  // This path has a page of its own on the server, and the fallback must not replace it with the
  // app.
  test('server pages still win over the app', async () => {
    expect((await app.inject('/app/confidential/')).body).toContain('Политика');
  });

  test('pictures carry caching headers', async () => {
    const reply = await app.inject('/media/products/thumb/p07.png');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(reply.headers.etag).toBeDefined();
    // Sending the ETag back asks whether the picture has changed. It has not, so the reply is 304
    // and the client can use its own copy.
    const again = await app.inject({
      url: '/media/products/thumb/p07.png',
      headers: { 'if-none-match': reply.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
  });

  test('a path that climbs out of the picture folder is refused', async () => {
    // The slashes are percent-encoded so that URL parsing does not collapse the `..` segments
    // before the server sees them. Which of the three refusals comes back is left open.
    const reply = await app.inject('/media/..%2F..%2Fetc%2Fpasswd');
    expect([400, 403, 404]).toContain(reply.statusCode);
  });

  test.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://localhost', true],
    ['http://evil.example', false],
    ['http://localhost.evil.example:8081', false],
    ['https://localhost:8081', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/get_categories/',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    if (allowed) {
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization/);
      expect(preflight.headers['access-control-allow-headers']).toMatch(/Content-Type/);
      expect(preflight.headers['access-control-allow-methods']).toBe('GET, POST, OPTIONS');
      expect(preflight.headers['access-control-max-age']).toBe('600');
      // The allowed origin is echoed from the request, so a cache has to keep replies for
      // different origins apart.
      expect(preflight.headers.vary).toMatch(/Origin/);
    } else {
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      // No preflight answer for another origin: the plain 404 of a path without OPTIONS.
      expect(preflight.statusCode).toBe(404);
      expect(preflight.headers['access-control-allow-methods']).toBeUndefined();
      expect(preflight.json()).toHaveProperty('error');
    }
    // An ordinary GET, to show that the origin decides about the header here too and not just on
    // preflights.
    const plain = await app.inject({ url: '/api/v1/server/status/', headers: { origin } });
    expect(plain.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    // No cookies or other credentials and no extra reply headers are offered to any origin.
    for (const reply of [preflight, plain]) {
      expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
      expect(reply.headers['access-control-expose-headers']).toBeUndefined();
    }
  });

  // What makes an OPTIONS request a preflight is the `access-control-request-method` header.
  // Without it the request falls through to the 404, yet the allowed origin is still named so that
  // the page can read the error.
  test('an OPTIONS request that is not a preflight gets the plain 404, with CORS headers', async () => {
    const origin = 'http://localhost:8081';
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/get_categories/',
      headers: { origin },
    });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toHaveProperty('error');
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    expect(reply.headers['access-control-allow-methods']).toBeUndefined();
  });
});
