/*
 * Covers the product lists: by category, by search, by vehicle and by vehicle with a category. The
 * tests fill the models a list reads, render its route and then act as a customer would,
 * scrolling, folding groups, adding to the basket or retrying, while the request log shows which
 * pages were asked for. Most run on the seeded shop with small pages; failures and broken pictures
 * use a scripted server. The test renderer does no layout, so scroll, layout and end-of-list
 * events are fired by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ARTS, LONG_LIST } from '../../../devserver/db/seed_facts';
import type { ProductRecord } from '../../models/json_value';
import {
  AuthPro,
  Basket,
  CarFilter,
  CategoryFilter,
  createModels,
  Product,
  SearchQuery,
} from '../../models/registry';
import type { Models } from '../../models/registry';
import { SelectedBottomBarIndex } from '../../models/selected_bottom_bar_index';
import { realHttp } from '../../test_support/harness';
import { RecordingServer, type Reply } from '../../test_support/recording_server';
import { FOOTER_TEXTS } from '../../utils/product_list';
import {
  renderCatalogue,
  settle,
  shopForTests,
  signedInModels,
  stackNames,
  storedBasket,
  waitForRoute,
} from '../../test_support/render_app';

/**
 * Six products to a page, so that the seeded lamps spread over several pages and paging can be
 * followed.
 */
const shop = shopForTests({ pageSize: 6 });

const list = () => screen.getByTestId('product-list');
/** The customer scrolls to the end of the list. */
const scrollToEnd = () =>
  act(async () => {
    fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
  });
/** The customer scrolls again after a failed page, at the end of the list. */
const scrollAgain = () =>
  act(async () => {
    // The numbers place the view exactly at the end: offset 900 plus a visible height of 300
    // equals the content height of 1200.
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: 900 },
        contentSize: { width: 412, height: 1200 },
        layoutMeasurement: { width: 412, height: 300 },
      },
    });
  });
/**
 * Read from the accessibility label, which holds the title as the row shows it, so a long one
 * comes back already cut.
 */
const rowTitles = () =>
  screen.queryAllByTestId('product-row').map((r) => r.props.accessibilityLabel as string);
const pageRequests = () => shop.requests.filter((r) => /[?&]page=/.test(r));

/** "В корзину: " and the product's whole title, as the shop holds it. */
async function basketName(models: Models, art: string): Promise<string> {
  const r = await shop.app.inject({
    method: 'POST',
    url: '/api/v1/get_selprod/',
    headers: { authorization: 'Bearer ' + models.get(AuthPro).accessToken },
    payload: { arts: [art] },
  });
  const [record] = JSON.parse(r.body) as ProductRecord[];
  return `В корзину: ${String(record.title)}`;
}

/**
 * The category has to be in the model before the route renders, as the list takes its path from
 * it. The start screen is placed underneath, and the return waits for the first rows.
 */
async function openCategory(key: string): Promise<Models> {
  const models = await signedInModels(shop);
  models.get(CategoryFilter).category = key;
  renderCatalogue(models, '/categiry_filtered_page', ['/first_page']);
  await waitFor(() => expect(rowTitles().length).toBeGreaterThan(0));
  return models;
}

describe('category list', () => {
  test('rows as the customer reads them; out of stock cannot be added, others can', async () => {
    const models = await openCategory('led_lamp');
    expect(screen.getByRole('header', { name: 'Каталог' })).toBeTruthy();
    expect(pageRequests()).toEqual(['GET /api/v1/get_categories/led_lamp?page=1']);

    // The seeded lamps come in article order: LL-0001 is the first row.
    const row = (art: string) =>
      screen.getAllByTestId('product-row-card')[Number(art.slice(3)) - 1];

    // A title of 100 characters whole, of 101 cut to 100 and "...".
    const [t100, t101] = [rowTitles()[0], rowTitles()[1]];
    // Array.from counts whole characters rather than UTF-16 units. The cut title comes to 103: 100
    // characters kept and three dots.
    expect(Array.from(t100)).toHaveLength(100);
    expect(t101.endsWith('...')).toBe(true);
    expect(Array.from(t101)).toHaveLength(103);
    expect(within(row(ARTS.universal)).getByText('Универсальные части')).toBeTruthy();

    const out = row(ARTS.outOfStock);
    expect(within(out).getByText('Товаров нет')).toBeTruthy();
    const outButton = within(out).getByRole('button', { name: /^В корзину: / });
    expect(outButton).toBeDisabled();
    // The press is sent in spite of the disabled state, and the pause gives a wrongly sent save
    // time to show up in the log.
    fireEvent.press(outButton);
    await settle();
    expect(models.get(Basket).basketComposition.has(ARTS.outOfStock)).toBe(false);
    expect(shop.requests.some((r) => r.includes('save_basket'))).toBe(false);

    const few = row(ARTS.fewInStock);
    expect(within(few).getByText('Товаров мало')).toBeTruthy();
    const fewButton = within(few).getByRole('button', { name: /^В корзину: / });
    expect(fewButton).toBeEnabled();
    fireEvent.press(fewButton);
    await waitFor(() => expect(shop.requests).toContain('POST /api/v1/save_basket/'));
    // Both sides are compared: the local basket holds one piece, and the shop's stored basket
    // holds that article and nothing else, so the refused product did not slip in.
    expect(models.get(Basket).basketComposition.get(ARTS.fewInStock)).toBe(1);
    expect(await storedBasket(shop, models)).toEqual({ [ARTS.fewInStock]: 1 });
  });

  test("each basket button names its product, whole, whatever the row's heading shows", async () => {
    const models = await openCategory('led_lamp');
    const cards = screen.getAllByTestId('product-row-card');
    // The seeded lamps come in article order; the third has a title cut in its row.
    const arts = [ARTS.title100, ARTS.title101, ARTS.title130, ARTS.outOfStock, ARTS.fewInStock];
    for (const [i, art] of arts.entries()) {
      const name = await basketName(models, art);
      expect(within(cards[i]).getByRole('button', { name })).toBeOnTheScreen();
    }
    // The row's heading is cut while its button, checked in the loop, carries the full title. Two
    // products whose titles differ only after the cut can thus still be told apart by a screen
    // reader.
    expect(rowTitles()[2].endsWith('...')).toBe(true);
    // Every button of the page is told apart from the others.
    const names = screen
      .getAllByRole('button', { name: /^В корзину: / })
      .map((b) => b.props.accessibilityLabel as string);
    // A Set drops duplicates, so its size equals the number of cards only if no two names are the
    // same.
    expect(new Set(names).size).toBe(cards.length);
  });

  test('pages to the last; a failed page keeps its number and is asked again', async () => {
    await openCategory('led_lamp');
    // Armed after page 1 has loaded, so the failure hits page 2.
    await shop.dev('/dev/fail-next', { path: '/api/v1/get_categories/led_lamp', status: 502 });
    await scrollToEnd();
    await waitFor(() => expect(screen.getByText(FOOTER_TEXTS.failed)).toBeTruthy());
    await settle(450);
    // A plain scroll event and not another endReached: the retry after a failed page has to come
    // from the scroll itself.
    await scrollAgain();
    await waitFor(() => expect(pageRequests()).toHaveLength(3));
    expect(pageRequests()).toEqual([
      'GET /api/v1/get_categories/led_lamp?page=1',
      'GET /api/v1/get_categories/led_lamp?page=2',
      'GET /api/v1/get_categories/led_lamp?page=2',
    ]);
    // The number of pages depends on the seed, so the loop goes on until the closing text shows.
    // The limit of 20 keeps a list that never ends from hanging the test.
    for (let i = 0; i < 20 && !screen.queryByText(FOOTER_TEXTS.noMore); i++) {
      await scrollToEnd();
      await settle(20);
    }
    expect(screen.getByText(FOOTER_TEXTS.noMore)).toBeTruthy();
    const pages = pageRequests().map((r) => Number(/page=(\d+)/.exec(r)![1]));
    const last = Math.max(...pages);
    // The failed page 2 appears twice and the rest follow without gaps. With a last page of 5 the
    // tail has three entries, 3, 4 and 5, and the whole is 1, 2, 2, 3, 4, 5.
    expect(pages).toEqual([1, 2, 2, ...Array.from({ length: last - 2 }, (_, i) => i + 3)]);
    // No more data: another scroll sends nothing.
    await scrollToEnd();
    await settle();
    expect(pageRequests()).toHaveLength(pages.length);
  });

  test('a tap opens the product card above the list, which is kept as it was', async () => {
    const models = await openCategory('led_lamp');
    // Starts from a selected tab, so that the -1 checked at the end shows that opening the card
    // removed the selection.
    models.get(SelectedBottomBarIndex).index = 0;
    fireEvent.press(screen.getAllByTestId('product-row')[2]);
    await waitForRoute('/product_card_page');
    expect(stackNames()).toEqual(['/first_page', '/categiry_filtered_page', '/product_card_page']);
    expect(models.get(Product).dataSet?.art).toBe(ARTS.title130);
    expect(models.get(SelectedBottomBarIndex).index).toBe(-1);
  });
});

describe('search results', () => {
  test('Cyrillic and a space travel encoded; rows add without a stock check', async () => {
    const models = await signedInModels(shop);
    models.get(SearchQuery).query = 'лампа h';
    renderCatalogue(models, '/search_results_page');
    await waitFor(() => expect(rowTitles().length).toBeGreaterThan(0));
    expect(pageRequests()[0]).toBe(
      'GET /api/v1/search/?q=%D0%BB%D0%B0%D0%BC%D0%BF%D0%B0%20h&page=1',
    );
    // Stock lines begin with "Товаров", as in the category list; search rows show none.
    expect(screen.queryByText(/^Товаров /)).toBeNull();
  });

  test('the out-of-stock product is added from the search results', async () => {
    const models = await signedInModels(shop);
    // Searching by the article itself narrows the result to one row, so the button found next
    // belongs to the out-of-stock product.
    models.get(SearchQuery).query = ARTS.outOfStock;
    renderCatalogue(models, '/search_results_page');
    await waitFor(() => expect(rowTitles()).toHaveLength(1));
    // No stock check here: the button is live whatever the stock.
    const add = screen.getByRole('button', { name: await basketName(models, ARTS.outOfStock) });
    expect(add).toBeEnabled();
    fireEvent.press(add);
    await waitFor(() => expect(shop.requests).toContain('POST /api/v1/save_basket/'));
    expect(models.get(Basket).basketComposition.get(ARTS.outOfStock)).toBe(1);
  });
});

describe('vehicle lists', () => {
  // Brand, modification id and category are set by hand, standing in for the filter screen that
  // would otherwise fill them. They must be there before rendering, since the first request is
  // built from them.
  async function openModification(
    route: '/filtered_products_page2' | '/filtered_products_page2_category',
    category = 'NOT',
  ) {
    const models = await signedInModels(shop);
    const filter = models.get(CarFilter);
    filter.tm = LONG_LIST.brand;
    filter.cId = LONG_LIST.cId;
    filter.category = category;
    renderCatalogue(models, route);
    await waitFor(() => expect(rowTitles().length).toBeGreaterThan(0));
    return models;
  }
  const headers = () =>
    screen.queryAllByTestId('group-header').map((h) => h.props.accessibilityLabel as string);

  test('groups fold, stay folded across later pages and a refresh', async () => {
    await openModification('/filtered_products_page2');
    const firstHeaders = headers();
    expect(firstHeaders.length).toBeGreaterThan(0);
    const group = firstHeaders[0];
    const rowsBefore = rowTitles().length;
    // A group that continues on page 2 gets a second header with the same name, so lookups take
    // the first match rather than expect a single one.
    expect(screen.getAllByRole('button', { name: group })[0]).toBeExpanded();
    fireEvent.press(screen.getAllByRole('button', { name: group })[0]);
    await waitFor(() => expect(rowTitles().length).toBeLessThan(rowsBefore));
    expect(screen.getAllByRole('button', { name: group })[0]).toBeCollapsed();
    await scrollToEnd();
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    await settle();
    // Page 2 starts with a header of its own, also for a group that goes on from page 1.
    expect(headers().length).toBeGreaterThan(firstHeaders.length);
    // The pull gesture cannot be made in the test renderer, so the handler of the refresh control
    // is called directly and awaited inside act.
    await act(async () => {
      await list().props.refreshControl.props.onRefresh();
    });
    await settle();
    // The third request starts again from page 1. The fold must outlive the replaced rows, so it
    // cannot be kept in the rows themselves.
    expect(pageRequests()[2]).toMatch(/page=1$/);
    expect(screen.getAllByRole('button', { name: group })[0]).toBeCollapsed();
  });

  test('"В каталог" replaces the list by the filter', async () => {
    await openModification('/filtered_products_page2');
    fireEvent.press(screen.getByLabelText('В каталог'));
    await waitForRoute('/filter_page2');
    expect(stackNames()).toEqual(['/filter_page2']);
  });

  test('the category variant: fixed headers, the category in the path', async () => {
    await openModification('/filtered_products_page2_category', 'frame');
    expect(pageRequests()[0]).toBe(
      `GET /api/v1.1/filter_v2/${LONG_LIST.brand}/${LONG_LIST.cId}/frame/?page=1`,
    );
    // Headers that cannot fold are headings, with no state to announce.
    const group = headers()[0];
    // The same name is looked up under two roles: no button may carry it, and the heading must
    // leave aria-expanded undefined, because even `false` would be announced as a collapsed state.
    expect(screen.queryByRole('button', { name: group })).toBeNull();
    const heading = screen.getAllByRole('header', { name: group })[0];
    expect(heading.props['aria-expanded']).toBeUndefined();
  });
});

/** The list control lays itself out a phone screen high, and its rows `rowHeight` each. */
const layOut = (rowHeight: number) =>
  act(async () => {
    // Rows are stacked without gaps: with a height of 10, six cards make 60 of content in a list
    // 915 high, while a height of 400 makes 2400 and overflows it.
    const box = (y: number, height: number) => ({
      nativeEvent: { layout: { x: 0, y, width: 412, height } },
    });
    const cards = screen.queryAllByTestId('product-row-card');
    fireEvent(list(), 'layout', box(0, 915));
    fireEvent(list(), 'contentSizeChange', 412, cards.length * rowHeight);
    cards.forEach((card, i) => fireEvent(card, 'layout', box(i * rowHeight, rowHeight)));
  });

describe('a first page shorter than the screen', () => {
  const pages = () => pageRequests().map((r) => Number(/page=(\d+)/.exec(r)![1]));

  // Returns the page total as the shop reports it, so the expected sequence follows the seed
  // instead of a fixed number.
  async function openLamps(): Promise<number> {
    const models = await signedInModels(shop);
    models.get(CategoryFilter).category = 'led_lamp';
    renderCatalogue(models, '/categiry_filtered_page');
    await waitFor(() => expect(rowTitles().length).toBeGreaterThan(0));
    const reply = await shop.app.inject({
      url: '/api/v1/get_categories/led_lamp?page=1',
      headers: { authorization: 'Bearer ' + models.get(AuthPro).accessToken },
    });
    return (JSON.parse(reply.body) as { total_pages: number }).total_pages;
  }

  test('rows that never fill the screen: the list asks for every page by itself, once', async () => {
    const total = await openLamps();
    // With too few pages the loop below would prove little, so the seed has to supply at least
    // four.
    expect(total).toBeGreaterThan(3);
    // One round per page: the layout reports content still shorter than the screen, which must
    // bring exactly one more request, and the pause lets the new rows render before they are
    // measured again. Asking twice in a round would break the exact list compared afterwards.
    for (let n = 2; n <= total; n++) {
      await layOut(10);
      await waitFor(() => expect(pages()).toHaveLength(n));
      await settle(20);
    }
    expect(pages()).toEqual(Array.from({ length: total }, (_, i) => i + 1));
    // The pages ran out: laid out again or scrolled to its end, the list sends nothing more.
    await layOut(10);
    await scrollToEnd();
    await settle(100);
    expect(pages()).toHaveLength(total);
    expect(screen.getByText(FOOTER_TEXTS.noMore)).toBeTruthy();
  }, 20_000);

  test('rows that fill the screen: page 1 only', async () => {
    await openLamps();
    await layOut(400);
    await settle(100);
    // Laid out a second time with the same sizes, because a repeated layout event must not trigger
    // page 2 either.
    await layOut(400);
    await settle(100);
    expect(pages()).toEqual([1]);
  });
});

describe('with a scripted server', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());
  // The scripted server is shared by this group, so each test starts with an empty log and a token
  // check that succeeds.
  beforeEach(() => {
    server.reset();
    server.on('POST', '/api/v1/token/verify/', { body: {} });
  });

  const CATEGORY_PATH = '/api/v1/get_categories/led_lamp';
  // A minimal product record. `cp` decides the group the row falls under and becomes the text of
  // its header; the other fields are the same for all records or follow from the article.
  const rec = (art: string, cp: string): ProductRecord => ({
    art,
    cp,
    title: `Товар ${art}`,
    desc: '',
    price: '100.00',
    qty: 'e',
    thumbnail_url: `/media/${art}.png`,
  });
  const served = () => server.log.filter((r) => /[?&]page=/.test(r));

  // Gives the models an access and a refresh token directly, so these tests skip the sign-in form.
  function scriptedModels() {
    realHttp(server.url);
    const models = createModels();
    const auth = models.get(AuthPro);
    auth.accessToken = 'good';
    auth.refreshToken = 'refresh';
    return models;
  }

  // Each row names a failure and one of the two ways to retry. In the cut body 64 spaces follow
  // the complete JSON, so a cut that falls among them leaves text that still parses; the page must
  // count as failed all the same.
  test.each<[string, 'pull' | 'tap', Reply]>([
    ['status 500', 'pull', { status: 500, body: { detail: 'boom' } }],
    ['status 401', 'tap', { status: 401, body: { detail: 'expired' } }],
    [
      'an HTML page',
      'pull',
      { headers: { 'Content-Type': 'text/html' }, body: '<html><body>Шлюз</body></html>' },
    ],
    [
      'a cut body',
      'tap',
      {
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ results: [rec('A1', 'G')], total_pages: 1 }) + ' '.repeat(64),
        truncate: true,
      },
    ],
  ])(
    'a first page with %s waits for the customer, who retries (%s)',
    async (_name, retry, failure) => {
      // Replies are used up in order: the failure answers the first request and the two products
      // answer the retry.
      server.on('GET', CATEGORY_PATH, failure, {
        body: { results: [rec('A1', 'G'), rec('A2', 'G')], total_pages: 2 },
      });
      const models = scriptedModels();
      models.get(CategoryFilter).category = 'led_lamp';
      renderCatalogue(models, '/categiry_filtered_page');
      await waitFor(() => expect(screen.getByText(FOOTER_TEXTS.refreshFailed)).toBeTruthy());

      // The empty list reports its end, as the list control does; nothing is asked for.
      await scrollToEnd();
      await settle(100);
      // Still one request after the end was reported. Asking again here would turn a failing
      // server into an endless loop, as an empty list is at its end all the time.
      expect(served()).toEqual([`GET ${CATEGORY_PATH}?page=1`]);
      expect(rowTitles()).toEqual([]);
      expect(screen.getByText(FOOTER_TEXTS.refreshFailed)).toBeTruthy();
      expect(screen.queryByText(FOOTER_TEXTS.noMore)).toBeNull();

      await act(async () => {
        if (retry === 'pull') await list().props.refreshControl.props.onRefresh();
        else fireEvent.press(screen.getByRole('button', { name: FOOTER_TEXTS.refreshFailed }));
      });
      await waitFor(() => expect(rowTitles()).toEqual(['Товар A1', 'Товар A2']));
      expect(screen.queryByText(FOOTER_TEXTS.refreshFailed)).toBeNull();
      // The retry asks for page 1 again, because nothing of it was received. The reply announces
      // two pages, yet page 2 is not fetched along with it.
      expect(served()).toEqual([`GET ${CATEGORY_PATH}?page=1`, `GET ${CATEGORY_PATH}?page=1`]);
    },
  );

  test('a broken picture stays with its product when a group above it folds', async () => {
    server.on('GET', `/api/v1.1/filter_v2/${LONG_LIST.brand}/${LONG_LIST.cId}/`, {
      body: {
        results: [rec('A1', 'A'), rec('A2', 'A'), rec('B1', 'B'), rec('B2', 'B'), rec('B3', 'B')],
        total_pages: 1,
      },
    });
    const models = scriptedModels();
    const filter = models.get(CarFilter);
    filter.tm = LONG_LIST.brand;
    filter.cId = LONG_LIST.cId;
    renderCatalogue(models, '/filtered_products_page2');
    await waitFor(() => expect(rowTitles()).toHaveLength(5));

    // Finds a card by the product button inside it, not by position, since positions shift when a
    // group folds.
    const card = (title: string) =>
      screen
        .getAllByTestId('product-row-card')
        .find((c) => within(c).queryByRole('button', { name: title }) !== null)!;
    const broken = () =>
      rowTitles().filter((t) => within(card(t)).queryByLabelText('Ошибка изображения'));
    // No image is loaded in the test, so the failure is reported by firing the picture's error
    // event on B1 alone.
    await act(async () => {
      fireEvent(within(card('Товар B1')).getByTestId('product-picture'), 'error');
    });
    expect(broken()).toEqual(['Товар B1']);

    fireEvent.press(screen.getByRole('button', { name: 'A' }));
    await waitFor(() => expect(rowTitles()).toEqual(['Товар B1', 'Товар B2', 'Товар B3']));
    // B1 stood third and is first once group A is folded. A mark tied to the position would now
    // sit on B3, the new third row; tied to the product, it stays with B1, also after A unfolds
    // and pushes the row down again.
    expect(broken()).toEqual(['Товар B1']);
    fireEvent.press(screen.getByRole('button', { name: 'A' }));
    await waitFor(() => expect(rowTitles()).toHaveLength(5));
    expect(broken()).toEqual(['Товар B1']);
  });
});
