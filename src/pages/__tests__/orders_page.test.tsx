/*
 * Drives the orders screen through the rendered app against a test shop, from loading the list to
 * opening an order and coming back. Each test gets signed-in or deliberately stale models, renders
 * a route with them, then compares what is drawn with the seeded orders and with the requests the
 * shop recorded. Both the models and the request record are shared with the running app, so tests
 * read OrderInfo directly and empty the record just before the step they measure. Failures have to
 * be armed in the shop before the request they are meant for.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import {
  DEMO_ORDERS,
  NOCONTACT_LOGIN,
  SENT_ORDER_BOX,
  SENT_ORDER_SHIPMENT,
} from '../../../devserver/db/seed_facts';
import { AuthPro, createModels, OrderInfo, type Models } from '../../models/registry';
import { navigationRef } from '../../utils/navigation/nav';
import { ORDERS_TEXTS, STATUS_COLOURS } from '../orders_page';
import {
  renderCatalogue,
  settle,
  shopForTests,
  signedInModels,
  stackNames,
  waitForRoute,
} from '../../test_support/render_app';

const shop = shopForTests();
// The title keeps its tab: the texts are compared as drawn, whitespace included.
const asDrawn = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const cards = () => screen.queryAllByTestId('order-card');
/**
 * The id is followed by a tab in the pattern, so order 1 cannot match the card of order 12. The
 * default normaliser would collapse that tab into a space and nothing would match, hence asDrawn.
 * The search runs anew on each call, so a card redrawn after a reload is found in its present
 * state; with no match the result is undefined despite the assertion.
 */
const cardOf = (id: number) =>
  cards().find((c) => within(c).queryByText(new RegExp(`^Заказ № ${id}\t от `), asDrawn))!;
const ORDERS = '/api/v1/show_orders/';

/**
 * Models are passed in when a test must prepare something first, such as another login, stale
 * tokens or an armed failure. The same instance is returned, so the caller can watch the state the
 * screen writes to.
 */
async function openList(models?: Models): Promise<Models> {
  const m = models ?? (await signedInModels(shop));
  renderCatalogue(m, '/orders_page');
  return m;
}

/** What the shop lists for the demo customer, as it sends it. */
async function shopOrders(models: Models): Promise<{ id: number; total_price: string }[]> {
  // Asks the shop directly, without the screen, using the access token the models hold at the time
  // of the call.
  const r = await shop.app.inject({
    method: 'POST',
    url: ORDERS,
    headers: { authorization: 'Bearer ' + models.get(AuthPro).accessToken },
  });
  return JSON.parse(r.body) as { id: number; total_price: string }[];
}

/**
 * The rows of the table below stand in the order the list must show, from 24.06.2025 back to
 * 14.01.2025. Four states have a colour of their own; the other seven, the unknown one included,
 * share STATUS_COLOURS.other.
 */
const D = DEMO_ORDERS;
// State, list label, badge colour, creation date as the list shows it.
const STATES: [number, string, string, string][] = [
  [D.new, 'Создан', STATUS_COLOURS.new, '24.06.2025'],
  [D.paid, 'Оплачен', STATUS_COLOURS.paid, '10.06.2025'],
  [D.ready_for_shipment, 'Готов к отгрузке', STATUS_COLOURS.other, '30.05.2025'],
  [D.sent, 'В доставке', STATUS_COLOURS.sent, '12.05.2025'],
  [D.done, 'Исполнен', STATUS_COLOURS.other, '22.04.2025'],
  [D.error, 'Ошибка', STATUS_COLOURS.other, '01.04.2025'],
  [D.changed, 'Изменен', STATUS_COLOURS.other, '18.03.2025'],
  [D.cancelled, 'Отменен', STATUS_COLOURS.cancelled, '02.03.2025'],
  [D.awaiting_payment, 'Проверка оплаты', STATUS_COLOURS.other, '20.02.2025'],
  [D.collected, 'Собран', STATUS_COLOURS.other, '03.02.2025'],
  [D.unknownState, '-----', STATUS_COLOURS.other, '14.01.2025'],
];

describe('the orders list', () => {
  test('waits, then shows every order in the shop’s order with date, sum and state', async () => {
    const models = await openList();
    expect(screen.getByRole('header', { name: 'Заказы' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(STATES.length));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Compared before shopOrders is called, so that the helper's own request cannot be mistaken
    // for one made by the screen.
    expect(shop.requests).toEqual([`POST ${ORDERS}`]);

    // Sums come from the shop's reply and are keyed by order id, so the table above does not have
    // to repeat them.
    const sums = new Map((await shopOrders(models)).map((o) => [o.id, o.total_price]));
    // Card i is held against row i of STATES, which checks the order of the list as well as its
    // contents. The length was matched earlier, so no row is left out.
    cards().forEach((card, i) => {
      const [id, label, colour, date] = STATES[i];
      expect(within(card).getByText(`Заказ № ${id}\t от ${date}`, asDrawn)).toBeTruthy();
      expect(within(card).getByText(`${sums.get(id)} ₽`)).toBeTruthy();
      expect(within(card).getByText(label)).toBeTruthy();
      expect(within(card).getByTestId('order-status-badge')).toHaveStyle({
        backgroundColor: colour,
      });
    });
    expect(within(cardOf(D.sent)).getByText('В доставке')).toHaveStyle({ fontWeight: 'bold' });
  });

  test('a customer without orders is told there are none, not that the list failed', async () => {
    const models = await signedInModels(shop, NOCONTACT_LOGIN);
    await openList(models);
    // The checks that follow look for things that are absent, and these would pass at once while
    // the list is still loading. Waiting for the progress bar to go and then settling gives a late
    // alert time to appear.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    await settle();
    expect(cards()).toHaveLength(0);
    expect(screen.getByRole('header', { name: ORDERS_TEXTS.empty })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(ORDERS_TEXTS.unauthorised)).toBeNull();
  });

  // The two server errors carry their number into the text, while a body that cannot be parsed is
  // told as a lost connection, although the shop did reply.
  test.each<[string, object, string]>([
    ['401', { status: 401 }, ORDERS_TEXTS.unauthorised],
    ['500', { status: 500 }, ORDERS_TEXTS.serverError(500)],
    ['503', { status: 503 }, ORDERS_TEXTS.serverError(503)],
    ['a body that is not JSON', { notJson: true }, ORDERS_TEXTS.noConnection],
  ])('a failed list (%s) says so and shows no order', async (_what, failure, text) => {
    const models = await signedInModels(shop);
    // Armed after signing in and before the screen opens, because the list is requested as soon as
    // the screen is shown.
    await shop.dev('/dev/fail-next', { path: ORDERS, ...failure });
    await openList(models);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });

  test('the tab "Заказы" puts the list in place of the screen', async () => {
    const models = await signedInModels(shop);
    renderCatalogue(models, '/first_page');
    fireEvent.press(screen.getByRole('button', { name: 'Заказы' }));
    await waitForRoute('/orders_page');
    // A single entry in the stack means that the tab replaced the first screen; a push would have
    // left '/first_page' beneath it.
    expect(stackNames()).toEqual(['/orders_page']);
    await waitFor(() => expect(cards()).toHaveLength(STATES.length));
  });

  test('with both tokens no longer valid the customer is sent to sign in, list removed', async () => {
    const models = createModels();
    // Both tokens have to be stale: with a valid refresh token the session could still be renewed.
    // The list request must not be sent at all in this state, and the orders screen must not stay
    // in the stack behind the sign-in page.
    models.get(AuthPro).accessToken = 'stale';
    models.get(AuthPro).refreshToken = 'stale';
    await openList(models);
    await waitForRoute('/authorization_page');
    expect(stackNames()).toEqual(['/authorization_page']);
    expect(shop.requests).not.toContain(`POST ${ORDERS}`);
  });
});

describe('opening an order', () => {
  test('a tap fills the order on show from the shop’s details and opens it', async () => {
    const models = await openList();
    await waitFor(() => expect(cards()).toHaveLength(STATES.length));
    // Emptied in place once the list has loaded, so the exact comparison below covers only what
    // the tap sends: the server status first, then the order's details.
    shop.requests.length = 0;
    fireEvent.press(cardOf(D.sent));
    const info = models.get(OrderInfo);
    await waitFor(() => expect(info.id).toBe(D.sent));
    expect(shop.requests).toEqual([
      'GET /api/v1/server/status/',
      `GET /api/v1/order/info/${D.sent}`,
    ]);
    // Only the named fields are compared. The total must be a number here, although the list sends
    // total_price as a string.
    expect(info).toMatchObject({
      status: 'sent',
      shipment: SENT_ORDER_SHIPMENT,
      box: SENT_ORDER_BOX,
      deliveryTypeName: 'СДЭК',
      totalPrice: expect.any(Number),
      deliveryPrice: 450,
    });
    await waitForRoute('/order_page');
    expect(stackNames()).toEqual(['/orders_page', '/order_page']);
  });

  test('a failed detail request leaves the order shown before, says so, and a tap tries again', async () => {
    const models = await openList();
    await waitFor(() => expect(cards()).toHaveLength(STATES.length));
    // A first order is opened successfully so that OrderInfo holds something a failed request
    // could wrongly overwrite.
    fireEvent.press(cardOf(D.paid));
    const info = models.get(OrderInfo);
    await waitFor(() => expect(info.id).toBe(D.paid));
    await waitForRoute('/order_page');
    act(() => navigationRef.goBack());
    await waitForRoute('/orders_page');
    await shop.dev('/dev/fail-next', { path: `/api/v1/order/info/${D.done}`, status: 500 });
    shop.requests.length = 0;
    fireEvent.press(cardOf(D.done));
    await waitFor(() => expect(shop.requests).toContain(`GET /api/v1/order/info/${D.done}`));
    // Seeing the request does not mean its reply has been handled. Settling first gives a wrong
    // change of the order or of the route time to show before the checks.
    await settle();
    expect([info.id, info.status]).toEqual([D.paid, 'paid']);
    expect(cards()).toHaveLength(STATES.length);
    expect(stackNames()).toEqual(['/orders_page']);
    expect(await screen.findByText(ORDERS_TEXTS.openFailed(500))).toBeTruthy();

    // The armed failure was spent on the first tap, so the same card now opens and OrderInfo moves
    // from the paid order to this one.
    fireEvent.press(cardOf(D.done));
    await waitForRoute('/order_page');
    expect(info.id).toBe(D.done);
  });

  test('coming back from an order reads the list again, the list shown staying till then', async () => {
    const models = await openList();
    await waitFor(() => expect(cards()).toHaveLength(STATES.length));
    fireEvent.press(cardOf(D.new));
    await waitForRoute('/order_page');
    // Meanwhile the order is paid elsewhere.
    await shop.app.inject({
      method: 'POST',
      url: '/api/v1/pay/balance/',
      headers: { authorization: 'Bearer ' + models.get(AuthPro).accessToken },
      payload: { on: String(D.new) },
    });
    // Emptied after the payment, so that only the requests caused by going back are counted.
    shop.requests.length = 0;
    act(() => navigationRef.goBack());
    await waitForRoute('/orders_page');
    // Checked without waiting: the old card must still be drawn while the new list is on its way.
    // The next line then waits for its label to change from «Создан» to «Оплачен».
    expect(within(cardOf(D.new)).getByText('Создан')).toBeTruthy();
    await waitFor(() => expect(within(cardOf(D.new)).getByText('Оплачен')).toBeTruthy());
    expect(shop.requests).toEqual([`POST ${ORDERS}`]);
  });
});
