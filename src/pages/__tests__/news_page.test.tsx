import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEFAULT_DEMO_PASSWORD } from '../../../devserver/settings';
import { AuthPro, createModels } from '../../models/registry';
import { ApiUrls, getUrl } from '../../utils/connection/api_urls';
import { getAccessToken } from '../../utils/connection/jwt';
import {
  renderCatalogue,
  shopForTests,
  signedInModels,
  stackNames,
  waitForRoute,
} from '../../test_support/render_app';

// The news list against the stand-in shop, over real HTTP.
const shop = shopForTests();
const NEWS = '/api/v1/news/';
/**
 * Queries anew at each call and gives an empty list when there are no cards, so it also serves for
 * checks of zero.
 */
const cards = () => screen.queryAllByTestId('news-card');

type SeededItem = { title: string; description: string; options?: Record<string, string> };

async function seededNews(): Promise<SeededItem[]> {
  const models = await signedInModels(shop);
  // Asks the shop in-process for the items it will serve, so the expected titles are not written
  // down twice. Tests that call this still expect a single news request in the log, so this read
  // must not count there.
  const r = await shop.app.inject({
    method: 'GET',
    url: NEWS,
    headers: { authorization: 'Bearer ' + models.get(AuthPro).accessToken },
  });
  return JSON.parse(r.body) as SeededItem[];
}

async function openNews() {
  const models = await signedInModels(shop);
  renderCatalogue(models, '/news_page');
  return models;
}

describe('the news list', () => {
  test('waits with a circle, then shows one card per item in the shop’s order', async () => {
    const news = await seededNews();
    await openNews();
    expect(screen.getByRole('header', { name: 'Новости' })).toBeTruthy();
    // Checked right after the render, before the reply can have been drawn.
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(news.length));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Pairs the i-th card with the i-th item, so a list with the right titles in another order
    // fails.
    cards().forEach((card, i) => expect(within(card).getByText(news[i].title)).toBeTruthy());
    expect(shop.requests).toEqual(['GET /api/v1/server/status/', `GET ${NEWS}`]);
    // The frame: the drawer's menu button and the bottom bar.
    expect(screen.getByLabelText('Открыть меню')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Корзина(,|$)/ })).toBeTruthy();
  });

  test('a tap opens the item on top of the list, handed over whole', async () => {
    const [first] = await seededNews();
    // Makes sure the first item has all three options; the copy and link checks below, and the `!`
    // on its options, rest on that.
    expect(first.options).toEqual({
      img: expect.stringMatching(/^http:\/\/.+\/media\//),
      copy: expect.any(String),
      link: expect.stringMatching(/^\//),
    });
    await openNews();
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    fireEvent.press(screen.getByRole('button', { name: first.title }));
    await waitForRoute('/news_detail');
    expect(stackNames()).toEqual(['/news_page', '/news_detail']);
    expect(screen.getByRole('header', { name: first.title })).toBeTruthy();
    expect(screen.getByText(first.description)).toBeTruthy();
    expect(screen.getByLabelText('Скопировать: ' + first.options!.copy)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Открыть ссылку' })).toBeTruthy();
    // Back on the list, which was not loaded again.
    fireEvent.press(screen.getByLabelText('Назад'));
    await waitForRoute('/news_page');
    // The list stayed below the item on the stack, so going back shows it without a second
    // request.
    expect(shop.requests.filter((r) => r === `GET ${NEWS}`)).toHaveLength(1);
  });

  test('a shop without news shows the picture, not an empty list', async () => {
    await shop.dev('/dev/news', { items: [] });
    await openNews();
    // Waiting for the picture comes first: while the list is loading there are no cards either, so
    // a count of zero alone would prove nothing.
    expect(await screen.findByTestId('news-empty')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // An error status puts its number in the text, even when the body is HTML, as in the 502 row.
  // The other text appears only when the status is 200 and the body is not JSON. A 401 from the
  // news shows as an error too and does not lead to the sign-in.
  test.each<[string, object, RegExp]>([
    ['500', { status: 500 }, /^Ошибка при получении данных: 500$/],
    ['401 from the news itself', { status: 401 }, /^Ошибка при получении данных: 401$/],
    [
      'an HTML page with 200',
      { notJson: true },
      /^Произошла ошибка: сервер ответил не так, как ожидалось$/,
    ],
    ['an HTML page with 502', { status: 502, notJson: true }, /^Ошибка при получении данных: 502$/],
  ])('%s: a red text in place of the list', async (_what, failure, text) => {
    await shop.dev('/dev/fail-next', { path: NEWS, ...failure });
    await openNews();
    const shown = await screen.findByRole('alert');
    expect(shown).toHaveTextContent(text);
    expect(shown).toHaveStyle({ color: '#FF5252', textAlign: 'center' });
    expect(cards()).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('an expired access token is renewed, then the news come', async () => {
    const models = createModels();
    const reply = await getAccessToken(getUrl(ApiUrls.accessToken), 'demo', DEFAULT_DEMO_PASSWORD);
    // The token pair is genuine, but the access token is overwritten. Only the refresh token is
    // still good, so the cards can appear only after a renewal.
    models.get(AuthPro).accessToken = 'expired';
    models.get(AuthPro).refreshToken = String(reply.refresh);
    renderCatalogue(models, '/news_page');
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    expect(models.get(AuthPro).accessToken).not.toBe('expired');
    // A single news request shows that the renewal came before it; a first try with the dead token
    // would have left a second entry.
    expect(shop.requests).toEqual(['GET /api/v1/server/status/', `GET ${NEWS}`]);
  });

  test('with both tokens dead the customer is sent to sign in and no news are asked', async () => {
    const models = createModels();
    models.get(AuthPro).accessToken = 'stale';
    models.get(AuthPro).refreshToken = 'stale';
    renderCatalogue(models, '/news_page');
    await waitForRoute('/authorization_page');
    expect(stackNames()).toEqual(['/authorization_page']);
    // The tokens are checked before the news are asked for, so the customer is sent away without
    // that request.
    expect(shop.requests).not.toContain(`GET ${NEWS}`);
  });

  test('the tab "Акции" puts the list in place of the screen and loads it each time', async () => {
    const models = await signedInModels(shop);
    renderCatalogue(models, '/first_page');
    fireEvent.press(screen.getByRole('button', { name: 'Акции' }));
    await waitForRoute('/news_page');
    expect(stackNames()).toEqual(['/news_page']);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // The second tap comes while the list is already open. It loads again, making two requests in
    // all, and the stack stays one entry long.
    fireEvent.press(screen.getByRole('button', { name: 'Акции' }));
    await waitFor(() => expect(shop.requests.filter((r) => r === `GET ${NEWS}`)).toHaveLength(2));
    expect(stackNames()).toEqual(['/news_page']);
    // Waits for the second load to be drawn, so it does not finish after the test has ended.
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
  });
});
