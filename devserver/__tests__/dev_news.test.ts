/*
 * Checks the control that replaces the news list, and how picture paths in the news become whole
 * addresses. The first suite posts lists to the shared shop and reads them back as the demo
 * customer. The second builds its own apps with different `publicUrl` values and sends a
 * misleading Host header, to see which address ends up before `/media/`. The last table checks
 * that unusable public addresses are refused when options are resolved.
 */
import http from 'node:http';

import { resolveOptions } from '../settings';
import { clientFor, demoShopEachTest, newApp, signIn } from './helpers';

// The news control: what the list holds until the next reset.
const shop = demoShopEachTest();
const NEWS = '/api/v1/news/';
/**
 * Reads `shop.app` at the time of the call, because `beforeEach` puts a new app there for each
 * test.
 */
const setNews = (payload: object) => shop.app.inject({ method: 'POST', url: '/dev/news', payload });

describe('/dev/news', () => {
  test('replaces the news, pictures of this server made whole, until a reset', async () => {
    // Kept for the end of the test, where the reset must bring back exactly this list.
    const seeded = (await shop.demo.get(NEWS)).json();
    // Three cases in one list: a path on this server, a whole address elsewhere, and an item
    // without options.
    const r = await setNews({
      items: [
        { title: 'Один', description: 'Первый', options: { img: '/media/x.png', copy: 'C' } },
        { title: 'Два', description: 'Второй', options: { img: 'https://cdn.example/y.png' } },
        { title: 'Три', description: 'Третий' },
      ],
    });
    expect(r.statusCode).toBe(200);
    expect((await shop.demo.get(NEWS)).json()).toEqual([
      {
        title: 'Один',
        description: 'Первый',
        options: { img: expect.stringMatching(/^http:\/\/[^/]+\/media\/x\.png$/), copy: 'C' },
      },
      // A whole address is not prefixed with this server's.
      { title: 'Два', description: 'Второй', options: { img: 'https://cdn.example/y.png' } },
      { title: 'Три', description: 'Третий' },
    ]);
    await shop.app.inject({ method: 'POST', url: '/dev/reset', payload: {} });
    expect((await shop.demo.get(NEWS)).json()).toEqual(seeded);
  });

  test('an empty list leaves the shop without news', async () => {
    // An empty list is a valid value, unlike a missing `items`, which the table below expects to
    // be refused.
    expect((await setNews({ items: [] })).statusCode).toBe(200);
    expect((await shop.demo.get(NEWS)).json()).toEqual([]);
  });

  test.each([
    ['no items', {}],
    ['an item without a title', { items: [{ description: 'x' }] }],
    ['a number as description', { items: [{ title: 'a', description: 5 }] }],
    ['an unknown option', { items: [{ title: 'a', description: 'b', options: { x: 'y' } }] }],
  ])('%s: 400 and the news unchanged', async (_what, payload) => {
    const before = (await shop.demo.get(NEWS)).json();
    expect((await setNews(payload)).statusCode).toBe(400);
    // A refused list must leave nothing behind, not even the items that would have been valid.
    expect((await shop.demo.get(NEWS)).json()).toEqual(before);
  });
});

describe('picture addresses in the news', () => {
  const item = { title: 'Один', description: 'Первый', options: { img: '/media/x.png' } };
  // Both headers name a host that must not turn up in any picture address.
  const HOST = { host: 'evil.example', 'x-forwarded-host': 'evil.example' };

  /** The picture address of the one news item, asked over real HTTP with a forged Host. */
  async function pictureOver(base: string, access: string): Promise<string> {
    const body = await new Promise<string>((resolve, reject) => {
      // `http.get` sends the Host header given here instead of deriving one from the URL.
      const req = http.get(
        `${base}/api/v1/news/`,
        { headers: { ...HOST, authorization: `Bearer ${access}` } },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(text));
        },
      );
      // Without this a failed connection would leave the promise pending until the test times out.
      req.on('error', reject);
    });
    return JSON.parse(body)[0].options.img;
  }

  // `null` means no public address, so the listening address is expected. The second row ends in a
  // slash, which must not be doubled before `/media/`.
  test.each([
    ['the address it listens on', null, (base: string) => `${base}/media/x.png`],
    [
      'the public address it is given',
      'https://shop.example/',
      () => 'https://shop.example/media/x.png',
    ],
  ])('name %s, never the Host of the request', async (_name, publicUrl, expected) => {
    const app = await newApp({ publicUrl });
    try {
      // The news is stored before the port is known, yet the first row expects the port in the
      // address. The address therefore has to be made when the list is read, not when it is
      // posted.
      await app.inject({ method: 'POST', url: '/dev/news', payload: { items: [item] } });
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      const { access } = await signIn(app);
      const port = new URL(base).port;
      expect(await pictureOver(`http://127.0.0.1:${port}`, access)).toBe(
        expected(`http://127.0.0.1:${port}`),
      );
    } finally {
      await app.close();
    }
  });

  test('a given address with a path is kept, also before the server listens', async () => {
    const app = await newApp({ publicUrl: 'https://shop.example/base' });
    try {
      await app.inject({ method: 'POST', url: '/dev/news', payload: { items: [item] } });
      const client = await clientFor(app);
      const reply = await app.inject({
        method: 'GET',
        url: '/api/v1/news/',
        headers: { ...HOST, authorization: `Bearer ${client.token}` },
      });
      // The path `/base` stays in front of `/media/x.png`. Resolving the picture path against the
      // address as a URL would drop it.
      expect(reply.json()[0].options.img).toBe('https://shop.example/base/media/x.png');
    } finally {
      await app.close();
    }
  });

  // One row per rule: a missing scheme, a scheme other than http or https, a user name and
  // password, and a query string.
  test.each([
    'shop.example',
    'ftp://shop.example',
    'https://user:pw@shop.example',
    'https://shop.example/?a=1',
  ])('the public address %p is refused at start', (publicUrl) => {
    expect(() => resolveOptions({ publicUrl })).toThrow(/public URL/);
  });
});
