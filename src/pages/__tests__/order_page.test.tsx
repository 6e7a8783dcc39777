/*
 * Drives the rendered order page against a test shop and checks what the customer sees, what was
 * sent and what the shop stored. Requests of the page pass through a proxy that logs them and can
 * replace, delay or lose an answer, while shopOrder asks the shop directly for the resulting
 * state. Most tests open a seeded order with openShopOrder, which clears the proxy log at its end,
 * then queue special answers and press buttons; the price tests draw a made-up reply through
 * openReply. The proxy and the file picker mock are shared by the tests.
 */
import { config } from '../../config';
import { File } from 'node:buffer';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  DEBTOR_LOGIN,
  DEBTOR_ORDER,
  DEMO_ORDERS,
  SENT_ORDER_BOX,
  SENT_ORDER_SHIPMENT,
} from '../../../devserver/db/seed_facts';
import { type JsonObject } from '../../models/json_value';
import { parseJson } from '../../utils/connection/json';
import {
  AuthPro,
  OrderInfo,
  Payment,
  Product,
  createModels,
  type Models,
} from '../../models/registry';
import { pickFile, type PickedFile } from '../../platform/file_picker';
import { realHttp, RecordingNav, withTestTokens } from '../../test_support/harness';
import { getOrderInfo } from '../../utils/connection/ordes';
import { formatReal } from '../../models/json_value';
import { namedColours } from '../../utils/messages';
import { DOCUMENT_TYPES, ORDER_TEXTS } from '../order_page_actions';
import { LOOKUP_TEXTS, STATE_BADGES, UNLISTED_STATE_COLOUR } from '../order_page_rules';
import { standIns } from '../../test_support/checkout_support';
import { proxiedShopForTests } from '../../test_support/proxied_shop';
import {
  renderCatalogue,
  settle,
  signedInModels,
  stackNames,
  waitForRoute,
} from '../../test_support/render_app';
import { ShopProxy } from '../../test_support/shop_proxy';

// The bank page is played by a stand-in that notes what it found in `Payment`.
jest.mock('../../routes', () =>
  jest.requireActual('../../test_support/checkout_support').routesWithStandIns('/pay/tbank'),
);
// The phone's file picker: each test says what the customer picks.
jest.mock('../../platform/file_picker', () => ({ pickFile: jest.fn() }));
/**
 * Jest hoists the mock calls above the imports, so pickFile is already the mock here; the cast
 * merely gives the tests its mock methods.
 */
const picker = pickFile as jest.MockedFunction<typeof pickFile>;

let proxy: ShopProxy;
/**
 * The callback stores the proxy in the shared variable. Helpers and tests read that variable when
 * they run, so nothing may use it while the file is still loading.
 */
const shop = proxiedShopForTests((p) => (proxy = p));
beforeEach(() => {
  // The reset has to come first: it drops recorded calls and also answers set by an earlier test,
  // and it would drop the default below as well. With that default a test that sets no file
  // behaves like a customer who cancels the picker.
  picker.mockReset();
  picker.mockResolvedValue(null);
});

/**
 * Order numbers by state name. The badge table below looks its orders up here by the same keys.
 */
const D = DEMO_ORDERS;
const PAY = '/api/v1/pay/balance/';
const FILE = '/api/v1/order/file/';
const SELPROD = '/api/v1/get_selprod/';
const STATUS = '/api/v1/server/status/';
const VERIFY = '/api/v1/token/verify/';
/**
 * Buffer.from encodes as UTF-8, where a Cyrillic letter takes two bytes, so the size of a document
 * is taken from the buffer and not from a text length.
 */
const PDF = Buffer.from('%PDF-1.4\n% платёжное поручение\n%%EOF\n');

/** A document as the picker hands it over in a browser. */
function document(name = 'платёжка.pdf', bytes: Buffer = PDF): PickedFile {
  // Node's File and the browser's File are separate types to the compiler, hence the cast through
  // unknown. The type stays application/pdf whatever name is passed in.
  const file = new File([bytes], name, { type: 'application/pdf' }) as unknown as globalThis.File;
  return { uri: 'blob:local/' + name, name, mimeType: 'application/pdf', size: bytes.length, file };
}

const signedInAs = (login: string): Promise<Models> => signedInModels(shop, login);

/** The shop's details of the order, as the list fills them in before it opens the page. */
async function fillFromShop(models: Models, id: number): Promise<JsonObject> {
  // Talks to the shop past the proxy, so this read neither shows in the log nor uses up a queued
  // answer. It leaves the HTTP layer pointed at the shop; a caller that renders the page has to
  // point it at the proxy afterwards, as openShopOrder does.
  realHttp(shop.url);
  const reply = await getOrderInfo({ models, nav: new RecordingNav() }, id);
  // A false result means the model did not take the reply. Throwing here names the order at once
  // instead of letting a later search on the screen fail.
  if (!models.get(OrderInfo).setOrderData(reply)) throw new Error(`no order ${id}`);
  return reply;
}

/** The order page of a shop order over the orders list; the app talks through the proxy. */
async function openShopOrder(id: number, models?: Models): Promise<Models> {
  // The steps depend on their order: the model is filled before rendering, since the page draws
  // from it, and HTTP is switched to the proxy before rendering, so that the page's requests are
  // logged. The orders list is put beneath the page because many tests check that the app returns
  // to it. Pass models when the test needs another customer or has to set something beforehand.
  const m = models ?? (await signedInModels(shop));
  await fillFromShop(m, id);
  realHttp(proxy.url);
  renderCatalogue(m, '/order_page', ['/orders_page']);
  await screen.findByText('Заказ номер: ' + id);
  // The list beneath has read itself; from here on the log is the page's.
  await waitFor(() => expect(proxy.log).toContain('POST /api/v1/show_orders/'));
  // The list's own requests may still be running when its first one is logged. Settling before the
  // reset keeps them out of the log that tests later expect to be empty or to hold one payment.
  // Tests queue their special answers after this function has returned.
  await settle();
  proxy.reset();
  return m;
}

/** The order page of an order the test makes up (no server call is needed to draw it). */
function openReply(reply: JsonObject): Models {
  // Uses test tokens in place of a sign-in and puts no orders list beneath the page, so it suits
  // tests of drawing and not those that follow navigation.
  const models = withTestTokens(createModels());
  if (!models.get(OrderInfo).setOrderData(reply)) throw new Error('not an order');
  realHttp(proxy.url);
  renderCatalogue(models, '/order_page');
  return models;
}

/**
 * Fields in result override the defaults one by one, and top does the same for shipment and box
 * beside it. With nothing given, goods of 1500 and delivery of 150 make a total of 1650 and there
 * is no discount field at all.
 */
function made(result: JsonObject, top: JsonObject = {}): JsonObject {
  return {
    result: {
      id: 77,
      status: 'new',
      total_price: '1500',
      delivery_price: '150',
      delivery_type: { name: 'СДЭК' },
      ...result,
    },
    shipment: null,
    box: null,
    ...top,
  };
}

/** The button of that name; a row whose content merely holds the name is not it. */
const button = (name: string) => {
  // A search by name can also return a pressable row that contains the button, such as the
  // document row around its button. Such a row bears another label and is filtered out. Exactly
  // one match must remain, so a missing or doubled button fails here and not in a later step.
  const found = screen
    .getAllByRole('button', { name })
    .filter((b) => [undefined, name].includes(b.props.accessibilityLabel));
  expect(found).toHaveLength(1);
  return found[0];
};
/** The row that bears the title. */
const valueOf = (title: string) => screen.getByTestId('row ' + title);
const total = () => screen.getByTestId('order-total');
/**
 * Filters a fixed list, so the result follows this list and not the layout. Comparing it proves
 * which rows are present, not the order they have on the screen.
 */
const shownRows = () =>
  ['Стоимость товара', 'Скидка', 'Стоимость доставки', 'Итог'].filter(
    (t) => screen.queryByText(t) !== null,
  );

async function shopOrder(models: Models, id: number): Promise<JsonObject> {
  // Asks the shop's app directly, so the check leaves no trace in the proxy log and works even
  // when the page's connection is cut. The token is read at the time of the call and is therefore
  // the renewed one if the page has renewed it.
  const r = await shop.app.inject({
    method: 'GET',
    url: '/api/v1/order/info/' + id,
    headers: { authorization: 'Bearer ' + models.get(AuthPro).accessToken },
  });
  return (JSON.parse(r.body) as { result: JsonObject }).result;
}

/** The background colours of an element and of everything around it. */
function backgroundsAbove(node: ReturnType<typeof screen.getByText> | null): unknown[] {
  const colours: unknown[] = [];
  // The text of a message need not carry the background itself, so the walk goes up to the root
  // and gathers a colour from each style on the way. Wrapping the style in an array before
  // flattening lets a single style, nested arrays and a missing style take the same path. Elements
  // without a background add undefined, so callers check that a colour is contained.
  for (; node; node = node.parent) {
    colours.push(...[node.props.style].flat(3).map((s) => s?.backgroundColor));
  }
  return colours;
}

/**
 * Bodies in the order in which they were logged. The length doubles as the number of requests
 * sent, which is how the tests prove that nothing was paid or looked up twice.
 */
const bodiesTo = (path: string) =>
  proxy.requests.filter((r) => r.path === path && r.method === 'POST').map((r) => r.body);

describe('what the page shows of a shop order', () => {
  test('an order on its way: number, state, prices, delivery with the box, the waybill', async () => {
    const models = await signedInModels(shop);
    // Read separately from the page's own filling, so the expected prices come from the shop's
    // data and are not copied into the test.
    const reply = await fillFromShop(models, D.sent);
    await openShopOrder(D.sent, models);
    const result = reply.result as Record<string, string>;
    // The amounts are converted first because they may arrive as text, and adding two texts would
    // join them instead of summing.
    const goods = Number(result.total_price);
    const discount = Number(result.discount);
    const delivery = Number(result.delivery_price);

    expect(screen.getByRole('header', { name: 'Заказ' })).toBeTruthy();
    expect(within(valueOf('Статус')).getByText('Отправлен')).toHaveStyle({ color: '#000000' });
    expect(screen.getByTestId('order-state-badge')).toHaveStyle({ backgroundColor: '#90CAF9' });
    expect(within(valueOf('Стоимость товара')).getByText(formatReal(goods))).toBeTruthy();
    expect(within(valueOf('Скидка')).getByText(formatReal(discount))).toBeTruthy();
    expect(within(valueOf('Стоимость доставки')).getByText('450.0')).toBeTruthy();
    expect(total()).toHaveTextContent((delivery + goods - discount).toFixed(2));
    expect(within(valueOf('Доставка')).getByText('Груз в ящике № ' + SENT_ORDER_BOX)).toBeTruthy();
    expect(within(valueOf('Доставка')).getByText('СДЭК')).toBeTruthy();
    expect(screen.queryByText('Файл по оплате уже есть в системе')).toBeNull();
    expect(within(screen.getByTestId('document-row')).getByText('Долгое нажатие\n')).toBeTruthy();
    // The payment buttons stay enabled for an order already on its way; a refusal comes after the
    // press, not from a disabled button.
    for (const name of ['Оплатить картой', 'Оплатить через СБП', 'Оплатить со внутреннего счета']) {
      expect(button(name)).toBeEnabled();
    }

    // The waybill: bold text, a barcode after a tap, the text again after the next.
    const waybill = screen.getByTestId('waybill-row');
    expect(within(waybill).getByText('Накладная - СДЭК')).toBeTruthy();
    expect(within(waybill).getByText(SENT_ORDER_SHIPMENT)).toHaveStyle({ fontWeight: '700' });
    fireEvent.press(waybill);
    expect(
      within(waybill).getByRole('image', { name: 'Штрихкод ' + SENT_ORDER_SHIPMENT }),
    ).toBeTruthy();
    fireEvent.press(waybill);
    expect(within(waybill).queryByRole('image')).toBeNull();
    expect(within(waybill).getByText(SENT_ORDER_SHIPMENT)).toBeTruthy();
    // Nothing of this asked the shop anything.
    expect(proxy.log).toEqual([]);
  });

  // The reply goes in as JSON text on purpose. A JavaScript object, and so JSON.parse too, lists
  // integer-like keys first in rising order, which would give 100, 300, A-1, B-2. The test holds
  // parseJson and the page to the order of the text: A-1, 300, 100, B-2.
  test('articles that read as numbers keep their place in the reply', async () => {
    openReply(
      parseJson(
        '{"result": {"id": 77, "status": "new", "total_price": "1", "delivery_price": "0",' +
          ' "delivery_type": {"name": "СДЭК"},' +
          ' "products_list": {"A-1": 1, "300": 2, "100": 3, "B-2": 4}}, "shipment": null, "box": null}',
      ) as JsonObject,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Состав заказа' }));
    expect(screen.getAllByTestId('order-article').map((l) => l.props.accessibilityLabel)).toEqual([
      'Артикул: A-1 - 1 шт',
      'Артикул: 300 - 2 шт',
      'Артикул: 100 - 3 шт',
      'Артикул: B-2 - 4 шт',
    ]);
  });

  test('the contents unfold and fold again, in the order of the reply', async () => {
    await openShopOrder(D.sent);
    const row = button('Состав заказа');
    expect(row).toBeCollapsed();
    expect(within(row).getByText('Показать')).toBeTruthy();
    // Folded articles are not rendered at all, so a test that needs a line has to press this row
    // first.
    expect(screen.queryAllByTestId('order-article')).toHaveLength(0);
    fireEvent.press(row);
    expect(within(row).getByText('Скрыть')).toBeTruthy();
    expect(screen.getAllByTestId('order-article').map((l) => l.props.accessibilityLabel)).toEqual([
      'Артикул: BL-0002 - 1 шт',
      'Артикул: LL-0015 - 2 шт',
      'Артикул: OT-0004 - 1 шт',
    ]);
    fireEvent.press(row);
    expect(screen.queryAllByTestId('order-article')).toHaveLength(0);
  });

  // One row is built for each entry of STATE_BADGES, so a new badge also needs a seeded order
  // under the same key; the cast hides a missing one from the compiler. The cancelled state alone
  // expects light ink. The two rows added by hand cover a state with a label but no colour of its
  // own, and a key that has neither and falls back to dashes.
  test.each<[string, number, string, string, string]>([
    ...Object.entries(STATE_BADGES).map(([key, b]): [string, number, string, string, string] => [
      key,
      D[key as keyof typeof D],
      b.name,
      b.color,
      key === 'cancelled' ? 'rgba(255, 255, 255, 0.7)' : '#000000',
    ]),
    [
      'ready_for_shipment',
      D.ready_for_shipment,
      'Готов к отгрузке',
      UNLISTED_STATE_COLOUR,
      '#000000',
    ],
    ['an unknown key', D.unknownState, '-----', UNLISTED_STATE_COLOUR, '#000000'],
  ])('state %s: its label on its colour', async (_key, id, label, colour, ink) => {
    await openShopOrder(id);
    const badge = screen.getByTestId('order-state-badge');
    expect(badge).toHaveStyle({ backgroundColor: colour });
    expect(within(badge).getByText(label)).toHaveStyle({ color: ink });
  });

  test('a document on file is named; a box of "-1" is not shown; no waybill, no waybill row', async () => {
    await openShopOrder(D.awaiting_payment);
    // The text is matched as a whole, so a file shown together with its folder would fail.
    expect(
      within(valueOf('Файл по оплате уже есть в системе')).getByText('1003-platezhka.pdf'),
    ).toBeTruthy();
    expect(screen.queryByTestId('waybill-row')).toBeNull();
  });

  test('a box of "-1" is left out of the delivery row', async () => {
    await openShopOrder(D.collected);
    expect(within(valueOf('Доставка')).getByText('Такси')).toBeTruthy();
    // The pattern leaves the number open, so the row may not mention a box in any form, be it "-1"
    // or something else.
    expect(screen.queryByText(/Груз в ящике/)).toBeNull();
  });
});

describe('the price rows of a reply', () => {
  // The total is delivery plus goods less discount, with two decimals: 150 + 1500 - 75.5 gives
  // 1574.50. A discount that is 0, null or not a number hides its row and takes nothing off. For
  // 0.1 + 0.2 - 0.3 binary arithmetic leaves a tiny remainder, which has to show as 0.00. Goods
  // without a number make the total unknown too, not a total of delivery alone.
  test.each<[string, JsonObject, JsonObject, string[], Record<string, string>]>([
    [
      'no discount: no row, the total is goods and delivery',
      {},
      {},
      ['Стоимость товара', 'Стоимость доставки', 'Итог'],
      { 'Стоимость товара': '1500.0', 'Стоимость доставки': '150.0', Итог: '1650.00' },
    ],
    [
      'a discount of 0',
      { discount: 0 },
      {},
      ['Стоимость товара', 'Стоимость доставки', 'Итог'],
      { Итог: '1650.00' },
    ],
    [
      'a discount of null',
      { discount: null },
      {},
      ['Стоимость товара', 'Стоимость доставки', 'Итог'],
      { Итог: '1650.00' },
    ],
    [
      'a discount that is no number',
      { discount: 'пять' },
      {},
      ['Стоимость товара', 'Стоимость доставки', 'Итог'],
      { Итог: '1650.00' },
    ],
    [
      'a discount as text',
      { discount: '75.5' },
      {},
      ['Стоимость товара', 'Скидка', 'Стоимость доставки', 'Итог'],
      { Скидка: '75.5', Итог: '1574.50' },
    ],
    [
      'fractions that do not add up in binary',
      { total_price: '0.1', delivery_price: '0.2', discount: 0.3 },
      {},
      ['Стоимость товара', 'Скидка', 'Стоимость доставки', 'Итог'],
      { 'Стоимость товара': '0.1', Скидка: '0.3', Итог: '0.00' },
    ],
    [
      'a goods price that is no number',
      { total_price: 'по запросу' },
      {},
      ['Стоимость товара', 'Стоимость доставки', 'Итог'],
      { 'Стоимость товара': 'нет данных', Итог: 'нет данных' },
    ],
  ])('%s', (_what, result, top, rows, values) => {
    openReply(made(result, top));
    expect(shownRows()).toEqual(rows);
    for (const [title, value] of Object.entries(values)) {
      // The total is found by its own test id, the other values by the title of their row.
      if (title === 'Итог') expect(total()).toHaveTextContent(value);
      else expect(within(valueOf(title)).getByText(value)).toBeTruthy();
    }
  });

  // A null list must unfold to nothing rather than break the page.
  test('an order without contents lists nothing when unfolded', () => {
    openReply(made({ products_list: null }));
    fireEvent.press(button('Состав заказа'));
    expect(screen.queryAllByTestId('order-article')).toHaveLength(0);
  });

  // A tap normally swaps the text for a barcode image. When no barcode can be made of the text,
  // the tap leaves the number readable.
  test('a waybill the barcode cannot hold is shown as text after the tap too', () => {
    openReply(made({}, { shipment: 'ТТН 17' }));
    fireEvent.press(screen.getByTestId('waybill-row'));
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.getByText('ТТН 17')).toBeTruthy();
  });
});

describe('paying by card or through SBP', () => {
  test.each<[string, boolean]>([
    ['Оплатить картой', false],
    ['Оплатить через СБП', true],
  ])('%s: the bank page takes the order page’s place', async (name, sbp) => {
    const models = await signedInModels(shop);
    // Left over from a top-up and an earlier SBP payment.
    models.get(Payment).isDeposit = true;
    // Both flags start out wrong for a card payment, so the page has to write both before it
    // leaves. If it set isSbp just for SBP, the card row would find true at the bank page where
    // false is expected.
    models.get(Payment).isSbp = true;
    await openShopOrder(D.new, models);
    fireEvent.press(button(name));
    await waitForRoute('/pay/tbank');
    expect(standIns.payVisits).toEqual([{ orderForPay: D.new, isDeposit: false, isSbp: sbp }]);
    // The bank page replaces the order page instead of lying on top of it, so closing it leads to
    // the list and not back to an order whose shown state may be out of date.
    expect(stackNames()).toEqual(['/orders_page', '/pay/tbank']);
    fireEvent.press(button('Закрыть'));
    await waitForRoute('/orders_page');
  });

  test.each(['Оплатить картой', 'Оплатить через СБП'])(
    'a paid order: %s says it is paid and stays',
    async (name) => {
      // These two buttons check the state on the page: the message comes up and the bank page is
      // never visited.
      await openShopOrder(D.paid);
      fireEvent.press(button(name));
      expect(await screen.findByText('Заказ уже оплачен')).toBeTruthy();
      expect(screen.getByText('Оплата')).toHaveStyle({ color: namedColours.red });
      fireEvent.press(button('OK'));
      await waitFor(() => expect(screen.queryByText('Заказ уже оплачен')).toBeNull());
      expect(stackNames()).toEqual(['/orders_page', '/order_page']);
      expect(standIns.payVisits).toEqual([]);
    },
  );

  // An unknown state must not block payment, so the press leads to the bank page just as for a new
  // order.
  test('a state neither table knows counts as not paid', async () => {
    await openShopOrder(D.unknownState);
    fireEvent.press(button('Оплатить картой'));
    await waitForRoute('/pay/tbank');
    expect(standIns.payVisits).toEqual([
      { orderForPay: D.unknownState, isDeposit: false, isSbp: false },
    ]);
  });
});

describe('paying from the balance', () => {
  test('accepted: the order page closes, the list shows the order paid, the message stays', async () => {
    const models = await openShopOrder(D.new);
    fireEvent.press(button('Оплатить со внутреннего счета'));
    await waitForRoute('/orders_page');
    expect(stackNames()).toEqual(['/orders_page']);
    expect(screen.getByText('Оплата прошла успешно')).toBeTruthy();
    expect(screen.getByText('Оплата')).toHaveStyle({ color: namedColours.green });
    // The payment goes out as a form body with the order number under "on", not as JSON.
    expect(bodiesTo(PAY)).toEqual([`on=${D.new}`]);
    expect((await shopOrder(models, D.new)).status).toBe('paid');
    // The dialog holds the screen reader until it is closed; then the list, read again, shows
    // the order paid.
    fireEvent.press(button('OK'));
    await waitFor(() => expect(screen.queryByText('Оплата прошла успешно')).toBeNull());
    await waitFor(() => {
      // The blank required after the number keeps a longer number with the same first digits from
      // matching, as 10 would match 101. The search sits inside waitFor because the list is read
      // again and its cards may still show the old state on the first tries.
      const card = screen
        .getAllByTestId('order-card')
        .find((c) => within(c).queryByText(new RegExp(`^Заказ № ${D.new}\\s`)));
      expect(within(card!).getByText('Оплачен')).toBeTruthy();
    });
  });

  // Unlike the card buttons, paying from the balance does not stop at a paid order: the request is
  // sent and the shop decides. The debtor's order belongs to another account, so that row signs in
  // under its own login before the page opens.
  test.each<[string, string, number, string]>([
    ['a paid order is still sent, and refused', 'demo', D.paid, 'Заказ уже оплачен'],
    ['a customer in debt', DEBTOR_LOGIN, DEBTOR_ORDER, 'Недостаточно средств на балансе'],
  ])('%s: the shop’s reason in red, the page stays', async (_what, login, id, reason) => {
    const models = login === 'demo' ? undefined : await signedInAs(login);
    await openShopOrder(id, models);
    fireEvent.press(button('Оплатить со внутреннего счета'));
    expect(await screen.findByText('Оплата не прошла: ' + reason)).toBeTruthy();
    expect(screen.getByText('Оплата')).toHaveStyle({ color: namedColours.red });
    expect(bodiesTo(PAY)).toEqual([`on=${id}`]);
    expect(stackNames()).toEqual(['/orders_page', '/order_page']);
  });

  // The proxy gives these answers in place of the shop, which never gets the payment, so the order
  // has to stay new. A reason in Russian is shown word for word. For the HTML page and the dropped
  // connection the pattern asks merely for some text after the colon, leaving its wording open.
  test.each<
    [string, { status: number; body: string; contentType?: string } | { hangUp: true }, RegExp]
  >([
    [
      'a 500 with a reason',
      { status: 500, body: '{"error": "Сбой кассы"}' },
      /^Оплата не прошла: Сбой кассы$/,
    ],
    ['a refusal without a reason', { status: 400, body: '{}' }, /^Оплата не прошла: null$/],
    [
      'an HTML page',
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      /^Оплата не прошла: \S/,
    ],
    ['a dropped connection', { hangUp: true }, /^Оплата не прошла: \S/],
  ])('%s: said so, nothing paid, the page stays', async (_what, what, text) => {
    const models = await openShopOrder(D.new);
    proxy.next('POST', PAY, what);
    fireEvent.press(button('Оплатить со внутреннего счета'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect((await shopOrder(models, D.new)).status).toBe('new');
    expect(stackNames()).toEqual(['/orders_page', '/order_page']);
    // The customer may try again.
    fireEvent.press(button('OK'));
    // The button must come back to life after a failure, or the customer could not try again
    // without reopening the page.
    await waitFor(() => expect(button('Оплатить со внутреннего счета')).toBeEnabled());
  });

  // With "lose" the shop does receive the payment and the order becomes paid; the answer is what
  // goes missing. Without a status line the page cannot know the outcome and reads the order
  // again. With a status of success it needs no second read, which the last column checks through
  // the log.
  test.each<[string, 'hangUp' | 'cut', boolean]>([
    ['the line dropped: the order read again says it is paid', 'hangUp', true],
    // The acceptance is in the status line; its body is never read.
    ['the body cut after the status: accepted as it stands', 'cut', false],
  ])('an answer lost after the shop took the money, %s', async (_what, lose, readAgain) => {
    const models = await openShopOrder(D.new);
    proxy.next('POST', PAY, { lose });
    fireEvent.press(button('Оплатить со внутреннего счета'));
    await waitForRoute('/orders_page');
    expect(stackNames()).toEqual(['/orders_page']);
    expect(screen.getByText('Оплата прошла успешно')).toBeTruthy();
    expect(bodiesTo(PAY)).toHaveLength(1);
    expect(proxy.log.includes(`GET /api/v1/order/info/${D.new}`)).toBe(readAgain);
    expect((await shopOrder(models, D.new)).status).toBe('paid');
  });

  // With "after" the shop takes the money first and its answer is then swapped for this one. None
  // of these answers settles the matter, not even a 200 with an empty body, so the state of the
  // order read again decides.
  test.each<[string, { status: number; body: string; contentType?: string }]>([
    ['a 500 in English', { status: 500, body: '{"error": "Internal Server Error"}' }],
    ['a 401', { status: 401, body: '{"detail": "Unauthorized"}' }],
    [
      'an HTML 503',
      { status: 503, body: '<h1>Service Unavailable</h1>', contentType: 'text/html' },
    ],
    ['a 200 with no verdict', { status: 200, body: '{}' }],
  ])(
    '%s after the shop took the money: the order read again, told as paid, no English',
    async (_what, after) => {
      const models = await openShopOrder(D.new);
      proxy.next('POST', PAY, { after });
      fireEvent.press(button('Оплатить со внутреннего счета'));
      await waitForRoute('/orders_page');
      expect(screen.getByText('Оплата прошла успешно')).toBeTruthy();
      expect(screen.queryByText(/Internal|Unauthorized|Unavailable|null/)).toBeNull();
      expect(proxy.log).toContain(`GET /api/v1/order/info/${D.new}`);
      // One payment request in all: neither the 401 nor the server errors may lead to a repeat,
      // which could charge the customer twice.
      expect(bodiesTo(PAY)).toHaveLength(1);
      expect((await shopOrder(models, D.new)).status).toBe('paid');
    },
  );

  // English reasons are replaced by Russian texts that carry the status code, while the Russian
  // reason in an earlier table was shown as it came. The shop never got the payment here, so the
  // order stays new.
  test.each<[string, { status: number; body: string }, string]>([
    [
      'a 500 in English before the shop acted',
      { status: 500, body: '{"error": "Internal Server Error"}' },
      ORDER_TEXTS.faultNotPaid(500),
    ],
    [
      'an English refusal',
      { status: 400, body: '{"error": "body must have property on"}' },
      ORDER_TEXTS.refusedWithoutReason(400),
    ],
  ])('%s: said in Russian, the page stays', async (_what, what, text) => {
    const models = await openShopOrder(D.new);
    proxy.next('POST', PAY, what);
    fireEvent.press(button('Оплатить со внутреннего счета'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText(/Internal|body must/)).toBeNull();
    expect((await shopOrder(models, D.new)).status).toBe('new');
    expect(stackNames()).toEqual(['/orders_page', '/order_page']);
  });

  test('the order read again is another one: the payment is not taken as made', async () => {
    await openShopOrder(D.new);
    proxy.next('POST', PAY, { status: 500, body: '{}' });
    // The answer for the order is a paid one but bears another number. The page has to compare the
    // number before it believes the state, and otherwise say that the outcome is unknown.
    proxy.next('GET', `/api/v1/order/info/${D.new}`, {
      status: 200,
      body: JSON.stringify({ result: { id: D.paid, status: 'paid' } }),
    });
    fireEvent.press(button('Оплатить со внутреннего счета'));
    expect(await screen.findByText(ORDER_TEXTS.faultUnknown(500))).toBeTruthy();
    expect(screen.queryByText('Оплата прошла успешно')).toBeNull();
  });

  // Neither the payment nor the order could be read, so success may not be claimed. The page still
  // closes, since the list beneath is where the customer can see what became of the order.
  test('the answer lost and the order unreadable: said so, back to the list to look', async () => {
    await openShopOrder(D.new);
    proxy.next('POST', PAY, { hangUp: true });
    proxy.next('GET', `/api/v1/order/info/${D.new}`, { status: 500, body: '{}' });
    fireEvent.press(button('Оплатить со внутреннего счета'));
    expect(await screen.findByText(ORDER_TEXTS.lostUnknown)).toBeTruthy();
    await waitForRoute('/orders_page');
    expect(stackNames()).toEqual(['/orders_page']);
    expect(screen.queryByText('Оплата прошла успешно')).toBeNull();
  });

  test('success closes the order page only: a product card opened meanwhile stays', async () => {
    await openShopOrder(D.new);
    // hold keeps the answer back until release is called. The wait for the log entry makes sure
    // the payment is really under way before the product card is opened over the order page.
    const release = proxy.hold('POST', PAY);
    fireEvent.press(button('Оплатить со внутреннего счета'));
    await waitFor(() => expect(proxy.log).toContain(`POST ${PAY}`));
    fireEvent.press(button('Состав заказа'));
    fireEvent.press(screen.getAllByTestId('order-article')[0]);
    await waitForRoute('/product_card_page');
    release();
    expect(await screen.findByText('Оплата прошла успешно')).toBeTruthy();
    await waitFor(() => expect(stackNames()).toEqual(['/orders_page', '/product_card_page']));
    // A second, late step back would close the product card too. The pause gives it time to happen
    // before the stack is compared again.
    await settle(200);
    expect(stackNames()).toEqual(['/orders_page', '/product_card_page']);
  });

  test('an expired access token is renewed and the payment goes through', async () => {
    const models = await openShopOrder(D.new);
    const before = models.get(AuthPro).accessToken;
    // A single refused check makes the app renew the access token and carry on. The header of the
    // payment is then compared with the token now in the model, which proves that the old one was
    // not sent.
    proxy.next('POST', VERIFY, { status: 401, body: '{}' });
    fireEvent.press(button('Оплатить со внутреннего счета'));
    await waitForRoute('/orders_page');
    expect(models.get(AuthPro).accessToken).not.toBe(before);
    expect(proxy.requests.find((r) => r.path === PAY)!.headers.authorization).toBe(
      'Bearer ' + models.get(AuthPro).accessToken,
    );
    expect(screen.getByText('Оплата прошла успешно')).toBeTruthy();
  });

  test('one payment per press: the buttons are busy and inert until the answer', async () => {
    const models = await openShopOrder(D.new);
    const release = proxy.hold('POST', PAY);
    const pay = () => button('Оплатить со внутреннего счета');
    // Both presses fall into one act, so React does not render between them and the second still
    // meets an enabled button. The page therefore needs a guard that takes effect at once; a busy
    // flag that waits for the next render would let two payments through.
    act(() => {
      fireEvent.press(pay());
      fireEvent.press(pay());
    });
    await waitFor(() => expect(pay()).toBeBusy());
    expect(pay()).toBeDisabled();
    expect(button('Оплатить картой')).toBeDisabled();
    expect(button('Оплатить через СБП')).toBeDisabled();
    fireEvent.press(pay());
    fireEvent.press(button('Оплатить картой'));
    await waitFor(() => expect(proxy.log).toContain(`POST ${PAY}`));
    // The payment is still held here. The pause lets a wrongly started second request reach the
    // log before the answer is released and the requests are counted.
    await settle(100);
    release();
    await waitForRoute('/orders_page');
    expect(bodiesTo(PAY)).toHaveLength(1);
    expect(standIns.payVisits).toEqual([]);
    expect((await shopOrder(models, D.new)).status).toBe('paid');
  });
});

describe('the payment document', () => {
  const row = () => screen.getByTestId('document-row');

  test('"Прикрепить" before a file is picked does nothing; the picker opens on a long press only', async () => {
    await openShopOrder(D.new);
    // Until a file is chosen the button reads "Прикрепить", afterwards "Сохранить". The tests rely
    // on the label to tell the two states apart.
    fireEvent.press(button('Прикрепить'));
    fireEvent.press(row());
    await settle();
    expect(picker).not.toHaveBeenCalled();
    // An empty log means that not even a token or status check went out for these presses.
    expect(proxy.log).toEqual([]);
    fireEvent(row(), 'longPress');
    await waitFor(() => expect(picker).toHaveBeenCalledWith(DOCUMENT_TYPES));
  });

  // The picker answers null by default, which stands for a cancelled pick. The row has to keep its
  // prompt and the button its first label.
  test('a cancelled pick changes nothing', async () => {
    await openShopOrder(D.new);
    fireEvent(row(), 'longPress');
    await waitFor(() => expect(picker).toHaveBeenCalled());
    await settle();
    expect(within(row()).getByText('Долгое нажатие\n')).toBeTruthy();
    expect(button('Прикрепить')).toBeTruthy();
  });

  test("a document over the shop's limit is not taken, and the customer is told before sending", async () => {
    await openShopOrder(D.new);
    // One byte over the limit is the smallest size that must be refused. It is filled by length
    // from the configuration, so the test follows a changed limit.
    const big = document('скан.pdf', Buffer.alloc(config.maxUploadBytes + 1, 0x20));
    picker.mockResolvedValue(big);
    fireEvent(row(), 'longPress');
    expect(await screen.findByText(ORDER_TEXTS.tooLarge(config.maxUploadBytes))).toBeTruthy();
    // The wording is checked with a fixed size, because the configured limit may differ: 10 * 1024
    // * 1024 bytes must read as 10 МБ.
    expect(ORDER_TEXTS.tooLarge(10 * 1024 * 1024)).toContain('до 10 МБ');
    expect(within(row()).queryByText('Выбранный файл: скан.pdf')).toBeNull();
    await settle();
    expect(proxy.log.filter((l) => l.includes('/order/file/'))).toEqual([]);
  });

  test('picked, saved: "Файл отправлен" in green, the shop has it, the file stays chosen', async () => {
    const models = await openShopOrder(D.new);
    picker.mockResolvedValue(document());
    fireEvent(row(), 'longPress');
    expect(await within(row()).findByText('Выбранный файл: платёжка.pdf')).toBeTruthy();
    fireEvent.press(button('Сохранить'));
    const message = await screen.findByText(ORDER_TEXTS.sent);
    // The colour belongs to the box around the message, not to the text, so the surrounding
    // elements are searched.
    expect(backgroundsAbove(message)).toContain(namedColours.green600);
    const stored = await shopOrder(models, D.new);
    // The shop stores the document under the order number and a name of its own. The customer's
    // Cyrillic file name does not appear there, just the extension.
    expect(stored.payment_img).toMatch(/^payments\/1011-\w+\.pdf$/);
    expect(within(row()).getByText('Выбранный файл: платёжка.pdf')).toBeTruthy();
    expect(button('Сохранить')).toBeEnabled();
  });

  // The refusal comes from the shop itself, with no answer queued: the page offers the upload for
  // a sent order too and learns from the reply that it is too late.
  test('an order past payment: "Заказ принят в работу, отправка не возможна!", the file stays', async () => {
    await openShopOrder(D.sent);
    picker.mockResolvedValue(
      document('чек.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1])),
    );
    fireEvent(row(), 'longPress');
    await within(row()).findByText('Выбранный файл: чек.png');
    fireEvent.press(button('Сохранить'));
    expect(backgroundsAbove(await screen.findByText(ORDER_TEXTS.tooLate))).toContain(
      namedColours.red,
    );
    expect(within(row()).getByText('Выбранный файл: чек.png')).toBeTruthy();
  });

  test.each<[string, { status: number; body: string } | { hangUp: true }]>([
    ['a 500', { status: 500, body: '{"error": "x"}' }],
    ['a 401 to the upload itself', { status: 401, body: '{}' }],
    ['an HTML page with 502', { status: 502, body: '<html></html>' }],
    ['a dropped connection', { hangUp: true }],
  ])('%s: "Файл не был отправлен", the file stays', async (_what, what) => {
    await openShopOrder(D.new);
    picker.mockResolvedValue(document());
    fireEvent(row(), 'longPress');
    await within(row()).findByText('Выбранный файл: платёжка.pdf');
    // Queued after the pick, right before the upload it is meant for. The 401 row answers the
    // upload itself and not the token check, so it has to be reported as a failed upload and not
    // lead to a renewal message or the sign-in page.
    proxy.next('POST', FILE, what);
    fireEvent.press(button('Сохранить'));
    expect(await screen.findByText(ORDER_TEXTS.notSent)).toBeTruthy();
    expect(within(row()).getByText('Выбранный файл: платёжка.pdf')).toBeTruthy();
    expect(button('Сохранить')).not.toBeBusy();
  });

  // The renewal must finish before the upload starts, so the file goes out once and with the new
  // token in its header.
  test('an expired access token is renewed and the file is sent with the new one', async () => {
    const models = await openShopOrder(D.new);
    picker.mockResolvedValue(document());
    fireEvent(row(), 'longPress');
    await within(row()).findByText('Выбранный файл: платёжка.pdf');
    proxy.next('POST', VERIFY, { status: 401, body: '{}' });
    fireEvent.press(button('Сохранить'));
    expect(await screen.findByText(ORDER_TEXTS.sent)).toBeTruthy();
    expect(proxy.requests.find((r) => r.path === FILE)!.headers.authorization).toBe(
      'Bearer ' + models.get(AuthPro).accessToken,
    );
  });

  test('one upload per press: busy and inert until the answer', async () => {
    await openShopOrder(D.new);
    picker.mockResolvedValue(document());
    fireEvent(row(), 'longPress');
    await within(row()).findByText('Выбранный файл: платёжка.pdf');
    const release = proxy.hold('POST', FILE);
    // As with the payment, two presses in one act reach the page before it can render the busy
    // state, and a third follows once it is busy. One upload in the log shows that all later
    // presses were dropped.
    act(() => {
      fireEvent.press(button('Сохранить'));
      fireEvent.press(button('Сохранить'));
    });
    await waitFor(() => expect(button('Сохранить')).toBeBusy());
    expect(within(button('Сохранить')).getByRole('progressbar')).toBeTruthy();
    fireEvent.press(button('Сохранить'));
    await waitFor(() => expect(proxy.log).toContain(`POST ${FILE}`));
    await settle(100);
    release();
    expect(await screen.findByText(ORDER_TEXTS.sent)).toBeTruthy();
    expect(proxy.log.filter((l) => l === `POST ${FILE}`)).toHaveLength(1);
  });
});

describe('an article of the order', () => {
  // Finds the line anew at each call, so the busy state is read from the current screen. The
  // contents must be unfolded first, otherwise there is no line to find.
  const line = (art: string) =>
    screen.getAllByTestId('order-article').find((l) => l.props.accessibilityLabel.includes(art))!;

  test('a tap opens its product card', async () => {
    const models = await openShopOrder(D.sent);
    fireEvent.press(button('Состав заказа'));
    fireEvent.press(line('LL-0015'));
    await waitForRoute('/product_card_page');
    expect(models.get(Product).dataSet?.art).toBe('LL-0015');
    // The lookup sends a list even for one article. The card is opened after the reply has filled
    // the product model, which the check above reads.
    expect(JSON.parse(bodiesTo(SELPROD)[0])).toEqual({ arts: ['LL-0015'] });
    expect(stackNames()).toEqual(['/orders_page', '/order_page', '/product_card_page']);
  });

  // The status inside the body outranks the 200 around it, so that row reports 404. An empty list
  // and a record without "art" both count as not found, while an answer that is no JSON is treated
  // like no answer at all.
  test.each<
    [string, { status: number; body: string; contentType?: string } | { hangUp: true }, string]
  >([
    ['a 500', { status: 500, body: '{}' }, LOOKUP_TEXTS.serverError(500)],
    [
      'a status record sent with 200',
      { status: 200, body: '[{"statusCode": 404}]' },
      LOOKUP_TEXTS.serverError(404),
    ],
    ['an empty list', { status: 200, body: '[]' }, LOOKUP_TEXTS.notFound('LL-0015')],
    [
      'a record without "art"',
      { status: 200, body: '[{"title": "Лампа"}]' },
      LOOKUP_TEXTS.notFound('LL-0015'),
    ],
    [
      'an HTML page',
      { status: 200, body: '<html></html>', contentType: 'text/html' },
      LOOKUP_TEXTS.noReply,
    ],
    ['a dropped connection', { hangUp: true }, LOOKUP_TEXTS.noReply],
  ])('%s: a message, no card, the product kept', async (_what, what, text) => {
    const models = await openShopOrder(D.sent);
    const earlier = { art: 'OLD-1', title: 'Прежний товар' };
    models.get(Product).dataSet = earlier;
    fireEvent.press(button('Состав заказа'));
    proxy.next('POST', SELPROD, what);
    fireEvent.press(line('LL-0015'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(stackNames()).toEqual(['/orders_page', '/order_page']);
    // Compared by identity, so even an equal copy would fail: a failed lookup may not write to the
    // product model, which could still serve another page.
    expect(models.get(Product).dataSet).toBe(earlier);
    expect(line('LL-0015')).not.toBeBusy();
  });

  test('while the lookup runs the line shows it, and other taps wait', async () => {
    await openShopOrder(D.sent);
    fireEvent.press(button('Состав заказа'));
    const release = proxy.hold('POST', SELPROD);
    fireEvent.press(line('LL-0015'));
    await waitFor(() => expect(line('LL-0015')).toBeBusy());
    expect(within(line('LL-0015')).getByRole('progressbar')).toBeTruthy();
    fireEvent.press(line('LL-0015'));
    // A different article is blocked as well, not just the one being looked up. Otherwise two
    // replies could compete for the one product model and the two cards could open over each
    // other.
    fireEvent.press(line('BL-0002'));
    await waitFor(() => expect(proxy.log).toContain(`POST ${SELPROD}`));
    await settle(100);
    release();
    await waitForRoute('/product_card_page');
    expect(bodiesTo(SELPROD)).toHaveLength(1);
  });
});

describe('sent to sign in in the middle of an action', () => {
  // Two refusals in a row are needed. After one the app renews its token and goes on, as the
  // earlier tests show; the second closes that way too and leaves the sign-in page.
  const refuseBothTokens = () =>
    proxy
      .next('POST', VERIFY, { status: 401, body: '{}' })
      .next('POST', VERIFY, { status: 401, body: '{}' });

  // Each row brings its own action and the path that may not appear in the log. An action may
  // return a promise or nothing, and awaiting it covers both.
  test.each<[string, (models: Models) => Promise<void> | void, string]>([
    [
      'paying from the balance',
      () => fireEvent.press(button('Оплатить со внутреннего счета')),
      PAY,
    ],
    [
      'sending the document',
      async () => {
        picker.mockResolvedValue(document());
        fireEvent(screen.getByTestId('document-row'), 'longPress');
        await screen.findByText('Выбранный файл: платёжка.pdf');
        fireEvent.press(button('Сохранить'));
      },
      FILE,
    ],
    [
      'opening an article',
      () => {
        fireEvent.press(button('Состав заказа'));
        fireEvent.press(screen.getAllByTestId('order-article')[0]);
      },
      SELPROD,
    ],
  ])('both tokens refused while %s: sign-in alone, nothing sent', async (_what, act_, path) => {
    const models = await openShopOrder(D.new);
    refuseBothTokens();
    await act_(models);
    await waitForRoute('/authorization_page');
    // Gives a request that was started in spite of the refusal time to reach the log, and a late
    // page change time to show in the stack.
    await settle(300);
    // The earlier pages are gone from the stack, so going back from the sign-in page cannot reach
    // the order again.
    expect(stackNames()).toEqual(['/authorization_page']);
    expect(proxy.log.filter((l) => l.endsWith(path))).toEqual([]);
  });

  test.each<[string, { status: number; body: string } | { hangUp: true }]>([
    [
      'a stop announced',
      {
        status: 200,
        body: '{"status": 0, "endt": "2030-05-01T18:30:00+03:00", "msg": "Обновляем склад"}',
      },
    ],
  ])('%s as the payment is sent: sign-in alone, nothing paid', async (_what, status) => {
    const models = await openShopOrder(D.new);
    // The shop's status is asked before the payment is sent. A status of 0 has to end the action
    // there, so the payment never leaves the app.
    proxy.next('GET', STATUS, status);
    fireEvent.press(button('Оплатить со внутреннего счета'));
    await waitForRoute('/authorization_page');
    await settle(300);
    expect(stackNames()).toEqual(['/authorization_page']);
    expect(proxy.log).not.toContain(`POST ${PAY}`);
    expect(screen.queryByText('Оплата прошла успешно')).toBeNull();
    expect((await shopOrder(models, D.new)).status).toBe('new');
  });

  test('a stop announced as an article is looked up: no lookup, no product card', async () => {
    await openShopOrder(D.sent);
    fireEvent.press(button('Состав заказа'));
    // A bare status of 0 is enough; the end time and the message of the previous test are
    // optional.
    proxy.next('GET', STATUS, { status: 200, body: '{"status": 0}' });
    fireEvent.press(screen.getAllByTestId('order-article')[0]);
    await waitForRoute('/authorization_page');
    await settle(300);
    expect(proxy.log).not.toContain(`POST ${SELPROD}`);
    expect(stackNames()).toEqual(['/authorization_page']);
  });

  // The cuts are functions because the table is built while the file loads, when the proxy is not
  // yet there. The first loses just the status answer, the second points the app at a place where
  // no server listens.
  test.each<[string, () => void]>([
    ['no status answer', () => proxy.next('GET', STATUS, { hangUp: true })],
    ['no server at all', () => realHttp('http://127.0.0.1:9')],
  ])('%s as the payment is sent: asked to try again, nothing paid, no sign-in', async (_w, cut) => {
    const models = await openShopOrder(D.new);
    const stack = stackNames();
    cut();
    fireEvent.press(button('Оплатить со внутреннего счета'));
    expect(await screen.findByText('Нет связи с магазином')).toBeTruthy();
    // The customer is asked to try again, and declining has to leave everything as it was: the
    // same pages, no payment and no message that a payment failed. An unreachable shop is thereby
    // kept apart from an announced stop, which leads to the sign-in page.
    fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    await settle(300);
    expect(stackNames()).toEqual(stack);
    expect(proxy.log).not.toContain(`POST ${PAY}`);
    expect(screen.queryByText(/Оплата не прошла/)).toBeNull();
    // Works without a connection from the page, because the shop's app is asked directly.
    expect((await shopOrder(models, D.new)).status).toBe('new');
  });
});
