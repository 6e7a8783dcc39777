/*
 * Drives payByBalance and savePaymentFile against a recording server and checks both what goes out
 * on the wire and the small result object that comes back. Those groups share one ctx, whose
 * access token is set again before each test, and they script a reply with server.on before making
 * the call. The form and name groups call the helpers directly, without a request. The last group
 * signs in to a shop with seeded orders, where the state of the order decides the status.
 */
import { File } from 'node:buffer';

import { DEBTOR_ORDER, DEMO_ORDERS } from '../../../../devserver/db/seed_facts';
import { AuthPro } from '../../../models/auth_pro';
import type { PickedFile } from '../../../platform/file_picker';
import { shopForTests, signedInModels } from '../../../test_support/render_app';
import { makeContext, realHttp, recordingServerPerTest } from '../../../test_support/harness';
import { refusedUrl, type Reply } from '../../../test_support/recording_server';
import { payByBalance } from '../pay_by_balance';
import { documentName, lastSegment, paymentForm, savePaymentFile } from '../send_file';

const PAY = '/api/v1/pay/balance/';
const FILE = '/api/v1/order/file/';
/**
 * Plain ASCII, so the bytes read back from the recorded body as a string equal PDF.toString(). The
 * final \n belongs to the document and must survive the trimming in partsOf.
 */
const PDF = Buffer.from('%PDF-1.4\n% a payment order\n%%EOF\n');

const server = recordingServerPerTest();
const ctx = makeContext();

beforeEach(() => {
  ctx.models.get(AuthPro).accessToken = 'access-tok';
});

/** A document picked in a browser: the File object rides along. */
function browserPick(name: string, bytes: Buffer = PDF, type = 'application/pdf'): PickedFile {
  // The File from node:buffer and the DOM File are different types to the compiler; the double
  // cast changes the type only, not the object.
  const file = new File([bytes], name, { type }) as unknown as globalThis.File;
  // The size is the byte count of the buffer, not the length of any text in it.
  return { uri: 'blob:http://localhost/1', name, mimeType: type, size: bytes.length, file };
}

/** The parts of a multipart body, in order. */
function partsOf(body: string, contentType: string | undefined) {
  // The boundary parameter may be quoted (group 1) or bare (group 2), and a bare one ends at the
  // next semicolon.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType ?? '');
  if (!boundary) throw new Error('no boundary in ' + contentType);
  // Inside the body each delimiter is the boundary with two more dashes in front, so the header
  // value alone would leave stray dashes on the pieces.
  const sep = '--' + (boundary[1] ?? boundary[2]);
  // Two parts split into four pieces: the empty text before the first delimiter, the two parts,
  // and the closing dashes. slice(1, -1) drops the first and the last.
  return body
    .split(sep)
    .slice(1, -1)
    .map((chunk) => {
      // The leading \r\n ends the delimiter line, and the first blank line ends the part's
      // headers. A value may hold blank lines of its own, so the remaining pieces are joined
      // again, and just one trailing \r\n, which belongs to the next delimiter, is cut off.
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      return {
        disposition: /content-disposition: ([^\r\n]*)/i.exec(head)?.[1],
        type: /content-type: ([^\r\n]*)/i.exec(head)?.[1],
        value: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

describe('payByBalance', () => {
  test('one form-encoded POST with the order number under "on" and the bearer token', async () => {
    server.on('POST', PAY, { status: 202 });
    // toEqual would let an undefined "error" through, but not null: an acceptance carries no
    // reason, while a refusal without one carries null.
    expect(await payByBalance(ctx, 1011)).toEqual({ statusCode: 202 });
    const [request] = server.requests;
    expect(request.headers.authorization).toBe('Bearer access-tok');
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Comparing the whole body also proves that no other field is sent.
    expect(request.body).toBe('on=1011');
  });

  // A readable JSON reply keeps its status, and its "error" is passed on unchanged, even when it
  // is an object; with no such key it becomes null. A body that cannot be read as JSON gives 1000
  // whatever the server sent: the HTML page came with 502 and the cut body with 402.
  test.each<[string, Reply, object]>([
    [
      'a refusal with its reason',
      { status: 402, body: { error: 'Мало денег' } },
      { statusCode: 402, error: 'Мало денег' },
    ],
    [
      'a refusal without a reason',
      { status: 409, body: { detail: 'x' } },
      { statusCode: 409, error: null },
    ],
    [
      'a reason that is not text',
      { status: 400, body: { error: { on: 'bad' } } },
      { statusCode: 400, error: { on: 'bad' } },
    ],
    ['200 is not an acceptance', { status: 200, body: {} }, { statusCode: 200, error: null }],
    ['a JSON list', { status: 500, body: [1] }, { statusCode: 500, error: null }],
    [
      'an HTML page',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>Bad gateway</html>' },
      { statusCode: 1000, error: expect.any(String) },
    ],
    [
      'a cut body',
      {
        status: 402,
        headers: { 'Content-Type': 'application/json' },
        body: '{"error": "Мало' + ' '.repeat(64),
        truncate: true,
      },
      { statusCode: 1000, error: expect.any(String) },
    ],
    ['a dropped connection', { hangUp: true }, { statusCode: 1000, error: expect.any(String) }],
  ])('%s', async (_what, reply, result) => {
    server.on('POST', PAY, reply);
    expect(await payByBalance(ctx, 1011)).toEqual(result);
  });

  test('no server: 1000 with what went wrong', async () => {
    // Points the client at an address that refuses connections, so there is no HTTP status to
    // report and 1000 takes its place.
    realHttp(await refusedUrl());
    const r = await payByBalance(ctx, 1011);
    // The pattern asks for at least one visible character; expect.any(String) would accept an
    // empty message.
    expect(r).toEqual({ statusCode: 1000, error: expect.stringMatching(/\S/) });
  });
});

describe('savePaymentFile', () => {
  test('multipart: "order_id" first, then the file under "payment_img" as octet stream', async () => {
    server.on('POST', FILE, { status: 200, body: { result: true } });
    // Cyrillic letters and a space in the name make the client deal with characters that may need
    // escaping in the part header.
    const r = await savePaymentFile(ctx, '1011', browserPick('платёжка 17.pdf'));
    expect(r).toEqual({ statusCode: 200 });
    const [request] = server.requests;
    expect(request.headers.authorization).toBe('Bearer access-tok');
    const parts = partsOf(request.body, request.headers['content-type']);
    // The array comparison fixes the order as well as the names: "order_id" has to come before the
    // file.
    expect(parts.map((p) => p.disposition)).toEqual([
      'form-data; name="order_id"',
      expect.stringMatching(/^form-data; name="payment_img"; filename="/),
    ]);
    expect(parts[0].value).toBe('1011');
    // The pick was made with type application/pdf, so this shows that the picked type is not what
    // gets sent.
    expect(parts[1].type).toBe('application/octet-stream');
    expect(parts[1].value).toBe(PDF.toString());
    // The name in the part, however the client escapes it, is the picked file's.
    const sent = /filename="([^"]*)"/.exec(parts[1].disposition!)![1];
    // Accepts the name as raw text or percent-escaped, where %20 decodes to the space.
    expect([sent, decodeURIComponent(sent)]).toContain('платёжка 17.pdf');
  });

  // Unlike payByBalance, the reason in a 403 is left out of the result, and an HTML page on 500
  // still gives 500, because nothing tries to parse the body.
  test.each<[string, Reply, number]>([
    ['accepted', { status: 200, body: 'whatever' }, 200],
    ['too late to send', { status: 403, body: { error: 'x' } }, 403],
    ['a server fault with an HTML page', { status: 500, body: '<html></html>' }, 500],
    ['a dropped connection', { hangUp: true }, 1000],
  ])('%s: the status only, the body is not read', async (_what, reply, status) => {
    server.on('POST', FILE, reply);
    expect(await savePaymentFile(ctx, '1011', browserPick('a.pdf'))).toEqual({
      statusCode: status,
    });
  });

  test('no server: 1000', async () => {
    realHttp(await refusedUrl());
    expect(await savePaymentFile(ctx, '1011', browserPick('a.pdf'))).toEqual({
      statusCode: 1000,
    });
  });
});

describe('the form on the phone', () => {
  // Kept so that afterEach can put it back: the shop tests further down build real uploads and
  // would fail with the recording class in place.
  const RealFormData = globalThis.FormData;
  afterEach(() => {
    globalThis.FormData = RealFormData;
  });

  test('the file goes in as the platform reads it: uri, name and octet-stream type', () => {
    const appended: [string, unknown][] = [];
    globalThis.FormData = class {
      append(name: string, value: unknown) {
        appended.push([name, value]);
      }
    } as unknown as typeof FormData;
    // There is no File object here, so the value appended is a uri, name and type record. The name
    // is empty, so it is taken from the last segment of the uri with the percent escapes decoded:
    // %D1%87%D0%B5%D0%BA.png becomes чек.png. The image/png type is replaced.
    paymentForm('1003', {
      uri: 'file:///data/user/0/app/cache/DocumentPicker/4f1c/%D1%87%D0%B5%D0%BA.png',
      name: '',
      mimeType: 'image/png',
      size: 10,
    });
    expect(appended).toEqual([
      ['order_id', '1003'],
      [
        'payment_img',
        {
          uri: 'file:///data/user/0/app/cache/DocumentPicker/4f1c/%D1%87%D0%B5%D0%BA.png',
          name: 'чек.png',
          type: 'application/octet-stream',
        },
      ],
    ]);
  });
});

describe('names', () => {
  // Both kinds of slash separate segments, the query and fragment are cut off, and escapes are
  // decoded. %E0 alone is not valid UTF-8 and cannot be decoded, so that segment is returned as it
  // stands.
  test.each([
    ['/storage/emulated/0/Download/check.pdf', 'check.pdf'],
    ['file:///cache/a%20b.jpg?x=1#y', 'a b.jpg'],
    ['C:\\Users\\me\\Desktop\\pay.png', 'pay.png'],
    ['payments/1003-platezhka.pdf', '1003-platezhka.pdf'],
    ['plain.pdf', 'plain.pdf'],
    ['/broken%E0.pdf', 'broken%E0.pdf'],
  ])('the last segment of %s is %s', (path, name) => {
    expect(lastSegment(path)).toBe(name);
  });

  test('the picked name wins over the address', () => {
    // Falling back to the address would have given "123", which tells the shop nothing about the
    // document.
    expect(
      documentName({ uri: 'blob:x/123', name: 'счёт.pdf', mimeType: undefined, size: 1 }),
    ).toBe('счёт.pdf');
  });
});

describe('against the stand-in shop', () => {
  const shop = shopForTests();

  test('paying an open order from the balance is accepted once; the second time it is refused', async () => {
    const models = await signedInModels(shop);
    const shopCtx = { models, nav: makeContext().nav };
    // The first payment changes the order in the shop, and the second call depends on that, so the
    // two must stay in this sequence.
    expect(await payByBalance(shopCtx, DEMO_ORDERS.new)).toEqual({ statusCode: 202 });
    expect(await payByBalance(shopCtx, DEMO_ORDERS.new)).toEqual({
      statusCode: 409,
      error: 'Заказ уже оплачен',
    });
  });

  test('another customer’s order is not found', async () => {
    const models = await signedInModels(shop);
    expect(await payByBalance({ models, nav: makeContext().nav }, DEBTOR_ORDER)).toEqual({
      statusCode: 404,
      error: 'Заказ не найден',
    });
  });

  // The first row needs DEMO_ORDERS.new to be open, although an earlier test in this group paid
  // it, so the shop has to start afresh for each test.
  test.each<[string, number, number]>([
    ['an open order takes the document', DEMO_ORDERS.new, 200],
    ['an order already paid does not', DEMO_ORDERS.paid, 403],
  ])('%s', async (_what, order, status) => {
    const models = await signedInModels(shop);
    expect(
      await savePaymentFile(
        { models, nav: makeContext().nav },
        String(order),
        browserPick('p.pdf'),
      ),
    ).toEqual({ statusCode: status });
  });
});
