/*
 * Calls the connection functions against a TCP server that accepts and reads but never replies,
 * and checks that each one settles with its own no-reply value and not before its time limit.
 * Setup opens the server on a free port, points the HTTP layer at it and shortens the request and
 * upload limits, while the status limits stay at their real values. The table of calls holds
 * functions, not promises, because nothing may be sent until that setup has run. One context is
 * shared by all rows. Teardown restores the request limits and cuts the open sockets so that the
 * server can close.
 */
import net from 'node:net';
import { File } from 'node:buffer';

import { AuthPro } from '../../../models/auth_pro';
import { Delivery, Payment } from '../../../models/registry';
import { makeContext, realHttp } from '../../../test_support/harness';
import { ApiUrls, getUrl } from '../api_urls';
import { checkLinkedContact, CHECK_FAILED, getBalance } from '../balance';
import { BasketConnection, getDiscount } from '../basket_connection';
import { getCategories } from '../categories';
import { deliveryType, getCargoPlaces } from '../delivery';
import { FavoriteConnection } from '../favorite';
import { getFilterStructure, getStructure, getYearModifications } from '../filter';
import { getSelectedProducts } from '../get_products';
import { checkToken, getAccessToken, refreshToken } from '../jwt';
import { getOrderInfo, makeOrder, orderCalc, showOrders } from '../ordes';
import { resetPassword } from '../password_reset';
import { payByBalance } from '../pay_by_balance';
import { requestPayPage } from '../pay_page';
import { paymentType } from '../payment';
import { delPid, sendPid } from '../pid';
import { fetchProductsPage } from '../product_pages';
import { getAddressesList, getContactsList, profileGet, saveProfileData } from '../profile';
import { savePaymentFile } from '../send_file';
import { gateServerStatus, serverStatus } from '../server_status';
import { loadSettings, saveSettings } from '../settings';
import {
  REQUEST_TIME_LIMITS,
  STATUS_TIME_LIMITS,
  setRequestTimeLimits,
  setStatusTimeLimits,
} from '../time_limits';

// A server that takes the connection, reads the request and never answers: the line stalled.
let silent: net.Server;
/**
 * Holds the live connections only: each socket is removed when it closes, and teardown destroys
 * what is left.
 */
const sockets = new Set<net.Socket>();
/**
 * Counts chunks of data, not requests, so only "more than zero" means anything.
 */
let received = 0;
const ctx = makeContext();

/**
 * The upload limit is twice the request limit, far enough apart for the elapsed time to show which
 * of the two was applied.
 */
const LIMITS = { requestMs: 300, uploadMs: 600 };

beforeAll(async () => {
  silent = net.createServer((s) => {
    sockets.add(s);
    s.on('data', () => received++);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as net.AddressInfo;
  realHttp(`http://127.0.0.1:${port}`);
  ctx.models.get(AuthPro).accessToken = 'access-tok';
  setRequestTimeLimits(LIMITS);
  // Set explicitly because the last tests measure elapsed time against these same constants.
  setStatusTimeLimits(STATUS_TIME_LIMITS);
});
afterAll(async () => {
  setRequestTimeLimits(REQUEST_TIME_LIMITS);
  // close() calls back only once every connection has ended, and this server never ends one
  // itself; without the destroy the teardown could wait forever.
  for (const s of sockets) s.destroy();
  await new Promise<void>((resolve) => silent.close(() => resolve()));
});
// Starting from zero, a positive count proves that this row's own request reached the server.
beforeEach(() => {
  received = 0;
});

/**
 * Only the start of the message is fixed; what follows the colon depends on the failure and is
 * left open.
 */
const NO_REPLY = {
  error: expect.stringMatching(/^Failed to connect to the server: /),
  statusCode: 1000,
};
const composition = new Map([['A1', 2]]);
/**
 * Built anew on each call, with size taken from the real bytes. Node's File and the browser's File
 * are different types to TypeScript, hence the cast through unknown.
 */
const pdf = () => {
  const bytes = Buffer.from('%PDF-1.4\n%%EOF\n');
  const file = new File([bytes], 'a.pdf', {
    type: 'application/pdf',
  }) as unknown as globalThis.File;
  return { uri: 'blob:x', name: 'a.pdf', mimeType: 'application/pdf', size: bytes.length, file };
};

// Every call the screens make, with what it gives when no reply comes.
const calls: [string, () => Promise<unknown>, unknown][] = [
  ['getAccessToken', () => getAccessToken(getUrl(ApiUrls.accessToken), 'u', 'p'), NO_REPLY],
  ['checkToken', () => checkToken(getUrl(ApiUrls.verifyToken), 't'), { statusCode: 1000 }],
  ['refreshToken', () => refreshToken(getUrl(ApiUrls.tokenRefresh), 'r'), { statusCode: 1000 }],
  ['resetPassword', () => resetPassword('a@b.example'), false],
  ['getCategories', () => getCategories(ctx), [{ statusCode: 1000 }]],
  ['loadFavorite', () => FavoriteConnection.loadFavorite(ctx), expect.anything()],
  ['getFilterStructure', () => getFilterStructure(ctx), expect.anything()],
  ['getStructure', () => getStructure(ctx, 'BMW'), { statusCode: 1000 }],
  ['getYearModifications', () => getYearModifications(ctx, 'BMW', 'X5'), []],
  [
    'a product page',
    () => fetchProductsPage(ctx, getUrl(ApiUrls.host), { isRefresh: false }),
    null,
  ],
  [
    'getSelectedProducts',
    () => getSelectedProducts(ctx, getUrl(ApiUrls.host), { A1: 1 }),
    [NO_REPLY],
  ],
  [
    'saveBasket',
    () => BasketConnection.saveBasket(getUrl(ApiUrls.saveBasket), 't', composition),
    [{ statusCode: 1000 }],
  ],
  [
    'loadBasket',
    () => BasketConnection.loadBasket(getUrl(ApiUrls.loadBasket), 't'),
    expect.anything(),
  ],
  ['getDiscount', () => getDiscount(ctx), expect.anything()],
  ['deliveryType', () => deliveryType(ctx), expect.objectContaining({ statusCode: 1000 })],
  ['getCargoPlaces', () => getCargoPlaces(ctx, composition), NO_REPLY],
  ['paymentType', () => paymentType(ctx), expect.objectContaining({ statusCode: 1000 })],
  ['orderCalc', () => orderCalc(ctx, composition), expect.objectContaining({ statusCode: 1000 })],
  [
    'makeOrder',
    () => makeOrder(ctx, composition, ['A1'], '', 'Такси', 'СБП', null, {}, 0),
    { statusCode: 1000 },
  ],
  ['showOrders', () => showOrders(getUrl(ApiUrls.host), 't'), expect.anything()],
  ['getOrderInfo', () => getOrderInfo(ctx, 7), expect.objectContaining({ statusCode: 1000 })],
  ['payByBalance', () => payByBalance(ctx, 7), expect.objectContaining({ statusCode: 1000 })],
  ['getBalance', () => getBalance(ctx), expect.objectContaining({ statusCode: 1000 })],
  ['checkLinkedContact', () => checkLinkedContact(ctx), CHECK_FAILED],
  [
    'the payment page',
    () => requestPayPage(ctx, getUrl(ApiUrls.pay) + '7/tbank/'),
    expect.objectContaining({ kind: 'failed' }),
  ],
  ['profileGet', () => profileGet(ctx), expect.objectContaining({ statusCode: 1000 })],
  ['getContactsList', () => getContactsList(ctx), expect.anything()],
  ['getAddressesList', () => getAddressesList(ctx), expect.anything()],
  [
    'saveProfileData',
    () => saveProfileData(ctx, 'c', { name: 'Н' }),
    expect.objectContaining({ result: false }),
  ],
  ['loadSettings', () => loadSettings(ctx), NO_REPLY],
  ['saveSettings', () => saveSettings(ctx, { msg: true }), NO_REPLY],
  ['sendPid', () => sendPid(ctx, 'pid'), false],
  ['delPid', () => delPid(ctx, 'pid'), false],
];

describe('a server that never answers', () => {
  beforeAll(() => {
    // makeOrder and the delivery calls name their choices by the shop's tables.
    ctx.models.get(Delivery).translate = { taxi: 'Такси' };
    // The labels here and in the delivery table are the ones the makeOrder row passes, so the
    // order can be matched to "taxi" and "sbp" and gets as far as sending a request.
    ctx.models.get(Payment).paymentTypes = { sbp: 'СБП' };
  });

  test.each(calls)(
    '%s settles as no reply after the request limit',
    async (_name, call, expected) => {
      // Taken before the call starts, so the measured time includes everything the call does
      // before its request leaves.
      const started = Date.now();
      // resolves is part of the check: a call that rejected on a stalled line would fail here.
      // Rows expecting anything() accept every value except null and undefined.
      await expect(call()).resolves.toEqual(expected);
      // Rules out a call that gave its no-reply value without sending anything.
      expect(received).toBeGreaterThan(0);
      // The 20 ms of slack allow for timer rounding, so with a limit of 300 the call must last at
      // least 280 ms. There is no upper bound here: a call that waits for more than one request in
      // turn still passes, and one that never settles is stopped by the test runner's own timeout.
      expect(Date.now() - started).toBeGreaterThanOrEqual(LIMITS.requestMs - 20);
    },
  );

  test('an upload waits for the longer upload limit', async () => {
    const started = Date.now();
    await expect(savePaymentFile(ctx, '7', pdf())).resolves.toEqual({ statusCode: 1000 });
    // The threshold is 600 - 20 = 580 ms, so an upload cut off by the 300 ms request limit would
    // fail.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMITS.uploadMs - 20);
  });

  test.each([
    ['serverStatus', serverStatus, STATUS_TIME_LIMITS.checkMs],
    ['the gate', gateServerStatus, STATUS_TIME_LIMITS.gateMs],
  ])('%s keeps its own limit', async (_name, call, limit) => {
    // Both functions run while the general request limit is 300 ms, yet the time is compared with
    // their own constants, so changing one of those changes what this test requires.
    const started = Date.now();
    await expect(call()).resolves.toEqual(NO_REPLY);
    expect(Date.now() - started).toBeGreaterThanOrEqual(limit - 20);
  });
});
