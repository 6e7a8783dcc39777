import { demoShopEachTest } from './helpers';

// The news control: what the list holds until the next reset.
const shop = demoShopEachTest();
const NEWS = '/api/v1/news/';
const setNews = (payload: object) => shop.app.inject({ method: 'POST', url: '/dev/news', payload });

describe('/dev/news', () => {
  test('replaces the news, pictures of this server made whole, until a reset', async () => {
    const seeded = (await shop.demo.get(NEWS)).json();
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
    expect((await shop.demo.get(NEWS)).json()).toEqual(before);
  });
});
