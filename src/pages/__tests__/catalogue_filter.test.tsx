/*
 * Renders the catalogue's two vehicle filters, by modification and by year range, and follows a
 * choice from the brand tap through the requests sent to the route and the `CarFilter` values it
 * leaves behind. Tests against the shared shop read its request log through `filterRequests`. The
 * brand-tap tests use a scripted server instead, so that they control the delay, failure and
 * content of a reply. In both cases the server and the models must be set up before rendering,
 * because the page asks for its brands as it opens. A separate group exercises `SlotImage` with
 * `LoadSlots` and needs no server.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { BRANDS, LONG_LIST, MODEL_WITH_SLASH } from '../../../devserver/db/seed_facts';
import { AuthPro, CarFilter, createModels, type Models } from '../../models/registry';
import { realHttp } from '../../test_support/harness';
import { LoadSlots } from '../../platform/load_slots';
import { RecordingServer, type Handler, type Reply } from '../../test_support/recording_server';
import { SlotImage } from '../products_filter_parts';
import {
  renderCatalogue,
  settle,
  shopForTests,
  signedInModels,
  stackNames,
  waitForRoute,
} from '../../test_support/render_app';

const shop = shopForTests();

const button = (name: string) => screen.getByRole('button', { name });
const brandCell = (name: string) => screen.getByRole('radio', { name });
/**
 * Gives an empty list when no card is shown, so it can prove absence; `button` and `brandCell`
 * throw when nothing matches.
 */
const cards = () => screen.queryAllByTestId('modification');
/**
 * The substring also matches the `filter_v2` product requests, so counts taken after a card was
 * pressed can include more than the filter page's own requests.
 */
const filterRequests = () => shop.requests.filter((r) => r.includes('/filter'));

async function openFilter(category: string): Promise<Models> {
  const models = await signedInModels(shop);
  // Set before rendering because the first request already depends on it: `headlight_glass` adds
  // `?cat=headlight_glass`, while `NOT` adds no parameter.
  models.get(CarFilter).category = category;
  renderCatalogue(models, '/filter_page2');
  await screen.findByRole('radio', { name: LONG_LIST.brand });
  return models;
}

/**
 * Needs the brand grid on screen. The model button is awaited because it appears only once the
 * brand's models have arrived; the options it unfolds are there at once, so they are fetched
 * without waiting.
 */
async function chooseModel(brand: string, model: string) {
  fireEvent.press(brandCell(brand));
  fireEvent.press(await screen.findByRole('button', { name: 'Модель' }));
  fireEvent.press(screen.getByRole('radio', { name: model }));
}

describe('modification filter', () => {
  test('brand, model, modification; back to the grid; a card opens the grouped list', async () => {
    const models = await openFilter('NOT');
    expect(screen.getByRole('header', { name: 'Поиск по марке/модели' })).toBeTruthy();
    // Opening the page costs exactly one filter request, which is why index 1 below is the request
    // for the tapped brand.
    expect(filterRequests()).toEqual(['GET /api/v1/filter/structure/']);

    await chooseModel(LONG_LIST.brand, LONG_LIST.model);
    expect(filterRequests()[1]).toBe(`GET /api/v1.1/filter/${LONG_LIST.brand}/`);
    expect(cards().length).toBeGreaterThan(0);
    expect(screen.queryByTestId('brand-grid')).toBeNull();
    expect(screen.getAllByText(`${LONG_LIST.brand} ${LONG_LIST.model}`).length).toBe(
      cards().length,
    );
    // An end year is either four digits or the words for the present day, so a raw `null` on a
    // card would fail the count.
    expect(screen.getAllByText(/^Годы: \d{4} - (\d{4}|настоящее время)$/)).toHaveLength(
      cards().length,
    );
    expect(screen.getAllByText(/^Рестайлинг: (Да|Нет)$/)).toHaveLength(cards().length);

    // Back at the grid the brand's models are offered again, without asking the server.
    const asked = filterRequests().length;
    fireEvent.press(screen.getByLabelText('Вернуться к выбору модели'));
    expect(screen.getByTestId('brand-grid')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Модель' }));
    fireEvent.press(screen.getByRole('radio', { name: LONG_LIST.model }));
    expect(cards().length).toBeGreaterThan(0);
    // Checked before the card is pressed, since the product list that follows sends a request that
    // `filterRequests` would count too.
    expect(filterRequests()).toHaveLength(asked);
    fireEvent.press(cards()[0]);
    await waitForRoute('/filtered_products_page2');
    // The product list is expected alone on the stack, without the filter page beneath it.
    expect(stackNames()).toEqual(['/filtered_products_page2']);
    expect(models.get(CarFilter).tm).toBe(LONG_LIST.brand);
    expect(models.get(CarFilter).cId).toMatch(/^\d+$/);
  });

  test('a start-tile category narrows both requests and leads to the category list', async () => {
    await openFilter('headlight_glass');
    await chooseModel(LONG_LIST.brand, LONG_LIST.model);
    expect(filterRequests().slice(0, 2)).toEqual([
      'GET /api/v1/filter/structure/?cat=headlight_glass',
      `GET /api/v1.1/filter/${LONG_LIST.brand}/?cat=headlight_glass`,
    ]);
    fireEvent.press(cards()[0]);
    await waitForRoute('/filtered_products_page2_category');
    // The list page sends its request on its own schedule after the route changes, hence the wait.
    // The modification id depends on which card came first, so the pattern accepts any digits
    // there.
    await waitFor(() =>
      expect(shop.requests.at(-1)).toMatch(
        new RegExp(`^GET /api/v1\\.1/filter_v2/${LONG_LIST.brand}/\\d+/headlight_glass/\\?page=1$`),
      ),
    );
  });

  test('a brand with a space travels as one encoded segment', async () => {
    await openFilter('NOT');
    fireEvent.press(brandCell(BRANDS.withSpace));
    await screen.findByRole('button', { name: 'Модель' });
    // The expected path is written out rather than computed, so it fixes the encoding itself: the
    // space becomes `%20`.
    expect(filterRequests()[1]).toBe('GET /api/v1.1/filter/Land%20Rover/');
  });

  // The two failures read differently: a 500 is reported with its status, while an answer that
  // cannot be parsed is put down to the connection.
  test.each<[string, object, string]>([
    ['a 500', { status: 500 }, 'Марки не получены: ошибка сервера 500. Повторите попытку.'],
    ['an HTML page', { notJson: true }, 'Марки не получены. Проверьте связь и повторите попытку.'],
  ])('failed brands (%s): said so, and "Повторить" brings the grid', async (_w, failure, text) => {
    // Must be set before rendering, or the page's first request would get through. `openFilter`
    // cannot be used here, because it waits for a brand that this failure keeps away.
    await shop.dev('/dev/fail-next', { path: '/api/v1/filter/structure/', ...failure });
    const models = await signedInModels(shop);
    renderCatalogue(models, '/filter_page2');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByTestId('brand-grid')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.press(button('Повторить'));
    expect(await screen.findByRole('radio', { name: LONG_LIST.brand })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // Exactly two requests: the failed one and the one from the press, so the page does not retry
    // by itself.
    expect(filterRequests()).toEqual([
      'GET /api/v1/filter/structure/',
      'GET /api/v1/filter/structure/',
    ]);
  });
});

describe('brand taps', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    // One server is shared by the whole group, so `openScripted` resets it and sets its routes
    // again for each test.
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());

  const AUDI = '/api/v1.1/filter/Audi/';
  const MODIFICATION = { c_id: '7', gn: null, yf: 2015, yt: null, ir: false, img: null };

  /** The filter over a scripted server with the brands Audi and Kia; Audi answers `audi`. */
  async function openScripted(...audi: (Reply | Handler)[]) {
    server.reset();
    server.on('GET', '/api/v1/server/status/', { body: { status: 1 } });
    server.on('POST', '/api/v1/token/verify/', { status: 200, body: {} });
    server.on('GET', '/api/v1/filter/structure/', { body: { Audi: ['A4'], Kia: ['Rio'] } });
    // Several replies are used in turn, one for each request: a failure followed by a body makes
    // the first tap fail and the second succeed.
    server.on('GET', AUDI, ...audi);
    server.on('GET', '/api/v1.1/filter/Kia/', { body: { Rio: {} } });
    realHttp(server.url);
    const models = createModels();
    // The token is put in directly instead of signing in; the scripted verify route above accepts
    // it.
    models.get(AuthPro).accessToken = 'tok';
    renderCatalogue(models, '/filter_page2');
    await screen.findByRole('radio', { name: 'Audi' });
  }

  test('a slow reply is dropped when another brand was tapped meanwhile', async () => {
    await openScripted({ delayMs: 300, body: { A4: {} } });
    fireEvent.press(brandCell('Audi'));
    fireEvent.press(brandCell('Kia'));
    // 500 ms outlasts the 300 ms delay, so Audi's late reply has had time to arrive before the
    // checks. With a shorter wait the test could pass without the reply ever having to be dropped.
    await settle(500);
    expect(server.log.filter((l) => l.startsWith('GET /api/v1.1/'))).toEqual([
      'GET /api/v1.1/filter/Audi/',
      'GET /api/v1.1/filter/Kia/',
    ]);
    fireEvent.press(button('Модель'));
    expect(screen.getByRole('radio', { name: 'Rio' })).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'A4' })).toBeNull();
  });

  test('the tapped brand is marked and the loading shows until its models arrive', async () => {
    let answer = () => undefined as void;
    // The promise executor runs at once, so `answer` already holds the real `resolve` before
    // anything can call it. The handler below waits on this promise, which holds the loading state
    // for as long as the test needs, without timers.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await openScripted(async () => {
      await answered;
      return { body: { A4: { g: [MODIFICATION] } } };
    });
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    fireEvent.press(brandCell('Audi'));
    // Read straight after the press, with the reply still held back: the mark follows the tap and
    // not the answer.
    expect(screen.getByRole('radio', { name: 'Audi', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Kia', checked: false })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Модель' })).toBeNull();

    answer();
    fireEvent.press(await screen.findByRole('button', { name: 'Модель' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'A4' }));
    // The scripted reply has one entry in `g`, hence one card.
    expect(cards()).toHaveLength(1);
    fireEvent.press(button('Вернуться к выбору модели'));
    // Going back keeps the earlier choice marked in the grid.
    expect(screen.getByRole('radio', { name: 'Audi', checked: true })).toBeTruthy();
  });

  // All three failures must give the same message, unlike a failed brand list, which names a
  // server status.
  test.each<{ name: string; failure: Reply }>([
    { name: 'status 500', failure: { status: 500, body: { detail: 'boom' } } },
    {
      name: 'an HTML page with status 200',
      failure: {
        body: '<!DOCTYPE html><p>Bad Gateway</p>',
        headers: { 'Content-Type': 'text/html' },
      },
    },
    { name: 'a dropped connection', failure: { hangUp: true } },
  ])('$name once: a message, and a second tap brings the models', async ({ failure }) => {
    await openScripted(failure, { body: { A4: {} } });
    fireEvent.press(brandCell('Audi'));
    const message = await screen.findByRole('alert');
    expect(message).toHaveTextContent(
      'Модели марки Audi не получены. Нажмите на марку, чтобы повторить.',
    );
    expect(screen.queryByRole('button', { name: 'Модель' })).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();

    fireEvent.press(brandCell('Audi'));
    // The old message goes as soon as the brand is tapped again, before the new reply is in.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await screen.findByRole('button', { name: 'Модель' })).toBeTruthy();
    // One request for each tap; a third would mean that the page had retried by itself.
    expect(server.log.filter((l) => l === `GET ${AUDI}`)).toHaveLength(2);
  });

  test('no brands at all in the answer: said as such, no retry offered', async () => {
    server.reset();
    server.on('GET', '/api/v1/server/status/', { body: { status: 1 } });
    server.on('POST', '/api/v1/token/verify/', { status: 200, body: {} });
    // An empty object is a valid answer and not a failure, so the page must neither raise an alert
    // nor offer a retry. The setup is written out here because `openScripted` waits for an Audi
    // cell that would never appear.
    server.on('GET', '/api/v1/filter/structure/', { body: {} });
    realHttp(server.url);
    const models = createModels();
    models.get(AuthPro).accessToken = 'tok';
    renderCatalogue(models, '/filter_page2');
    expect(await screen.findByText('Марок для выбора нет.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
  });

  test('a brand the shop answers with no models: said as such, not as a failure', async () => {
    await openScripted({ body: '{}', headers: { 'Content-Type': 'application/json' } });
    fireEvent.press(brandCell('Audi'));
    // The empty object here means no models at all. Kia's `{ Rio: {} }` does have a model, though
    // one without modifications, and so still gets its model button below.
    expect(await screen.findByText('У марки Audi нет моделей в каталоге.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/не получены/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Модель' })).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Another brand clears the word.
    fireEvent.press(brandCell('Kia'));
    expect(await screen.findByRole('button', { name: 'Модель' })).toBeTruthy();
    expect(screen.queryByText(/нет моделей/)).toBeNull();
  });

  test('a long press on the back button names it and does not go back', async () => {
    await openScripted({ body: { A4: { g: [MODIFICATION] } } });
    await chooseModel('Audi', 'A4');
    // Only the long press event is fired, with no press after it. The card that remains shows that
    // the page did not return to the grid.
    fireEvent(button('Вернуться к выбору модели'), 'longPress');
    expect(screen.getByTestId('tooltip')).toHaveTextContent('Вернуться к выбору модели');
    expect(cards()).toHaveLength(1);
  });
});

describe('pictures waiting for a loading slot', () => {
  const source = { uri: 'http://127.0.0.1:9/logo.webp' };
  // Matches pictures that have been given their turn. Those still queued carry the id
  // `picture-waiting`, which has no digit after `pic`. A picture that has finished stays on screen
  // and is still listed.
  const loading = () => screen.queryAllByTestId(/^pic\d/).map((e) => e.props.testID as string);

  // Keyed by number, so a rerender with a shorter list unmounts just the pictures left out and the
  // others keep their state.
  function Pictures({ slots, shown }: { slots: LoadSlots; shown: number[] }) {
    return (
      <>
        {shown.map((n) => (
          <SlotImage key={n} slots={slots} source={source} testID={`pic${n}`} />
        ))}
      </>
    );
  }

  test('load a few at a time; one that finished loading or left lets the next one start', async () => {
    const slots = new LoadSlots(2);
    const view = render(<Pictures slots={slots} shown={[1, 2, 3, 4, 5]} />);
    await settle(0);
    // Five pictures over 2 slots: the first two load and the other three wait.
    expect(loading()).toEqual(['pic1', 'pic2']);
    expect(screen.getAllByTestId('picture-waiting')).toHaveLength(3);

    // The end of loading is fired by hand. It frees the slot of picture 1, and picture 3, next in
    // line, takes it.
    fireEvent(screen.getByTestId('pic1'), 'loadEnd');
    await settle(0);
    expect(loading()).toEqual(['pic1', 'pic2', 'pic3']);
    // Picture 4 leaves before its turn, picture 2 while it loads: 5 gets the free slot.
    view.rerender(<Pictures slots={slots} shown={[1, 3, 5]} />);
    await settle(0);
    expect(loading()).toEqual(['pic1', 'pic3', 'pic5']);
    // Pictures 3 and 5 hold the two slots; picture 1 gave its slot back when it finished, although
    // it is still shown.
    expect(slots.busy).toBe(2);
    view.unmount();
    await settle(0);
    // Unmounting pictures that are still loading must return their slots, or later pictures
    // sharing the same `LoadSlots` would wait for good.
    expect(slots.busy).toBe(0);
  });
});

describe('year-range filter', () => {
  test('brand, model and period fill the vehicle choice; an open range reads 9999', async () => {
    const models = await signedInModels(shop);
    renderCatalogue(models, '/filter_page');
    fireEvent.press(await screen.findByRole('button', { name: 'Марка' }));
    // The unfolded list comes before the brand grid, which names the same brand.
    fireEvent.press(screen.getAllByRole('radio', { name: 'Lada' })[0]);
    fireEvent.press(button('Модель'));
    fireEvent.press(screen.getByRole('radio', { name: MODEL_WITH_SLASH }));
    fireEvent.press(await screen.findByRole('button', { name: 'Выберите период' }));
    // The slash inside the model name has to be encoded, otherwise it would split the name into
    // two path segments.
    expect(shop.requests.at(-1)).toBe(
      `GET /api/v1/filter/modifications/Lada/${encodeURIComponent(MODEL_WITH_SLASH)}/`,
    );
    // Periods and brand cells share the `radio` role, so the cells inside the grid are collected
    // first and then left out, leaving the periods.
    const grid = within(screen.getByTestId('brand-grid')).getAllByRole('radio');
    const periods = screen
      .getAllByRole('radio')
      .filter((r) => !grid.includes(r))
      .map((p) => p.props.accessibilityLabel as string);
    expect(periods.every((p) => /^\d{4} - (\d{4}|null)$/.test(p))).toBe(true);
    // Prefers a period with an open end, and takes the first one if there is none.
    const chosen = periods.find((p) => p.endsWith('null')) ?? periods[0];
    // The async `act` lets the work started by the press settle before the route is checked.
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: chosen }));
    });
    await waitForRoute('/filtered_products_page');
    const filter = models.get(CarFilter);
    expect([filter.tm, filter.model, filter.ccyf]).toEqual([
      'Lada',
      MODEL_WITH_SLASH,
      Number(chosen.slice(0, 4)),
    ]);
    // In a label such as `2010 - 2015` the start year fills positions 0 to 3 and the end year
    // begins at 7, giving 2010 and 2015. For `2010 - null` the end is stored as 9999, and that
    // number also goes into the request path below.
    expect(filter.ccyt).toBe(chosen.endsWith('null') ? 9999 : Number(chosen.slice(7)));
    await waitFor(() =>
      expect(shop.requests.at(-1)).toBe(
        `GET /api/v1.1/filter/Lada/${encodeURIComponent(MODEL_WITH_SLASH)}/${filter.ccyf}/${filter.ccyt}/?page=1`,
      ),
    );
  });
});
