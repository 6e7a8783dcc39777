/*
 * Drives the rendered app against a scripted HTTP server to check the start screen, the category
 * list and the search form. A test first signs in through the form, which hands back the models,
 * then presses what a customer would press and compares the route stack, the shared models and the
 * requests the server logged. One server lives for the whole run and is emptied at each sign-in,
 * so replies for a screen have to be scripted after signing in and before the press that opens it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CarFilter, CategoryFilter, SearchQuery } from '../../models/registry';
import { RecordingServer, type Reply } from '../../test_support/recording_server';
import { appNav } from '../../utils/navigation/nav';
import { setStoredToken } from '../../test_support/device_fakes';
import { signInThroughForm, stackNames, waitForRoute } from '../../test_support/render_app';
import { STATUS, VERIFY, scriptSignIn } from '../../test_support/scripts';
import { expectTiedError } from '../../test_support/tied_error';

const CATEGORIES = '/api/v1/get_categories/';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());

/**
 * The reset comes first because the tests share one server, and entries of an earlier test would
 * otherwise reach the next one. The stored token is cleared so that the app starts signed out and
 * the form is there to fill in.
 */
async function startSignedIn() {
  server.reset();
  setStoredToken(null);
  scriptSignIn(server);
  return signInThroughForm(server);
}

describe('start screen', () => {
  test('shows the picture and the five tiles under the app title', async () => {
    await startSignedIn();
    expect(screen.getByRole('header')).toHaveTextContent('Morvenu');
    for (const label of [
      'Bi LED модули',
      'Переходные рамки',
      'Стекла фар',
      'Лампы',
      'Прочие товары',
    ]) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
  });

  test('a newly opened start screen clears the vehicle category', async () => {
    const models = await startSignedIn();
    // A value other than 'NOT' goes in first, so that the last check proves a change and not
    // merely an untouched model.
    models.get(CarFilter).category = 'frame';
    // `void` drops what push returns, so act does not wait for it; the stack is polled instead.
    // Two equal entries mean a second start screen lies above the first.
    await act(async () => void appNav.push('/first_page'));
    await waitFor(() => expect(stackNames()).toEqual(['/first_page', '/first_page']));
    expect(models.get(CarFilter).category).toBe('NOT');
  });

  test.each([
    ['Лампы', '/categiry_filtered_page', 'led_lamp', 'NOT'],
    ['Прочие товары', '/categiry_filtered_page', 'other', 'NOT'],
    ['Переходные рамки', '/filter_page2', '', 'frame'],
    ['Стекла фар', '/filter_page2', '', 'headlight_glass'],
  ] as const)('the tile "%s" opens %s on top', async (label, route, category, carCategory) => {
    const models = await startSignedIn();
    // The opened screen loads behind a valid token; its data does not matter here.
    server.on('GET', STATUS, { body: { status: 1 } }).on('POST', VERIFY, { body: {} });
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitForRoute(route);
    // Waits until the server has logged something that is neither a token call nor the status
    // check, which is the opened screen asking for its own data.
    await waitFor(() =>
      expect(server.log.some((l) => !l.includes('/token/') && !l.includes(STATUS))).toBe(true),
    );
    expect(stackNames()).toEqual(['/first_page', route]);
    expect(models.get(CategoryFilter).category).toBe(category);
    expect(models.get(CarFilter).category).toBe(carCategory);
  });
});

describe('categories', () => {
  // Opens the list through the bottom tab. The reply has to be in place before the press, as the
  // screen asks for its data on opening.
  async function openCategories(reply: Reply) {
    const models = await startSignedIn();
    server.on('POST', VERIFY, { body: {} }).on('GET', CATEGORIES, reply);
    models.get(CarFilter).category = 'frame';
    fireEvent.press(screen.getByRole('button', { name: 'Каталог' }));
    await waitForRoute('/categories_page');
    // The tab replaces the screen and clears the vehicle category.
    expect(stackNames()).toEqual(['/categories_page']);
    expect(models.get(CarFilter).category).toBe('NOT');
    return models;
  }

  test('waits with the indicator, then lists the categories in the order sent', async () => {
    // The body is written as text because key order matters here: in a JavaScript object an
    // integer-like key such as "100" is enumerated before the others, so "Сотня" would move ahead
    // of "Лампы". The delay keeps the reply back long enough for the indicator to be seen.
    await openCategories({
      body: '{"led_lamp":"Лампы","100":"Сотня","other":"Прочие товары"}',
      headers: { 'Content-Type': 'application/json' },
      delayMs: 300,
    });
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(await screen.findByText('Сотня')).toBeTruthy();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    // The rendered tree is flattened to text, where an earlier position means an earlier place on
    // the screen. The quotes around the name make the search match a whole string and not part of
    // a longer one.
    const text = JSON.stringify(screen.toJSON());
    const at = (s: string) => text.indexOf(`"${s}"`);
    expect(at('Лампы')).toBeLessThan(at('Сотня'));
    expect(at('Сотня')).toBeLessThan(at('Прочие товары'));
    const get = server.requests.find((r) => r.path === CATEGORIES)!;
    expect(get.headers.authorization).toBe('Bearer acc-1');
    // An exact match on the log: the token check precedes the data request, nothing else is sent,
    // and no sign-in entries are left in it by now.
    expect(server.log).toEqual([`POST ${VERIFY}`, `GET ${CATEGORIES}`]);
  });

  test('each category is a button named by its display name; a press opens its list', async () => {
    const models = await openCategories({
      body: '{"led_lamp":"Лампы","100":"Сотня","other":"Прочие товары"}',
      headers: { 'Content-Type': 'application/json' },
    });
    await screen.findByText('Сотня');
    for (const name of ['Лампы', 'Сотня', 'Прочие товары']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Сотня' }));
    await waitForRoute('/categiry_filtered_page');
    expect(models.get(CategoryFilter).category).toBe('100');
  });

  test('an empty reply shows an empty list, not the failure text', async () => {
    await openCategories({ body: {} });
    // The indicator has to be gone before the next check; while the reply is pending the failure
    // text would be absent anyway.
    await waitFor(() => expect(screen.queryByLabelText('Загрузка')).toBeNull());
    expect(screen.queryByText('Данные не получены')).toBeNull();
  });

  // The last row is valid JSON of the wrong shape, so parsing alone is not enough for a reply to
  // be accepted. All four rows must end in the same text.
  test.each<[string, Reply]>([
    ['500', { status: 500, body: {} }],
    ['no connection', { hangUp: true }],
    ['an HTML body', { body: '<html>oops</html>', headers: { 'Content-Type': 'text/html' } }],
    ['a list instead of an object', { body: ['a'] }],
  ])('%s: "Данные не получены"', async (_c, reply) => {
    await openCategories(reply);
    expect(await screen.findByText('Данные не получены')).toBeTruthy();
  });

  test('both tokens invalid: the password sign-in with nothing behind it', async () => {
    await startSignedIn();
    server.on('POST', VERIFY, { status: 401, body: {} });
    fireEvent.press(screen.getByRole('button', { name: 'Каталог' }));
    await waitForRoute('/authorization_page');
    expect(stackNames()).toEqual(['/authorization_page']);
    // The failed token check has to stop the flow before the catalogue is asked for, so the
    // request must be missing from the log too.
    expect(server.log).not.toContain(`GET ${CATEGORIES}`);
  });
});

describe('search', () => {
  async function openSearch() {
    const models = await startSignedIn();
    fireEvent.press(screen.getByLabelText('Открыть поиск'));
    await waitForRoute('/search_page');
    // The search action closes the current screen and opens the form in its place.
    expect(stackNames()).toEqual(['/search_page']);
    return models;
  }

  // A function rather than a stored element, so each use looks the button up in the current tree.
  const button = () => screen.getByRole('button', { name: 'Поиск' });

  test('an empty query is refused under the field and the button stays usable', async () => {
    await openSearch();
    fireEvent.press(button());
    await waitFor(() =>
      expect(screen.getByTestId('query_error')).toHaveTextContent('Введите запрос'),
    );
    expectTiedError(screen.getByLabelText('Введите запрос'), 'Введите запрос');
    expect(button().props.accessibilityState.disabled).toBe(false);
  });

  test('the query is kept as typed and encoded for the request', async () => {
    const models = await openSearch();
    fireEvent.changeText(screen.getByLabelText('Введите запрос'), ' Лампа H7 ');
    fireEvent.press(button());
    await waitForRoute('/search_results_page');
    expect(models.get(SearchQuery).query).toBe(' Лампа H7 ');
    // The outer spaces survive as %20, and each Cyrillic letter becomes two escaped UTF-8 bytes:
    // "Л" gives %D0%9B. "H7" needs no escaping.
    expect(models.get(SearchQuery).searchQuery).toBe('%20%D0%9B%D0%B0%D0%BC%D0%BF%D0%B0%20H7%20');
    // The results take the form's place: going back does not return to it.
    expect(stackNames()).toEqual(['/search_results_page']);
  });

  test("the keyboard's search key searches as the button does", async () => {
    const models = await openSearch();
    const field = screen.getByLabelText('Введите запрос');
    // The first submit is sent with the field still empty and must be refused on the same screen;
    // the second, after typing, goes through. Together they show that the key runs the same check
    // as the button.
    fireEvent(field, 'submitEditing');
    await waitFor(() =>
      expect(screen.getByTestId('query_error')).toHaveTextContent('Введите запрос'),
    );
    expect(stackNames()).toEqual(['/search_page']);

    fireEvent.changeText(field, 'H7');
    fireEvent(field, 'submitEditing');
    await waitForRoute('/search_results_page');
    expect(models.get(SearchQuery).query).toBe('H7');
    expect(stackNames()).toEqual(['/search_results_page']);
  });
});
