// The basket screen against replies the stand-in shop never gives: failures of every call, odd
// products replies, slow and out-of-order answers, and sends to sign-in.
import { UNEXPECTED_FAILURE } from '../../utils/use_load';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import type { JsonObject } from '../../models/json_value';
import {
  Addresses,
  AuthPro,
  Basket,
  Contacts,
  createModels,
  Delivery,
  Order,
  Payment,
  type Models,
} from '../../models/registry';
import { recordingServerPerTest, withTestTokens } from '../../test_support/harness';
import { type Reply } from '../../test_support/recording_server';
import * as getProducts from '../../utils/connection/get_products';
import { BASKET_TEXTS } from '../basket_parts';
import { renderCatalogue, settle, stackNames, waitForRoute } from '../../test_support/render_app';
import { REFRESH, STATUS, VERIFY } from '../../test_support/scripts';

// The checkout held still: the real one would ask this scripted server for the points and the
// orders it does not serve. The stand-in shows the price it found on opening.
jest.mock('../../routes', () => {
  // Jest lifts this mock above the imports, so the factory fetches the modules it needs itself.
  // requireActual gives the real ones and avoids asking for the mocked routes from within their
  // own mock.
  const actual = jest.requireActual('../../routes');
  const { Text: MockText } = jest.requireActual('react-native');
  const { Order: OrderModel, useModel } = jest.requireActual('../../models/registry');
  const CheckoutStandIn = () => (
    <MockText>{`Оформление: ${useModel(OrderModel).orderPrice as number}`}</MockText>
  );
  // Both levels are spread, so every other export and every other route stays real and a single
  // page is replaced.
  return { ...actual, ROUTES: { ...actual.ROUTES, '/middle_order_page': CheckoutStandIn } };
});

const SELECTED = '/api/v1/get_selprod/';
const SAVE = '/api/v1/save_basket/';
const TYPES = '/api/v1/delivery/get_type/';
const PAYMENT = '/api/v1/payment/type/';
const PRICE = '/api/v1/order/calc/';
const CONTACTS = '/api/v1/profile/load_contacts/';
const ADDRESSES = '/api/v1/profile/load_addresses/';
const PLACES = '/api/v1/delivery/places/';

const server = recordingServerPerTest();

// Default replies for the calls that precede or follow most actions. A test that scripts the same
// path again replaces the default, which is how tokens die or saves fail further down.
beforeEach(() => {
  server
    .on('POST', VERIFY, { body: {} })
    .on('GET', STATUS, { body: { status: 1 } })
    .on('POST', SAVE, { body: { result: true } });
});

/**
 * extra is spread last, so it can override a field, as with "ccb" set to null. It cannot remove
 * one, so records that lack a field are written out in full where needed.
 */
const rec = (art: string, title: string, price: string, extra: JsonObject = {}): JsonObject => ({
  art,
  title,
  price,
  ccb: 'BMW',
  ccm: 'X5',
  ...extra,
});
/**
 * With the default basket of two A and one B the total is 2 × 100.00 + 250.50 = 450.50, the figure
 * behind most sums below.
 */
const A = rec('A-1', 'Лампа A', '100.00');
const B = rec('B-2', 'Лампа B', '250.50');

/**
 * Kept as one shared object because the checkout cases later recognise it by identity; an equal
 * copy would be taken for a reply with a status of its own.
 */
const html: Reply = {
  headers: { 'Content-Type': 'text/html' },
  body: '<html><body>502</body></html>',
};
/**
 * Three kinds of failure: a status with a number, a 200 whose body is no JSON, and no reply at
 * all.
 */
const FAILURES: [string, Reply][] = [
  ['500', { status: 500, body: { detail: 'boom' } }],
  ['an HTML page', html],
  ['no connection', { hangUp: true }],
];

const lines = () => screen.queryAllByTestId('basket-line');
/**
 * A line without a record is named by its article, so "A-1" finds it after a failed reply and
 * "Лампа A" after a good one.
 */
const lineNamed = (name: string) =>
  lines().find((l) => within(l).queryByRole('checkbox', { name: `Выбрать: ${name}` }))!;
const totalText = () => screen.queryByTestId('basket-total')?.props.children as string | undefined;
/**
 * Bodies come in the order the server received them, so comparing the whole list also checks how
 * many requests were made.
 */
const bodiesOf = (path: string) =>
  server.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body) as unknown);
/**
 * The log holds method and path; the space before the path makes the match cover the entire path,
 * whatever the method.
 */
const pathsOf = (path: string) => server.log.filter((l) => l.endsWith(' ' + path));
const checkoutButton = () => screen.getByRole('button', { name: 'Оформить заказ' });

function modelsWith(basket: [string, number][]): Models {
  const models = withTestTokens(createModels());
  // The setter merges, so the articles are added one at a time and keep the order of the list.
  for (const [art, qty] of basket) models.get(Basket).basketComposition = { [art]: qty };
  return models;
}

async function openBasket(
  products: Reply,
  basket: [string, number][] = [
    ['A-1', 2],
    ['B-2', 1],
  ],
): Promise<Models> {
  // The reply has to be scripted before rendering, since the screen asks for its products as soon
  // as it opens.
  server.on('POST', SELECTED, products);
  const models = modelsWith(basket);
  renderCatalogue(models, '/basket_page');
  // The title is absent while the screen loads and appears after a failed products reply as well,
  // so both outcomes can use this helper. A test that expects no title has to render by itself.
  await waitFor(() => expect(screen.getByRole('header', { name: 'Корзина' })).toBeTruthy());
  return models;
}

describe('a products reply without the records', () => {
  // When a status is known the message names it, including one found inside a list that came with
  // 200; such an entry must not be taken for a product. Other unusable replies share the message
  // without a number.
  test.each<[string, Reply, string]>([
    ['500', { status: 500, body: {} }, BASKET_TEXTS.productsFailed(500)],
    ['401 from the call itself', { status: 401, body: {} }, BASKET_TEXTS.productsFailed(401)],
    [
      'a status list sent with 200',
      { body: [{ statusCode: 503 }] },
      BASKET_TEXTS.productsFailed(503),
    ],
    ['an HTML page', html, BASKET_TEXTS.productsNoReply],
    ['an object', { body: { art: 'A-1' } }, BASKET_TEXTS.productsNoReply],
    ['no connection', { hangUp: true }, BASKET_TEXTS.productsNoReply],
  ])('%s: the lines show article and quantity and stay deletable', async (_c, reply, text) => {
    const models = await openBasket(reply);
    expect(screen.getByText(text)).toBeTruthy();
    expect(lines()).toHaveLength(2);
    const a = within(lineNamed('A-1'));
    expect(a.getByText('A-1')).toBeTruthy();
    expect(a.getByText(BASKET_TEXTS.noRecord)).toBeTruthy();
    expect(a.getByTestId('basket-line-qty')).toHaveTextContent('2');
    expect(a.queryByText(/₽/)).not.toBeOnTheScreen();
    // No line has a price, so the sum is zero, and the note below tells the customer that it is
    // incomplete. It counts lines and not pieces: two, although the basket holds three items.
    expect(totalText()).toBe('  0.00 ₽  ');
    expect(screen.getByText(BASKET_TEXTS.unpriced(2))).toBeTruthy();

    // Untick B, delete A.
    fireEvent.press(within(lineNamed('B-2')).getByRole('checkbox'));
    // B is unticked and no longer part of the total, so just A is still reported as missing from
    // it.
    expect(screen.getByText(BASKET_TEXTS.unpriced(1))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Удалить выбранные' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Удалить' }));
    // A deletion is sent as the basket that remains, not as a list of removed articles.
    await waitFor(() => expect(bodiesOf(SAVE)).toEqual([{ 'B-2': 1 }]));
    await waitFor(() => expect(lines()).toHaveLength(1));
    expect([...models.get(Basket).basketComposition]).toEqual([['B-2', 1]]);
  });

  test('a record missing from the reply: that line alone has no figures', async () => {
    // The records come in another order than the basket, with a stranger among them. B still gets
    // its own data and Z-9 adds no line, because records are matched by article.
    const models = await openBasket({ body: [B, rec('Z-9', 'Чужой', '1.00')] });
    expect(screen.queryByText(/^Не удалось/)).not.toBeOnTheScreen();
    const a = within(lineNamed('A-1'));
    expect(a.getByText(BASKET_TEXTS.noRecord)).toBeTruthy();
    expect(a.queryByText(/₽/)).not.toBeOnTheScreen();
    expect(within(lineNamed('Лампа B')).getByText('∑ 250.50 ₽')).toBeTruthy();
    expect(totalText()).toBe('  250.50 ₽  ');
    expect(screen.getByText(BASKET_TEXTS.unpriced(1))).toBeTruthy();

    // Without a record the title opens nothing.
    const open = a.getByRole('button', { name: 'A-1' });
    expect(open).toBeDisabled();
    // The press is sent to the disabled button all the same, to show that no product card opens
    // without a record.
    fireEvent.press(open);
    await settle();
    expect(stackNames()).toEqual(['/basket_page']);

    // Unticking the line without a price removes the note while the total stays at 250.50, since
    // the line had added nothing to it.
    fireEvent.press(a.getByRole('checkbox'));
    expect(screen.queryByText(/^Не учтено/)).not.toBeOnTheScreen();
    expect(totalText()).toBe('  250.50 ₽  ');
    // Quantities still change and upload.
    fireEvent.press(a.getByRole('button', { name: 'Больше: A-1' }));
    // The upload covers the whole basket, including an article that is unticked and has no record.
    await waitFor(() => expect(bodiesOf(SAVE)).toEqual([{ 'A-1': 3, 'B-2': 1 }]));
    expect(models.get(Basket).basketComposition.get('A-1')).toBe(3);
  });

  test('an article added while the screen is open comes unticked and without figures', async () => {
    const models = await openBasket({ body: [A, B] });
    // The entry is merged into the basket, so this gives a third line. The records were loaded at
    // opening, before N-7 existed, which is why it has no figures.
    act(() => {
      models.get(Basket).basketComposition = { 'N-7': 1 };
    });
    expect(lines()).toHaveLength(3);
    const added = within(lineNamed('N-7'));
    expect(added.getByRole('checkbox')).not.toBeChecked();
    expect(added.getByText(BASKET_TEXTS.noRecord)).toBeTruthy();
    // Still 450.50: the new line is unticked, so it neither adds to the total nor raises the note
    // until it is ticked.
    expect(totalText()).toBe(`  ${(2 * 100 + 250.5).toFixed(2)} ₽  `);
    expect(screen.queryByText(/^Не учтено/)).not.toBeOnTheScreen();
    fireEvent.press(added.getByRole('checkbox'));
    expect(screen.getByText(BASKET_TEXTS.unpriced(1))).toBeTruthy();
  });

  test('a renewal that brings no access token: the products message, no waiting', async () => {
    // The verify reply looks at the body: the refresh token passes and any other is refused, which
    // forces a renewal. The renewal then answers without an access token, so no usable one
    // results.
    server
      .on('POST', VERIFY, (r) =>
        r.body === 'token=ref' ? { body: {} } : { status: 401, body: {} },
      )
      .on('POST', REFRESH, { body: { detail: 'no access here' } });
    await openBasket({ body: [A] }, [['A-1', 1]]);
    expect(screen.getByText(BASKET_TEXTS.productsNoReply)).toBeTruthy();
    // Without a renewed token the products request is not sent at all, yet the screen finishes
    // loading and shows its lines.
    expect(pathsOf(SELECTED)).toEqual([]);
    expect(within(lineNamed('A-1')).getByText(BASKET_TEXTS.noRecord)).toBeTruthy();
  });

  test('a price that is no number counts as no price', async () => {
    await openBasket({ body: [rec('A-1', 'Лампа A', 'по запросу'), B] });
    expect(within(lineNamed('Лампа A')).queryByText(/₽/)).not.toBeOnTheScreen();
    expect(totalText()).toBe('  250.50 ₽  ');
    expect(screen.getByText(BASKET_TEXTS.unpriced(1))).toBeTruthy();
  });

  test('the call itself failing shows "Ошибка: " and a reason of ours, never the fault’s text', async () => {
    // The calls never fail so; this stands for a fault in one.
    const spy = jest
      .spyOn(getProducts, 'getSelectedProducts')
      .mockRejectedValueOnce(new TypeError("Cannot read properties of undefined (reading 'art')"));
    try {
      // Rendered without openBasket, which would wait for a title that this failure never draws.
      renderCatalogue(modelsWith([['A-1', 1]]), '/basket_page');
      expect(await screen.findByText('Ошибка: ' + UNEXPECTED_FAILURE)).toBeTruthy();
      expect(screen.queryByRole('header')).not.toBeOnTheScreen();
      expect(lines()).toHaveLength(0);
    } finally {
      // Restored even when an expectation above fails, so the spy cannot reach into the tests that
      // follow.
      spy.mockRestore();
    }
  });

  test('while the reply is on its way the loading indicator fills the screen', async () => {
    server.on('POST', SELECTED, { body: [A], delayMs: 300 });
    renderCatalogue(modelsWith([['A-1', 1]]), '/basket_page');
    expect(await screen.findByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    expect(screen.queryByRole('header')).not.toBeOnTheScreen();
    // The indicator stands in for the whole screen, so the tab bar is missing along with the
    // title.
    expect(screen.queryByRole('button', { name: /^Корзина(,|$)/ })).not.toBeOnTheScreen();
    await waitFor(() => expect(lines()).toHaveLength(1));
    // The request names the articles alone; quantities are not part of it.
    expect(JSON.parse(server.requests.find((r) => r.path === SELECTED)!.body)).toEqual({
      arts: ['A-1'],
    });
  });
});

describe('what a line shows of its record', () => {
  // Both sides of the limit: exactly 100 characters pass unchanged, and the 101st brings the cut
  // and the dots.
  const t100 = 'Л'.repeat(100);
  const t101 = 'М'.repeat(101);
  // The last column is the vehicle line, with null for none. It depends on "ccb" alone: a missing
  // or null one drops the line, while a missing "ccm" leaves an empty end, as in "Для 5 - ".
  test.each<[string, JsonObject, string, string | null]>([
    ['a title of 100 characters, whole', rec('A-1', t100, '1.00'), t100, 'Для BMW - X5'],
    [
      'a title of 101, cut to 100 and "..."',
      rec('A-1', t101, '1.00'),
      'М'.repeat(100) + '...',
      'Для BMW - X5',
    ],
    ['no "ccb": no vehicle line', { art: 'A-1', title: 'Т', price: '1.00' }, 'Т', null],
    ['"ccb" null: no vehicle line', rec('A-1', 'Т', '1.00', { ccb: null }), 'Т', null],
    [
      'a number as "ccb", no "ccm"',
      { art: 'A-1', title: 'Т', price: '1', ccb: 5 },
      'Т',
      'Для 5 - ',
    ],
  ])('%s', async (_c, record, title, vehicle) => {
    await openBasket({ body: [record] }, [['A-1', 1]]);
    const line = within(lines()[0]);
    expect(line.getByText(title)).toBeTruthy();
    if (vehicle === null) expect(line.queryByText(/^Для /)).not.toBeOnTheScreen();
    else expect(line.getByText(vehicle)).toBeTruthy();
  });
});

describe('uploads', () => {
  test.each([
    ...FAILURES,
    ['401 from the save itself', { status: 401, body: {} }] as [string, Reply],
  ])(
    'a failed upload (%s) is not reported; the next one carries every change',
    async (_c, reply) => {
      // The first save gets the failure and the second succeeds, so the next change shows whether
      // the lost one was carried along.
      server.on('POST', SAVE, reply, { body: { result: true } });
      const models = await openBasket({ body: [A, B] });
      fireEvent.press(screen.getByRole('button', { name: 'Больше: Лампа A' }));
      await waitFor(() => expect(pathsOf(SAVE)).toHaveLength(1));
      await settle(100);
      // The quantity went from 2 to 3 before the upload was tried, and a failed reply does not
      // take it back.
      expect(models.get(Basket).basketComposition.get('A-1')).toBe(3);
      expect(screen.queryByText(/Не удалось/)).not.toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Больше: Лампа B' }));
      await waitFor(() => expect(pathsOf(SAVE)).toHaveLength(2));
      // Each upload is the full basket, so the change of A lost in the first attempt arrives
      // together with the change of B.
      expect(bodiesOf(SAVE)[1]).toEqual({ 'A-1': 3, 'B-2': 2 });
      expect(totalText()).toBe(`  ${(3 * 100 + 2 * 250.5).toFixed(2)} ₽  `);
    },
  );

  test('quick changes: the server ends on the latest basket, even when an early save is slow', async () => {
    // The server stores a body when it has processed it; the first takes a while.
    let stored: unknown;
    let first = true;
    server.on('POST', SAVE, async (r) => {
      const slow = first;
      // Cleared before the wait, so a request arriving during those 300 ms counts as a later one
      // and is answered quickly.
      first = false;
      if (slow) await new Promise((res) => setTimeout(res, 300));
      // Stored after the delay on purpose: if saves overlapped, the slow first body would land
      // last and overwrite the newer basket.
      stored = JSON.parse(r.body);
      return { body: { result: true } };
    });
    const models = await openBasket({ body: [A, B] });
    const plusA = () => fireEvent.press(screen.getByRole('button', { name: 'Больше: Лампа A' }));
    plusA();
    // The first save has to be on its way before the next two presses, otherwise all three changes
    // could travel in one request.
    await waitFor(() => expect(pathsOf(SAVE)).toHaveLength(1));
    plusA();
    plusA();
    // Longer than the slow save and the one that follows it. A had 2 and three presses make 5: the
    // first save carries 3, the second 5.
    await settle(700);
    expect(models.get(Basket).basketComposition.get('A-1')).toBe(5);
    expect(stored).toEqual({ 'A-1': 5, 'B-2': 1 });
    // The two changes made during the slow save travel together.
    expect(pathsOf(SAVE)).toHaveLength(2);
  });

  test('the deletion dialog stays open, and cannot be cancelled, until the upload is done', async () => {
    // The delay holds the deletion at its upload, long enough to look at the dialog and press its
    // cancel button meanwhile.
    server.on('POST', SAVE, { body: { result: true }, delayMs: 400 });
    await openBasket({ body: [A, B] });
    fireEvent.press(within(lineNamed('Лампа B')).getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: 'Удалить выбранные' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(pathsOf(SAVE)).toHaveLength(1));
    expect(screen.getByText(BASKET_TEXTS.dialogTitle)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Отменить' })).toBeDisabled();
    // By now the deletion is under way; the press on the disabled button must neither close the
    // dialog nor bring A back.
    fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
    await settle(50);
    expect(screen.getByText(BASKET_TEXTS.dialogTitle)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(BASKET_TEXTS.dialogTitle)).not.toBeOnTheScreen());
    expect(bodiesOf(SAVE)).toEqual([{ 'B-2': 1 }]);
  });

  test('a deletion whose upload fails: the dialog closes after the try, the upload lands later', async () => {
    server.on('POST', SAVE, { status: 500, body: {} }, { body: { result: true } });
    await openBasket({ body: [A, B] });
    fireEvent.press(within(lineNamed('Лампа B')).getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: 'Удалить выбранные' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(screen.queryByText(BASKET_TEXTS.dialogTitle)).not.toBeOnTheScreen());
    // One failed attempt is enough to close the dialog, so the customer is not kept waiting for
    // the repeat.
    expect(pathsOf(SAVE)).toHaveLength(1);
    // The repeat comes by itself, without a press, and may take longer than waitFor's usual limit,
    // hence the longer timeout. It sends the same remaining basket.
    await waitFor(() => expect(pathsOf(SAVE)).toHaveLength(2), { timeout: 5000 });
    expect(bodiesOf(SAVE)).toEqual([{ 'B-2': 1 }, { 'B-2': 1 }]);
  });
});

describe('an expired access token is renewed for every call', () => {
  test('products, save and the six checkout calls carry the renewed token', async () => {
    // The access token held at the start is refused, while the refresh token and the renewed token
    // pass. Every later check then succeeds, so one renewal has to serve all the calls.
    server
      .on('POST', VERIFY, (r) =>
        r.body === 'token=ref' || r.body === 'token=acc-2'
          ? { body: {} }
          : { status: 401, body: {} },
      )
      .on('POST', REFRESH, { body: { access: 'acc-2' } });
    // The function is declared further down, which works because declarations are hoisted and its
    // table of replies is filled before any test runs.
    scriptCheckout();
    const models = await openBasket({ body: [A, B] });
    expect(models.get(AuthPro).accessToken).toBe('acc-2');
    expect(lines()).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Больше: Лампа B' }));
    fireEvent.press(checkoutButton());
    await waitForRoute('/middle_order_page');
    await waitFor(() => expect(models.get(Payment).paymentTypeNames).toEqual(['Картой']));
    for (const path of [SELECTED, SAVE, TYPES, PAYMENT, PRICE, CONTACTS, ADDRESSES, PLACES]) {
      const sent = server.requests.filter((r) => r.path === path);
      // The one-element list checks two things: the renewed token was sent, and the call was made
      // once. The path is put into the object so that a failure says which call it was.
      expect({ path, auth: sent.map((r) => r.headers.authorization) }).toEqual({
        path,
        auth: ['Bearer acc-2'],
      });
    }
  });
});

/**
 * The price of 1234.5 differs from the basket's own 450.50, so a test can tell the server's price
 * from a sum made on the device.
 */
const CHECKOUT_REPLIES: Record<string, Reply> = {
  [TYPES]: { body: [{ translate: { cdek: 'СДЭК', taxi: 'Такси' } }] },
  [PAYMENT]: { body: { result: { t_bank: 'Картой' } } },
  [PRICE]: { body: { result: 1234.5 } },
  [CONTACTS]: { body: [{ id: 1, last_name: 'Светлова' }] },
  [ADDRESSES]: { body: [{ id: 1, city: 'Химки' }] },
  [PLACES]: { body: { places: [{ length: 20, width: 15, height: 10, weight: 1.2 }] } },
};

function scriptCheckout(overrides: Record<string, Reply> = {}): void {
  for (const [path, reply] of Object.entries({ ...CHECKOUT_REPLIES, ...overrides })) {
    // Price and parcels are sent with a body, so they are scripted as POST and the other four as
    // GET. Calling this again replaces the earlier scripts, which the repeat tests use to turn a
    // failure into a success.
    server.on(path === PRICE || path === PLACES ? 'POST' : 'GET', path, reply);
  }
}

/** What the models held from an earlier checkout. */
function earlierCheckout(models: Models): void {
  // None of these values occurs in the scripted replies, so after a failed load it is plain
  // whether a model kept its old data or took the new.
  models.get(Payment).paymentTypes = { bank_payment: 'Раньше' };
  models.get(Order).orderPrice = 777;
  models.get(Contacts).contacts = [{ id: 9, last_name: 'Прежний' }];
  models.get(Addresses).addresses = [{ id: 9, city: 'Прежний' }];
  models.get(Delivery).translate = { pickup: 'Самовывоз' };
}

describe('checkout when a call fails', () => {
  // Six calls with three failures each make 18 cases. The expectations in the shared test body
  // branch on which path failed.
  const cases: [string, string, Reply][] = [];
  for (const path of [TYPES, PAYMENT, PRICE, CONTACTS, ADDRESSES, PLACES]) {
    for (const [how, reply] of FAILURES) cases.push([path, how, reply]);
  }

  test.each(cases)('%s answers with %s', async (path, _how, reply) => {
    scriptCheckout({ [path]: reply });
    server.on('POST', SELECTED, { body: [A, B] });
    const models = modelsWith([
      ['A-1', 2],
      ['B-2', 1],
    ]);
    earlierCheckout(models);
    renderCatalogue(models, '/basket_page');
    fireEvent.press(await screen.findByRole('button', { name: 'Оформить заказ' }));
    // The parcels are asked for last in the row of loads, so their request shows that a failure
    // elsewhere did not stop the loading.
    await waitFor(() => expect(pathsOf(PLACES)).toHaveLength(1));
    // Without delivery types or a price there is no order to confirm: the basket stays.
    const opened = path !== TYPES && path !== PRICE;
    if (opened) await waitForRoute('/middle_order_page');
    else await waitFor(() => expect(checkoutButton()).toBeEnabled());
    // Payment types may arrive after the checkout opens, and an unwanted page would open late too;
    // both get time before the models and the stack are read.
    await settle(100);

    expect(stackNames()).toEqual(
      opened ? ['/basket_page', '/middle_order_page'] : ['/basket_page'],
    );
    // A dropped connection and an HTML page sent with 200 have no failing status to report, so the
    // price message is built without a number.
    const status = reply.hangUp || reply === html ? undefined : reply.status;
    if (path === TYPES) expect(screen.getByText(BASKET_TEXTS.checkoutFailed)).toBeTruthy();
    if (path === PRICE) expect(screen.getByText(BASKET_TEXTS.priceFailed(status))).toBeTruthy();

    const failed = (p: string) => p === path;
    // The new delivery types are taken over together with the opening. After a failed price the
    // old ones stay, although the types themselves arrived.
    expect(models.get(Delivery).deliveryTypeNames).toEqual(
      opened ? ['СДЭК', 'Такси'] : ['Самовывоз'],
    );
    // The payment types follow the same rule: they keep their old value when their own call fails
    // or when the checkout does not open.
    expect(models.get(Payment).paymentTypeNames).toEqual(
      failed(PAYMENT) || !opened ? ['Раньше'] : ['Картой'],
    );
    // The price depends on its own reply alone: after failed delivery types it is already the new
    // one, although the basket stays open.
    expect(models.get(Order).orderPrice).toBe(failed(PRICE) ? 777 : 1234.5);
    // Contacts, and the addresses after them, are stored whenever their own call succeeds, whether
    // or not the checkout opens.
    expect(models.get(Contacts).contacts).toEqual(
      failed(CONTACTS) ? [{ id: 9, last_name: 'Прежний' }] : [{ id: 1, last_name: 'Светлова' }],
    );
    expect(models.get(Addresses).addresses).toEqual(
      failed(ADDRESSES) ? [{ id: 9, city: 'Прежний' }] : [{ id: 1, city: 'Химки' }],
    );
    // The parcels take whatever came back.
    if (failed(PLACES)) expect(models.get(Delivery).goods).toHaveProperty('statusCode');
    else
      expect(models.get(Delivery).buildUrlString()).toBe(
        '?length0=20.0&width0=15.0&height0=10.0&weight0=1.2',
      );
    // The selection is handed over when the checkout opens; a load that ends on the basket leaves
    // it empty.
    expect(models.get(Basket).selectedArticlesForOrder).toEqual(opened ? ['A-1', 'B-2'] : []);
  });

  test.each<[string, Reply]>([
    ['no "result"', { body: { total: 1234.5 } }],
    ['a negative price', { body: { result: -1.0 } }],
  ])('a price reply with %s is no price either', async (_c, reply) => {
    // Both replies arrive with 200, so the body decides: a missing or negative result is refused,
    // and the message has no status to name.
    scriptCheckout({ [PRICE]: reply });
    await openBasket({ body: [A, B] });
    fireEvent.press(checkoutButton());
    expect(await screen.findByText(BASKET_TEXTS.priceFailed(undefined))).toBeTruthy();
    expect(stackNames()).toEqual(['/basket_page']);
  });

  test('after a failed price "Оформить заказ" tries again and opens the checkout with the price', async () => {
    scriptCheckout({ [PRICE]: { status: 500, body: {} } });
    await openBasket({ body: [A, B] });
    fireEvent.press(checkoutButton());
    expect(await screen.findByText(BASKET_TEXTS.priceFailed(500))).toBeTruthy();
    // The message can appear while other loads are still running. Pressing before the button is
    // enabled again would have no effect.
    await waitFor(() => expect(checkoutButton()).toBeEnabled());
    scriptCheckout();
    fireEvent.press(checkoutButton());
    await waitForRoute('/middle_order_page');
    expect(screen.getByText('Оформление: 1234.5')).toBeTruthy();
  });
});

describe('checkout timing', () => {
  test('three calls go out at once, three loads in turn; the price is in before the checkout opens', async () => {
    // The delays pull the calls apart: contacts hold back the addresses, the price takes longer
    // than that chain, and the payment types finish last of all.
    scriptCheckout({
      [CONTACTS]: { ...CHECKOUT_REPLIES[CONTACTS], delayMs: 150 },
      [PRICE]: { ...CHECKOUT_REPLIES[PRICE], delayMs: 400 },
      [PAYMENT]: { ...CHECKOUT_REPLIES[PAYMENT], delayMs: 700 },
    });
    const models = await openBasket({ body: [A, B] });
    fireEvent.press(checkoutButton());
    expect(checkoutButton()).toBeDisabled();
    expect(checkoutButton().props.accessibilityState).toMatchObject({ busy: true });
    await waitForRoute('/middle_order_page');
    const at = (p: string) => server.log.findIndex((l) => l.endsWith(' ' + p));
    // The addresses wait for the contacts' reply, so anything logged before them was sent without
    // waiting for that reply.
    for (const early of [TYPES, PAYMENT, PRICE]) expect(at(early)).toBeLessThan(at(ADDRESSES));
    expect(at(CONTACTS)).toBeLessThan(at(ADDRESSES));
    expect(at(ADDRESSES)).toBeLessThan(at(PLACES));
    // The checkout opened with the new price; the payment types came after it and still landed.
    expect(screen.getByText('Оформление: 1234.5')).toBeTruthy();
    // The checkout opened soon after the price at 400 ms, while the payment reply needs 700. An
    // empty list here shows that the opening did not wait for it.
    expect(models.get(Payment).paymentTypeNames).toEqual([]);
    await waitFor(() => expect(models.get(Payment).paymentTypeNames).toEqual(['Картой']));
  });

  test('lines ticked or unticked while the data loads do not change the order', async () => {
    // The slow parcels keep the load open long enough to change the ticks in between.
    scriptCheckout({ [PLACES]: { ...CHECKOUT_REPLIES[PLACES], delayMs: 300 } });
    const models = await openBasket({ body: [A, B] });
    fireEvent.press(within(lineNamed('Лампа B')).getByRole('checkbox'));
    fireEvent.press(checkoutButton());
    // From here the ticks are the reverse of what they were at the press: B on, A off. Order,
    // price and parcels must still name A alone, because the selection is taken when the button is
    // pressed.
    fireEvent.press(within(lineNamed('Лампа B')).getByRole('checkbox'));
    fireEvent.press(within(lineNamed('Лампа A')).getByRole('checkbox'));
    await waitForRoute('/middle_order_page');
    expect(models.get(Basket).selectedArticlesForOrder).toEqual(['A-1']);
    expect([...models.get(Order).orderComposition]).toEqual([['A-1', 2]]);
    expect(bodiesOf(PLACES)).toEqual([{ art_nums: { 'A-1': 2 } }]);
    expect(bodiesOf(PRICE)).toEqual([{ o: { 'A-1': 2 } }]);
  });

  test('while the data loads the lines cannot change or go: the checkout gets them as priced', async () => {
    scriptCheckout({ [PLACES]: { ...CHECKOUT_REPLIES[PLACES], delayMs: 400 } });
    const models = await openBasket({ body: [A, B] });
    fireEvent.press(checkoutButton());
    const plus = screen.getByRole('button', { name: 'Больше: Лампа A' });
    const minus = screen.getByRole('button', { name: 'Меньше: Лампа A' });
    const del = screen.getByRole('button', { name: 'Удалить выбранные' });
    // The ticks stay usable during the load, but whatever could alter or remove a priced line is
    // locked.
    for (const b of [plus, minus, del]) expect(b).toBeDisabled();
    fireEvent.press(plus);
    fireEvent.press(del);
    // Opening a product card is held back as well, since an article could be added from there; the
    // stack below shows that no card was opened.
    fireEvent.press(screen.getByRole('button', { name: 'Лампа B' }));
    expect(screen.queryByText(BASKET_TEXTS.dialogTitle)).not.toBeOnTheScreen();
    await waitForRoute('/middle_order_page');
    expect(stackNames()).toEqual(['/basket_page', '/middle_order_page']);
    expect([...models.get(Basket).basketComposition]).toEqual([
      ['A-1', 2],
      ['B-2', 1],
    ]);
    expect(models.get(Basket).selectedArticlesForOrder).toEqual(['A-1', 'B-2']);
    expect(bodiesOf(PRICE)).toEqual([{ o: { 'A-1': 2, 'B-2': 1 } }]);
    // No save was sent, so the basket on the server also stays as it was priced.
    expect(pathsOf(SAVE)).toEqual([]);
  });

  test('the customer leaves the basket while the data loads: the checkout does not open', async () => {
    scriptCheckout({ [PLACES]: { ...CHECKOUT_REPLIES[PLACES], delayMs: 300 } });
    // The orders page makes a call of its own on opening, which needs a scripted reply here.
    server.on('POST', '/api/v1/show_orders/', { body: [] });
    const models = await openBasket({ body: [A, B] });
    fireEvent.press(checkoutButton());
    fireEvent.press(screen.getByRole('button', { name: 'Заказы' }));
    await waitForRoute('/orders_page');
    // Leaving does not stop the loads: the chain still runs on to the parcels, and just the final
    // step to the checkout is dropped.
    await waitFor(() => expect(pathsOf(PLACES)).toHaveLength(1));
    // Longer than the 300 ms the parcels take, so a checkout opening late over the orders page
    // would be seen.
    await settle(500);
    expect(stackNames()).toEqual(['/orders_page']);
    // The data still landed.
    expect(models.get(Delivery).deliveryTypeNames).toEqual(['СДЭК', 'Такси']);
  });
});

describe('sent to sign-in', () => {
  test('both tokens dead on opening: the sign-in, and nothing of the basket after it', async () => {
    // Replaces the default that accepts every token, so the access token and the refresh token are
    // both refused.
    server.on('POST', VERIFY, { status: 401, body: {} });
    server.on('POST', SELECTED, { body: [A] });
    // Rendered directly because the basket's title does not appear in this case, and openBasket
    // would wait for it in vain.
    renderCatalogue(modelsWith([['A-1', 1]]), '/basket_page');
    await waitForRoute('/authorization_page');
    await settle(200);
    expect(stackNames()).toEqual(['/authorization_page']);
    expect(pathsOf(SELECTED)).toEqual([]);
  });

  test('tokens dead at a quantity change: the local basket keeps it', async () => {
    const models = await openBasket({ body: [A, B] });
    // The tokens die after the basket has loaded. They are checked before the save is sent, so the
    // change ends in the sign-in and no upload is logged.
    server.on('POST', VERIFY, { status: 401, body: {} });
    fireEvent.press(screen.getByRole('button', { name: 'Больше: Лампа A' }));
    await waitForRoute('/authorization_page');
    // The model is changed before the upload is tried, so the step from 2 to 3 outlives the move
    // to the sign-in.
    expect(models.get(Basket).basketComposition.get('A-1')).toBe(3);
    expect(pathsOf(SAVE)).toEqual([]);
  });

  test('a service stop during checkout: nothing more loads, the checkout does not open', async () => {
    scriptCheckout();
    await openBasket({ body: [A, B] });
    // The status turns to 0 after the basket has opened, so the products load normally and the
    // checkout calls are the first to meet the stop.
    server.on('GET', STATUS, { body: { status: 0 } });
    fireEvent.press(checkoutButton());
    await waitForRoute('/authorization_page');
    await settle(300);
    // The parcels end the row of loads, so their absence after the pause shows that the chain
    // broke off on the way.
    expect(pathsOf(PLACES)).toEqual([]);
    expect(stackNames()).toEqual(['/authorization_page']);
  });
});

test('the checkout button works again after a failed load', async () => {
  scriptCheckout({ [TYPES]: { status: 500, body: {} } });
  await openBasket({ body: [A] }, [['A-1', 1]]);
  fireEvent.press(checkoutButton());
  await waitFor(() => expect(checkoutButton()).toBeEnabled());
  scriptCheckout();
  act(() => fireEvent.press(checkoutButton()));
  await waitForRoute('/middle_order_page');
  // One request for each press: the second attempt asks the server again instead of reusing the
  // failed result.
  expect(pathsOf(TYPES)).toHaveLength(2);
});
