/*
 * Checks how the orders page turns replies into cards and how a tap on a card, or a direct call of
 * openOrder, loads an order into the shared OrderInfo model and opens its page. Replies are
 * registered on a recording server, whose log then shows which requests were made and in what
 * order. The page tests render the app through openList, while the openOrder tests call the
 * function with a bare context and read its recorded navigation calls. In both, a reply must be
 * registered before the action that requests it.
 */
import {
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { AuthPro, createModels, OrderInfo } from '../../models/registry';
import { makeContext, recordingServerPerTest, withTestTokens } from '../../test_support/harness';
import { type Reply } from '../../test_support/recording_server';
import { ORDERS_TEXTS, STATUS_COLOURS, openOrder } from '../orders_page';
import { renderCatalogue, settle } from '../../test_support/render_app';
import { STATUS, VERIFY } from '../../test_support/scripts';

// Replies the stand-in shop never gives: odd shapes, out-of-order answers.
const ORDERS = '/api/v1/show_orders/';
const INFO = '/api/v1/order/info/';

const server = recordingServerPerTest({ shopUp: true });

/**
 * By default the text queries trim and collapse whitespace, which would turn the tab in a card's
 * title into a plain space. Switching both off compares the title character by character,
 * including a trailing space.
 */
const asDrawn = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const cards = () => screen.queryAllByTestId('order-card');
/**
 * The body is raw text, so a test can send malformed shapes or set a number against a string
 * exactly as written.
 */
const json = (text: string): Reply => ({
  headers: { 'Content-Type': 'application/json' },
  body: text,
});

/**
 * The reply is registered before rendering because the page asks for the list on its own once
 * shown. The models are returned so that a test can look at OrderInfo after a tap.
 */
function openList(reply: Reply) {
  server.on('POST', ORDERS, reply);
  const models = withTestTokens(createModels());
  renderCatalogue(models, '/orders_page');
  return models;
}

/**
 * Builds an order record that openOrder accepts; the failing rows further down each depart from
 * this shape.
 */
const detail = (id: number, status: string) =>
  json(
    JSON.stringify({
      result: {
        id,
        status,
        total_price: '100.00',
        delivery_price: '0.00',
        delivery_type: { name: 'Самовывоз' },
      },
      shipment: null,
      box: null,
    }),
  );

describe('what the list makes of a reply', () => {
  test('cards come in the reply’s order, whatever their numbers or dates', async () => {
    openList(
      json(
        '[{"id":3,"created_at":"2024-03-08T01:30:00+03:00","total_price":900,"status":"sent"},' +
          '{"id":1,"created_at":"2024-03-07T23:30:00Z","total_price":"15.50","status":"cancelled"},' +
          '{"id":2,"created_at":"2024-03-09T10:00:00","total_price":"1.00","status":"Sent"}]',
      ),
    );
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The cards are taken in reply order: 3, 1, 2. Card 3's 01:30 at +03:00 is 22:30 UTC on the
    // day before, hence 07.03 and not 08.03; card 1's 23:30Z would slip to 08.03 in a zone east of
    // UTC.
    const [c3, c1, c2] = cards();
    // The calendar date of the instant in UTC, not of the device's zone.
    expect(within(c3).getByText('Заказ № 3\t от 07.03.2024', asDrawn)).toBeTruthy();
    expect(within(c3).getByText('900 ₽')).toBeTruthy();
    expect(within(c3).getByText('В доставке')).toBeTruthy();
    expect(within(c3).getByTestId('order-status-badge')).toHaveStyle({
      backgroundColor: STATUS_COLOURS.sent,
    });
    expect(within(c1).getByText('Заказ № 1\t от 07.03.2024', asDrawn)).toBeTruthy();
    expect(within(c1).getByTestId('order-status-badge')).toHaveStyle({
      backgroundColor: STATUS_COLOURS.cancelled,
    });
    // Without a zone the text's own date.
    expect(within(c2).getByText('Заказ № 2\t от 09.03.2024', asDrawn)).toBeTruthy();
    // Keys are compared exactly.
    expect(within(c2).getByText('-----')).toBeTruthy();
    // "Sent" differs from the known key "sent" by its capital alone, yet it gets the fallback
    // label and colour.
    expect(within(c2).getByTestId('order-status-badge')).toHaveStyle({
      backgroundColor: STATUS_COLOURS.other,
    });
  });

  test('missing fields and wrong types draw a card that cannot be opened', async () => {
    openList(
      json('[{"id":{"n":1},"created_at":5,"total_price":null,"status":["new"]},{"status":"paid"}]'),
    );
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [odd, bare] = cards();
    // An object id is printed as its JSON and the number 5 as it stands, while the bare card
    // leaves both places empty.
    expect(within(odd).getByText('Заказ № {"n":1}\t от 5', asDrawn)).toBeTruthy();
    expect(within(odd).getByText('-----')).toBeTruthy();
    expect(within(bare).getByText('Заказ № \t от ', asDrawn)).toBeTruthy();
    expect(within(bare).getByText('Оплачен')).toBeTruthy();
    for (const card of [odd, bare]) {
      expect(card).toBeDisabled();
      fireEvent.press(card);
    }
    // Leaves time for a request that a press might have started; without it the empty log would
    // prove little.
    await settle();
    expect(server.log.filter((l) => l.includes(INFO))).toEqual([]);
  });

  // The last column is the message expected, or null when no alert may appear. The cut body ends
  // in 64 spaces, which JSON permits after a value, so a cut falling among them leaves text that
  // still parses.
  test.each<[string, Reply, string | null]>([
    ['a status list sent with 200', json('[{"statusCode":500}]'), ORDERS_TEXTS.serverError(500)],
    ['a status list of 401', json('[{"statusCode":401}]'), ORDERS_TEXTS.unauthorised],
    ['an object', json('{"id":1}'), ORDERS_TEXTS.noConnection],
    ['a list holding a text', json('[{"id":1},"2"]'), ORDERS_TEXTS.noConnection],
    [
      'a cut body',
      { ...json('[{"id":1}]' + ' '.repeat(64)), truncate: true },
      ORDERS_TEXTS.noConnection,
    ],
    ['no answer', { hangUp: true }, ORDERS_TEXTS.noConnection],
    ['an empty list', json('[]'), null],
  ])('%s: no card', async (_what, reply, text) => {
    openList(reply);
    // Waiting for the request first matters: a missing progress bar alone could also mean that
    // loading had not begun.
    await waitFor(() => expect(server.log).toContain(`POST ${ORDERS}`));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(cards()).toHaveLength(0);
    if (text === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  // The id "17" goes into the path as it is, and the model ends with the number 17 taken from the
  // detail reply.
  test('an order number written as text opens that order', async () => {
    const models = openList(
      json('[{"id":"17","created_at":"2024-01-01T00:00:00Z","status":"new"}]'),
    );
    server.on('GET', INFO + '17', detail(17, 'new'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.press(cards()[0]);
    await waitFor(() => expect(models.get(OrderInfo).id).toBe(17));
  });
});

describe('opening orders', () => {
  test('of two quick taps the later one wins, however the replies arrive', async () => {
    const models = openList(
      json(
        '[{"id":1,"created_at":"2024-01-01T00:00:00Z","status":"new"},{"id":2,"status":"paid"}]',
      ),
    );
    // Order 1 is held back by 300 while order 2 is answered without delay, so the reply to the
    // first tap comes last.
    server
      .on('GET', INFO + '1', { ...detail(1, 'new'), delayMs: 300 })
      .on('GET', INFO + '2', detail(2, 'paid'));
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.press(cards()[0]);
    // The second tap waits until the first request is logged, so that both are really under way
    // together.
    await waitFor(() => expect(server.log).toContain(`GET ${INFO}1`));
    fireEvent.press(cards()[1]);
    const info = models.get(OrderInfo);
    await waitFor(() => expect(info.id).toBe(2));
    // Outlasts the delay of 300, so the late reply for order 1 has had its chance to overwrite
    // order 2.
    await settle(500);
    expect([info.id, info.status]).toEqual([2, 'paid']);
  });
});

describe('openOrder', () => {
  // An access token is set by hand, since these tests never go through signing in.
  function context() {
    const ctx = makeContext();
    ctx.models.get(AuthPro).accessToken = 'acc';
    return ctx;
  }

  test('fills the order, then opens the order page on top', async () => {
    const ctx = context();
    const info = ctx.models.get(OrderInfo);
    // Records the model's id at the moment of the push. If the page were opened before the order
    // was filled, this would not be 5, even though the final state looked right.
    let filledWhenOpened = 0;
    const push = ctx.nav.push.bind(ctx.nav);
    ctx.nav.push = (name, arg) => {
      filledWhenOpened = info.id;
      return push(name, arg);
    };
    server.on('GET', INFO + '5', detail(5, 'done'));
    await expect(openOrder(ctx, 5)).resolves.toBe(true);
    expect(ctx.nav.calls).toEqual([{ form: 'push', name: '/order_page', arg: { orderId: 5 } }]);
    expect(filledWhenOpened).toBe(5);
    // The exact list also fixes the order: the two checks come before the order is requested, and
    // nothing is sent twice.
    expect(server.log).toEqual([`GET ${STATUS}`, `POST ${VERIFY}`, `GET ${INFO}5`]);
  });

  // Unlike the list, where an id written as text is accepted, the detail reply must carry a
  // numeric id.
  test.each<[string, Reply]>([
    ['a 404', { status: 404, body: { detail: 'Заказ не найден' } }],
    [
      'a reply without delivery type',
      json('{"result":{"id":5,"total_price":"1","delivery_price":"1"}}'),
    ],
    [
      'a reply whose id is text',
      json('{"result":{"id":"5","total_price":"1","delivery_price":"1","delivery_type":{}}}'),
    ],
    ['an HTML page', { headers: { 'Content-Type': 'text/html' }, body: '<html></html>' }],
  ])('%s opens nothing and keeps the order shown before', async (_what, reply) => {
    const ctx = context();
    const info = ctx.models.get(OrderInfo);
    // Order 9 is put in place first, so a failed read that cleared or half-filled the model would
    // show.
    info.orderData = JSON.parse(detail(9, 'paid').body as string);
    server.on('GET', INFO + '5', reply);
    await expect(openOrder(ctx, 5)).resolves.toBe(false);
    expect(ctx.nav.calls).toEqual([]);
    expect([info.id, info.status]).toEqual([9, 'paid']);
  });

  test('a reply no longer wanted changes nothing', async () => {
    const ctx = context();
    server.on('GET', INFO + '5', detail(5, 'done'));
    // The third argument is asked whether the result is still wanted. Answering false leaves the
    // id at 0, its value before any order is loaded, although the reply itself is good.
    await expect(openOrder(ctx, 5, () => false)).resolves.toBe(false);
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.models.get(OrderInfo).id).toBe(0);
  });
});
