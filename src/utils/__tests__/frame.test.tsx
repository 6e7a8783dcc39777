/*
 * Drives the running app through its bottom bar and its drawer, against a recording server. A test
 * signs in through the form, scripts the further replies its screens will ask for, and only then
 * taps. Results are read from four places: the drawn screen, the navigation stack, the shared
 * models and the server's log of requests. Navigation and loading finish some time after a tap, so
 * most results are waited for rather than read at once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { config } from '../../config';
import {
  AuthPro,
  Basket,
  CarFilter,
  Discount,
  Favorites,
  SelectedBottomBarIndex,
} from '../../models/registry';
import { RecordingServer, type Reply } from '../../test_support/recording_server';
import { linksFake, setStoredToken, storedRefreshToken } from '../../test_support/device_fakes';
import { signInThroughForm, stackNames, waitForRoute } from '../../test_support/render_app';
import { STATUS, VERIFY, scriptSignIn } from '../../test_support/scripts';
import { basketTabName } from '../bottom_bar';
import { navigationRef } from '../navigation/nav';

const DISCOUNT = '/api/v1/get_discount/';
const SELECTED = '/api/v1/get_selprod/';

/**
 * One server serves the whole file, so its replies and log carry over from test to test unless
 * they are reset.
 */
let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());

/**
 * Starts a test from a known state and returns the app's models. The reset comes before the
 * sign-in is scripted, and the stored token is emptied so that the app opens on the form. Clearing
 * the mocks forgets earlier calls, which the link tests would otherwise count as their own. The
 * default basket holds two distinct articles in three units.
 */
async function startSignedIn(basket: Record<string, number> = { A1: 2, B7: 1 }) {
  server.reset();
  setStoredToken(null);
  jest.clearAllMocks();
  scriptSignIn(server, basket);
  return signInThroughForm(server);
}

/** A tab by its label; the basket tab's name goes on with the count. */
const tabName = (label: string) => new RegExp(`^${label}(,|$)`);
const tab = (label: string) => screen.getByRole('button', { name: tabName(label) });
/**
 * The shop's address goes into a pattern below, where a dot or a bracket in it must match only
 * itself.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Waits for the "Меню" heading, whose absence the tests later take as the sign that the drawer has
 * closed.
 */
async function openDrawer() {
  fireEvent.press(screen.getByLabelText('Открыть меню'));
  expect(await screen.findByText('Меню')).toBeTruthy();
}

describe('bottom bar', () => {
  test('shows the five tabs in order, each with its label', async () => {
    await startSignedIn();
    const labels = ['Каталог', 'Акции', 'Корзина', 'Заказы', 'Баланс'];
    const tabs = screen.getAllByRole('button', {
      name: new RegExp(`^(${labels.join('|')})(,|$)`),
    });
    // The basket tab's name goes on with its count after a comma, so only the part before the
    // comma is compared.
    expect(tabs.map((t) => (t.props.accessibilityLabel as string).split(',')[0])).toEqual(labels);
    labels.forEach((label, i) => {
      expect(within(tabs[i]).getByText(label)).toBeTruthy();
    });
  });

  test("the basket tab's name holds the count of distinct articles and follows the basket", async () => {
    const models = await startSignedIn({ A1: 5, B7: 5 });
    // The badge is drawn for the eye only; the tab's name carries the count.
    const badge = () => screen.queryByTestId('basket_badge', { includeHiddenElements: true });
    const basketTab = () => tab('Корзина').props.accessibilityLabel as string;
    // Ten units of two articles count as 2: quantities play no part.
    expect(basketTab()).toBe('Корзина, 2 товара');
    expect(badge()).toHaveTextContent('2');
    // The same query without hidden elements finds nothing, so a screen reader does not meet the
    // count twice.
    expect(screen.queryByTestId('basket_badge')).toBeNull();
    const basket = models.get(Basket);
    act(() => {
      // Assigning adds to the composition: C3 joins A1 and B7, which makes three articles.
      basket.basketComposition = new Map([['C3', 1]]);
    });
    expect(basketTab()).toBe('Корзина, 3 товара');
    expect(badge()).toHaveTextContent('3');
    act(() => {
      // One more unit of an article already in the basket leaves the count at three.
      basket.plusArt('A1');
    });
    expect(basketTab()).toBe('Корзина, 3 товара');
    act(() => basket.basketClear());
    expect(basketTab()).toBe('Корзина');
    expect(badge()).toBeNull();
  });

  test.each<[number, string]>([
    [1, 'Корзина, 1 товар'],
    [4, 'Корзина, 4 товара'],
    [5, 'Корзина, 5 товаров'],
    [11, 'Корзина, 11 товаров'],
    [14, 'Корзина, 14 товаров'],
    [21, 'Корзина, 21 товар'],
    [22, 'Корзина, 22 товара'],
    [112, 'Корзина, 112 товаров'],
    [101, 'Корзина, 101 товар'],
  ])('%i articles: "%s"', (count, name) => {
    // The noun follows the last digit, except that 11 to 14 at the end of a number take "товаров":
    // 21 gives "товар" and 22 "товара", but 112 gives "товаров".
    expect(basketTabName(count)).toBe(name);
  });

  test('the tab of the screen shown is selected, the others are not', async () => {
    await startSignedIn();
    const selected = () =>
      screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel);
    // The start screen is none of the tabs'.
    expect(screen.queryAllByRole('button', { selected: true })).toEqual([]);
    // The replies are scripted before the tap, since the screen may ask for them as soon as it
    // opens.
    server.on('POST', VERIFY, { body: {} }).on('POST', SELECTED, { body: [] });
    fireEvent.press(tab('Заказы'));
    await waitForRoute('/orders_page');
    await waitFor(() => expect(selected()).toEqual(['Заказы']));
    expect(tab('Каталог')).not.toBeSelected();
  });

  test('the basket tab loads the discount once per run', async () => {
    const models = await startSignedIn();
    server
      .on('POST', VERIFY, { body: {} })
      .on('GET', DISCOUNT, { body: { dsc: 7.5 } })
      .on('POST', SELECTED, { body: [] });
    fireEvent.press(tab('Корзина'));
    // The flag turns false only after the reply has been taken in, so the percentage can be read
    // straight after it.
    await waitFor(() => expect(models.get(Discount).notLoaded).toBe(false));
    expect(models.get(Discount).discountPercent).toBe(7.5);
    // Tabs are counted from zero, left to right: Каталог is 0, Акции 1 and Корзина 2.
    expect(models.get(SelectedBottomBarIndex).index).toBe(2);
    await waitForRoute('/basket_page');
    // Tapped again on the basket screen itself.
    fireEvent.press(await screen.findByRole('button', { name: tabName('Корзина') }));
    // Nothing visible marks a request that is not made, so the test gives a second one 100 ms to
    // reach the log.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(server.log.filter((l) => l === `GET ${DISCOUNT}`)).toHaveLength(1);
    // The basket screen has taken the start screen's place, and the second tap has put no other on
    // top.
    expect(stackNames()).toEqual(['/basket_page']);
  });

  test.each<[string, Reply]>([
    ['500', { status: 500, body: {} }],
    ['no "dsc"', { body: { discount: 3 } }],
  ])('a failed discount load (%s) leaves 0 %% and is retried', async (_c, reply) => {
    const models = await startSignedIn();
    // The replies to the discount are given in order: the first request gets the failing one, the
    // second gets 5 %.
    server
      .on('POST', VERIFY, { body: {} })
      .on('GET', DISCOUNT, reply, { body: { dsc: 5 } })
      .on('POST', SELECTED, { body: [] });
    fireEvent.press(tab('Корзина'));
    await waitFor(() => expect(server.log).toContain(`GET ${DISCOUNT}`));
    // The log shows that the request has arrived, not that the app has dealt with the reply; the
    // pause leaves time for that.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(models.get(Discount).notLoaded).toBe(true);
    // A factor of 1 leaves prices as they are, which is what no discount means.
    expect(models.get(Discount).priceFactor).toBe(1);
    // The basket screen still opened; the next basket-tab tap from another tab asks again.
    await waitForRoute('/basket_page');
    fireEvent.press(await screen.findByRole('button', { name: 'Заказы' }));
    await waitForRoute('/orders_page');
    fireEvent.press(await screen.findByRole('button', { name: tabName('Корзина') }));
    await waitFor(() => expect(models.get(Discount).discountPercent).toBe(5));
  });

  test('each tap on "Баланс" adds a screen on top; back returns to the one below', async () => {
    await startSignedIn();
    fireEvent.press(tab('Баланс'));
    await waitForRoute('/balance_page');
    // With a second screen on the stack more than one button may carry this name; the last match
    // is tapped.
    fireEvent.press(screen.getAllByRole('button', { name: 'Баланс' }).at(-1)!);
    await waitFor(() =>
      expect(stackNames()).toEqual(['/first_page', '/balance_page', '/balance_page']),
    );
    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['/first_page', '/balance_page']));
  });
});

describe('drawer', () => {
  test('shows the header, the seven entries, the links and the address', async () => {
    await startSignedIn();
    await openDrawer();
    const entries = [
      'Главная',
      'Профиль',
      'Контакты',
      'Поиск по модели',
      'Настройки',
      'Избранные товары',
      'Выход',
    ];
    // Top to bottom as listed, then the address at the foot.
    const drawn = screen
      .getAllByText(new RegExp(`^(${entries.join('|')}|${escape(config.shop.addressText)})$`))
      .map((t) => t.props.children as string);
    // Matches come in the order of the tree, so this checks the order as well as the presence of
    // each entry, and a text drawn twice would fail it too.
    expect(drawn).toEqual([...entries, config.shop.addressText]);
    expect(screen.getByRole('button', { name: 'Логотип' })).toBeTruthy();
  });

  test('while open, the screen behind is out of the screen reader’s reach', async () => {
    await startSignedIn();
    await openDrawer();
    // Hidden on every platform, not only where a modal view hides its siblings by itself.
    for (const control of ['Открыть меню', 'Открыть поиск', 'Каталог', 'Корзина']) {
      // Role queries pass over elements hidden from accessibility, so null here means out of
      // reach, not necessarily taken off the screen.
      expect(screen.queryByRole('button', { name: control })).toBeNull();
    }
    expect(screen.getByRole('button', { name: 'Логотип' })).toBeTruthy();
    // A tap beside the sheet.
    fireEvent.press(screen.getByLabelText('Закрыть меню', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('Меню')).toBeNull());
    // The controls behind have to come back once the drawer has closed.
    expect(tab('Каталог')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Открыть меню' })).toBeTruthy();
  });

  test('"Главная" opens a start screen on top and closes the drawer', async () => {
    await startSignedIn();
    await openDrawer();
    fireEvent.press(screen.getByText('Главная'));
    // A second start screen is pushed even though one is already shown, so going back leads to the
    // first.
    await waitFor(() => expect(stackNames()).toEqual(['/first_page', '/first_page']));
    await waitFor(() => expect(screen.queryByText('Меню')).toBeNull());
    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['/first_page']));
  });

  test.each([
    ['Профиль', '/profile_page'],
    ['Настройки', '/settings'],
    ['Контакты', '/contacts_page'],
  ])('"%s" opens %s on top and closes the drawer', async (entry, route) => {
    await startSignedIn();
    await openDrawer();
    fireEvent.press(screen.getByText(entry));
    await waitFor(() => expect(stackNames()).toEqual(['/first_page', route]));
    await waitFor(() => expect(screen.queryByText('Меню')).toBeNull());
  });

  test('"Поиск по модели" clears the vehicle category and opens the vehicle filter', async () => {
    const models = await startSignedIn();
    // A category is set beforehand, so that "NOT" below can only come from the tap.
    models.get(CarFilter).category = 'frame';
    server.on('GET', STATUS, { body: { status: 1 } }).on('POST', VERIFY, { body: {} });
    await openDrawer();
    fireEvent.press(screen.getByText('Поиск по модели'));
    await waitFor(() => expect(stackNames()).toEqual(['/first_page', '/filter_page2']));
    expect(models.get(CarFilter).category).toBe('NOT');
    // Reaching the route is not enough: the filter screen must also have begun to load its
    // structure.
    await waitFor(() => expect(server.log).toContain('GET /api/v1/filter/structure/'));
  });

  test('"Избранные товары" fetches the favourite products, then opens their screen', async () => {
    const models = await startSignedIn();
    const record = { art: 'F1', title: 'Лампа', desc: '', price: '10.00', thumbnail_url: null };
    // The 300 ms delay keeps the load going long enough for the busy drawer to be seen.
    server
      .on('GET', STATUS, { body: { status: 1 } })
      .on('POST', VERIFY, { body: {} })
      .on('POST', '/api/v1/get_selprod/', { body: [record], delayMs: 300 });
    await openDrawer();
    fireEvent.press(screen.getByText('Избранные товары'));
    // While the products load the drawer stays open and says it is busy.
    expect(await screen.findByLabelText('Загрузка')).toBeTruthy();
    expect(screen.getByText('Меню')).toBeTruthy();
    await waitFor(() => expect(stackNames()).toEqual(['/first_page', '/favorites_product_page']));
    // The products are in the model by the time their screen is on the stack.
    expect(models.get(Favorites).favoriteProducts).toEqual([record]);
    await waitFor(() => expect(screen.queryByText('Меню')).toBeNull());
  });

  test.each([
    ['Telegram', config.shop.telegramUrl],
    ['WhatsApp', config.shop.whatsappUrl],
    ['Телефон', config.shop.phoneLink],
  ])('the %s icon opens its link', async (label, url) => {
    await startSignedIn();
    await openDrawer();
    fireEvent.press(screen.getByRole('link', { name: label }));
    expect(linksFake.openLink).toHaveBeenCalledWith(url);
  });

  test('a link the system cannot open shows nothing', async () => {
    await startSignedIn();
    // Only the next attempt to open a link reports failure; later ones behave as usual.
    linksFake.openLink.mockResolvedValueOnce(false);
    await openDrawer();
    fireEvent.press(screen.getByRole('link', { name: 'Telegram' }));
    // The failure arrives through a promise, so it gets a moment to take effect before the stack
    // is found unchanged.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(stackNames()).toEqual(['/first_page']);
  });

  test('"Выход" empties the tokens and leaves no way back; the stored token stays', async () => {
    const models = await startSignedIn();
    // A deeper stack first, so that there is something to remove.
    fireEvent.press(screen.getByLabelText('Открыть поиск'));
    await waitForRoute('/search_page');
    await openDrawer();
    fireEvent.press(screen.getByText('Выход'));
    await waitForRoute('/authorization_page');
    // The whole stack is replaced, the search screen and the start screen included, so back cannot
    // return to the signed-in part.
    expect(stackNames()).toEqual(['/authorization_page']);
    expect(navigationRef.canGoBack()).toBe(false);
    // Both tokens are emptied in memory only; the refresh token kept on the device is still the
    // one from the sign-in.
    expect(models.get(AuthPro).accessToken).toBe('');
    expect(models.get(AuthPro).refreshToken).toBe('');
    expect(storedRefreshToken()).toBe('ref-1');
    // The basket keeps its content until the next sign-in.
    expect(models.get(Basket).articleCount).toBe(2);
  });
});
