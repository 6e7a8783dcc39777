/*
 * Checks a customer's orders from the list through payment to the upload of a payment document.
 * Most tests use the shared shop, which is new for each test, so an order can be paid or changed
 * without affecting the next one. Two tests build their own app: one needs a stopped clock, the
 * other a database file that a second connection can edit. Changes are made through one route and
 * confirmed through another, or in the upload folder.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  DEBTOR_ORDER,
  DEMO_BALANCE,
  DEMO_ORDERS,
  SENT_ORDER_BOX,
  SENT_ORDER_SHIPMENT,
  UNKNOWN_ORDER_STATE,
} from '../db/seed_facts';
import { MAX_UPLOAD_BYTES } from '../routes/orders';
import {
  type Client,
  clientFor,
  demoShopEachTest,
  multipartBody,
  newApp,
  orderBody,
} from './helpers';

const shop = demoShopEachTest();

/**
 * The states with a known name. The seeded order in an unknown state is added separately where the
 * list is checked.
 */
const STATES = [
  'new',
  'paid',
  'ready_for_shipment',
  'sent',
  'done',
  'error',
  'changed',
  'cancelled',
  'awaiting_payment',
  'collected',
];

describe('orders list and details', () => {
  test('the demo customer has an order in every state, newest first', async () => {
    const reply = await shop.demo.post('/api/v1/show_orders/');
    const orders = reply.json() as Record<string, unknown>[];
    const states = orders.map((o) => o.status);
    for (const state of [...STATES, UNKNOWN_ORDER_STATE]) expect(states).toContain(state);
    const dates = orders.map((o) => Date.parse(o.created_at as string));
    // Compares the dates with a sorted copy, so orders with equal times do not fail here; the next
    // test covers them.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    for (const o of orders) {
      expect(o.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
      // Prices are strings with exactly two decimals, not numbers.
      expect(o.total_price).toMatch(/^\d+\.\d{2}$/);
    }
  });

  test('orders placed within one second are listed newest first too', async () => {
    // The clock stands still, so both orders get the same `created_at` and time alone cannot put
    // them in order.
    const app = await newApp({ now: () => Date.parse('2031-05-01T12:00:00Z') });
    try {
      const client = await clientFor(app);
      const place = async () => {
        const reply = await client.post('/api/v1/make_order/', orderBody());
        expect(reply.statusCode).toBe(200);
        return reply.json().id as number;
      };
      const first = await place();
      const second = await place();
      const listed = (await client.post('/api/v1/show_orders/')).json();
      expect(listed[0].created_at).toBe(listed[1].created_at);
      // With equal times, the order placed later still has to come first.
      expect(listed.slice(0, 2).map((o: { id: number }) => o.id)).toEqual([second, first]);
    } finally {
      await app.close();
    }
  });

  test('order details carry what the order page reads', async () => {
    const reply = await shop.demo.get(`/api/v1/order/info/${DEMO_ORDERS.sent}`);
    expect(reply.statusCode).toBe(200);
    const { result, shipment, box } = reply.json();
    expect(shipment).toBe(SENT_ORDER_SHIPMENT);
    expect(box).toBe(SENT_ORDER_BOX);
    expect(result.id).toBe(DEMO_ORDERS.sent);
    expect(result.status).toBe('sent');
    expect(result.total_price).toMatch(/^\d+\.\d{2}$/);
    expect(result.delivery_price).toMatch(/^\d+\.\d{2}$/);
    expect(result.delivery_type).toHaveProperty('name', 'СДЭК');
    // Each value in `products_list` must be a whole number.
    expect(Object.values(result.products_list).every(Number.isInteger)).toBe(true);
  });

  test('the order awaiting payment shows its document', async () => {
    const { result } = (
      await shop.demo.get(`/api/v1/order/info/${DEMO_ORDERS.awaiting_payment}`)
    ).json();
    // A document already belongs to this seeded order, so the field is filled without an upload.
    expect(typeof result.payment_img).toBe('string');
  });

  // An id that is not a number is a malformed request and gives 400, while a number without a
  // matching order gives 404. The trailing slash makes it a different path, which has no route.
  test.each([
    ['another customer’s order', `/api/v1/order/info/${DEBTOR_ORDER}`, 404],
    ['an unknown order', '/api/v1/order/info/999999', 404],
    ['an id that is not a number', '/api/v1/order/info/abc', 400],
    ['a trailing slash', `/api/v1/order/info/${DEMO_ORDERS.new}/`, 404],
  ])('%s answers %i', async (_name, url, status) => {
    const reply = await shop.demo.get(url);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toHaveProperty('error');
  });
});

describe('paying from the balance', () => {
  test('202, the order becomes paid and the balance goes down', async () => {
    // The price is read before paying, so that the fall in the balance can be compared with it.
    const due = Number(
      (await shop.demo.post('/api/v1/show_orders/'))
        .json()
        .find((o: { id: number }) => o.id === DEMO_ORDERS.new).total_price,
    );
    const reply = await shop.demo.postForm('/api/v1/pay/balance/', { on: String(DEMO_ORDERS.new) });
    expect(reply.statusCode).toBe(202);
    const { result } = (await shop.demo.get(`/api/v1/order/info/${DEMO_ORDERS.new}`)).json();
    expect(result.status).toBe('paid');
    // Compared to two decimals because subtracting fractional amounts may leave a tiny remainder.
    expect((await shop.demo.get('/api/v1/balance/')).json().result).toBeCloseTo(
      DEMO_BALANCE - due,
      2,
    );

    // Paying twice: the order is no longer open for payment, so the second attempt is a conflict.
    const again = await shop.demo.postForm('/api/v1/pay/balance/', { on: String(DEMO_ORDERS.new) });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: expect.any(String) });
  });

  // `offset` is the distance from the amount due in kopecks, and `taken` says whether the payment
  // goes through.
  test.each([
    ['exactly the amount due: paid, nothing left', 0, 202, 'paid', true],
    ['a kopeck short: refused, nothing taken', -1, 402, 'new', false],
  ])('a balance of %s', async (_name, offset, status, state, taken) => {
    // The balance is set in the database file itself: no route sets it to an exact amount.
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'devserver-db-')), 'shop.db');
    // The app comes first because it creates and fills the file that the second connection edits.
    // An in-memory database could not be reached from that connection.
    const app = await newApp({ db: file });
    const raw = new Database(file);
    try {
      const client = await clientFor(app);
      const listed = (await client.post('/api/v1/show_orders/')).json();
      const order = listed.find((o: { id: number }) => o.id === DEMO_ORDERS.new);
      // Rounding is needed because the product may fall just short of a whole number: 19.99 * 100
      // gives 1998.9999999999998, which becomes 1999.
      const due = Math.round(Number(order.total_price) * 100);
      // With nothing to pay, the two rows would prove nothing about the limit.
      expect(due).toBeGreaterThan(0);
      raw.prepare("UPDATE customers SET balance_cents = ? WHERE login = 'demo'").run(due + offset);

      const reply = await client.postForm('/api/v1/pay/balance/', { on: String(DEMO_ORDERS.new) });
      expect(reply.statusCode).toBe(status);
      const { result } = (await client.get(`/api/v1/order/info/${DEMO_ORDERS.new}`)).json();
      expect(result.status).toBe(state);
      // For 150000 kopecks due, the first row leaves 150000 + 0 - 150000 = 0. The second leaves
      // 149999, which the route reports as 1499.99.
      const left = due + offset - (taken ? due : 0);
      expect((await client.get('/api/v1/balance/')).json().result).toBe(left / 100);
    } finally {
      raw.close();
      await app.close();
    }
  });

  // The status tells the reasons apart: 409 for an order whose state does not allow payment, 402
  // for too little money, 404 for an order that is not the customer's own.
  test.each([
    ['already paid', 'demo', DEMO_ORDERS.paid, 409],
    ['on its way', 'demo', DEMO_ORDERS.sent, 409],
    ['cancelled', 'demo', DEMO_ORDERS.cancelled, 409],
    ['with a debt on the balance', 'debtor', DEBTOR_ORDER, 402],
    ['of another customer', 'debtor', DEMO_ORDERS.new, 404],
  ])('an order %s is refused', async (_name, login, orderId, status) => {
    const client = login === 'demo' ? shop.demo : await clientFor(shop.app, login);
    const reply = await client.postForm('/api/v1/pay/balance/', { on: String(orderId) });
    expect(reply.statusCode).toBe(status);
    expect(typeof reply.json().error).toBe('string');
  });
});

describe('payment document upload', () => {
  // A real signature followed by padding. The samples are not complete documents, but their first
  // bytes are those of the format.
  const PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2000, 0x20)]);
  const PNG = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(100, 1),
  ]);
  const JPG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 2)]);

  // Sends the order number as a field and the document as `payment_img`, under whatever file name
  // the test chooses.
  const upload = (client: Client, orderId: number | string, name: string, data: Buffer) => {
    const body = multipartBody({ order_id: String(orderId) }, { field: 'payment_img', name, data });
    return shop.app.inject({
      method: 'POST',
      url: '/api/v1/order/file/',
      payload: body.payload,
      headers: { ...body.headers, authorization: `Bearer ${client.token}` },
    });
  };

  // The last column is the extension expected on the stored file. `photo.txt` is stored as `jpg`,
  // so the content decides and not the name.
  test.each([
    ['a PDF', 'платёжка.pdf', PDF, 'pdf'],
    ['a PNG', 'scan.png', PNG, 'png'],
    ['a JPG named like something else', 'photo.txt', JPG, 'jpg'],
  ])(
    '%s is accepted and stored under a name the server makes',
    async (_name, fileName, data, ext) => {
      const reply = await upload(shop.demo, DEMO_ORDERS.new, fileName, data);
      expect(reply.statusCode).toBe(200);
      const { result } = (await shop.demo.get(`/api/v1/order/info/${DEMO_ORDERS.new}`)).json();
      // The upload itself moves the order from `new` to `awaiting_payment`.
      expect(result.status).toBe('awaiting_payment');
      const stored = (result.payment_img as string).split('/').pop()!;
      // The stored name is the order number, a hyphen, 24 hexadecimal digits and the extension.
      expect(stored).toMatch(new RegExp(`^${DEMO_ORDERS.new}-[0-9a-f]{24}\\.${ext}$`));
      expect(stored).not.toContain(fileName.split('.')[0]);
      expect(readdirSync(shop.uploadDir)).toContain(stored);
      // The stored bytes must equal the uploaded ones, with nothing left over from the form around
      // them.
      expect(readFileSync(`${shop.uploadDir}/${stored}`)).toEqual(data);
    },
  );

  test('a file name with a path in it never leaves the upload folder', async () => {
    const reply = await upload(shop.demo, DEMO_ORDERS.new, '../../evil.pdf', PDF);
    expect(reply.statusCode).toBe(200);
    expect(readdirSync(shop.uploadDir).every((n) => /^\d+-[0-9a-f]{24}\.pdf$/.test(n))).toBe(true);
  });

  // The text file is refused despite its `.pdf` name. The big file starts with a valid signature,
  // so its size is the reason for refusal: the 2009 bytes of `PDF` put it over the limit.
  test.each([
    ['a text file', 'notes.pdf', Buffer.from('just some text, not a document'), 415],
    ['an empty file', 'empty.pdf', Buffer.alloc(0), 400],
    ['a file over 10 MB', 'big.pdf', Buffer.concat([PDF, Buffer.alloc(MAX_UPLOAD_BYTES)]), 413],
  ])('%s is refused', async (_name, fileName, data, status) => {
    const reply = await upload(shop.demo, DEMO_ORDERS.new, fileName, data);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toHaveProperty('error');
  });

  // These bodies are put together by hand because `multipartBody` always ends the form properly
  // and takes at most one file.
  describe('forms the parser cannot take whole', () => {
    const B = '----morvenu-test-boundary';
    const TYPE = `multipart/form-data; boundary=${B}`;
    const field = (name: string, value: string) =>
      `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // The buffer is turned into text here, which is harmless because `PDF` holds nothing but ASCII
    // bytes.
    const file = `--${B}\r\nContent-Disposition: form-data; name="payment_img"; filename="a.pdf"\r\n\r\n${PDF}\r\n`;
    // Five extra fields, which make six together with `order_id`.
    const notes = Array.from({ length: 5 }, (_, i) => field(`note${i}`, 'x')).join('');
    const order = field('order_id', String(DEMO_ORDERS.new));
    const end = `--${B}--\r\n`;
    // Cutting 40 characters off removes the closing line of 31, the line break before it and the
    // last 7 bytes of the file.
    const whole = order + file + end;

    test.each([
      // The parser stops at the sixth field, and the file after it is cut short.
      ['six fields before the file', order + notes + file + end, TYPE, 400],
      ['six fields, the file first', order + file + notes + end, TYPE, 413],
      ['two files', order + file + file + end, TYPE, 413],
      ['a body cut short', whole.slice(0, whole.length - 40), TYPE, 400],
      ['no boundary', whole, 'multipart/form-data', 400],
    ])('%s is refused, nothing stored', async (_name, text, type, status) => {
      const reply = await shop.app.inject({
        method: 'POST',
        url: '/api/v1/order/file/',
        payload: Buffer.from(text, 'latin1'),
        headers: { 'content-type': type, authorization: `Bearer ${shop.demo.token}` },
      });
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toEqual({ error: expect.any(String) });
      // The folder must be empty even where a file had arrived in full before the form was
      // refused.
      expect(readdirSync(shop.uploadDir)).toEqual([]);
    });
  });

  // The customer owns these orders, so they are found, but in these states they no longer take a
  // document: 403 and not 404.
  test.each([
    ['paid', DEMO_ORDERS.paid],
    ['sent', DEMO_ORDERS.sent],
    ['done', DEMO_ORDERS.done],
    ['cancelled', DEMO_ORDERS.cancelled],
  ])('an order that is %s answers 403', async (_name, orderId) => {
    expect((await upload(shop.demo, orderId, 'a.pdf', PDF)).statusCode).toBe(403);
  });

  test('another customer’s order answers 404; a missing order id 400', async () => {
    expect((await upload(shop.demo, DEBTOR_ORDER, 'a.pdf', PDF)).statusCode).toBe(404);
    // A form with the file but without any field, so the server cannot tell which order is meant.
    const body = multipartBody({}, { field: 'payment_img', name: 'a.pdf', data: PDF });
    const reply = await shop.app.inject({
      method: 'POST',
      url: '/api/v1/order/file/',
      payload: body.payload,
      headers: { ...body.headers, authorization: `Bearer ${shop.demo.token}` },
    });
    expect(reply.statusCode).toBe(400);
  });
});
