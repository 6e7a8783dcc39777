// The server's own pages (payment, widget, return, privacy): framed only by the app, never
// sniffed; the bank page's text and money; the ticket's lifetime.
import type { LightMyRequestResponse } from 'fastify';

import { DEMO_BALANCE, DEMO_ORDERS } from '../db/seed_facts';
import { OWN_PAGE_POLICY } from '../plugins/page_headers';
import { clientFor, newApp, type Client } from './helpers';

/**
 * Date.UTC counts months from zero, so 4 is May. A fixed start keeps the expiry sums below exact.
 */
const START = Date.UTC(2026, 4, 1, 9, 0, 0);
let clock = START;
let app: Awaited<ReturnType<typeof newApp>>;
let demo: Client;

// The server gets a closure over `clock`, not its value, so a test moves the server's time by
// assigning the variable. It is set back before the app is made, because the ticket test leaves it
// fifteen minutes ahead.
beforeEach(async () => {
  clock = START;
  app = await newApp({ now: () => clock });
  demo = await clientFor(app);
});
afterEach(() => app.close());

/**
 * Sends no token, so whatever it opens has to answer without one, or be a refusal.
 */
const open = (url: string) => app.inject({ url });
/** The one-time page's address for a payment route. */
async function ticketFor(url: string): Promise<string> {
  // Asks as the signed-in demo customer and for JSON, so the address can be read from the body. It
  // must end in a slash: callers append `pay` to it.
  const reply = await app.inject({
    url,
    headers: { authorization: `Bearer ${demo.token}`, accept: 'application/json' },
  });
  expect(reply.statusCode).toBe(200);
  return (reply.json() as { url: string }).url;
}

/** The page's text as a reader sees it: no markup, spaces joined. */
const shownText = (html: string) =>
  html
    .replace(/<(style|script)[\s\S]*?<\/\1>/g, '')
    .replace(/<[^>]+>/g, '\n')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

describe('headers of the server’s own pages', () => {
  // Functions, not promises: the table is built while the tests are being collected, before
  // beforeEach has made `app` and `demo`.
  const PAGES: [string, () => Promise<LightMyRequestResponse>][] = [
    ['the bank page', async () => open(await ticketFor(`/pay/${DEMO_ORDERS.new}/tbank/`))],
    ['a refusal of the payment route', () => open(`/pay/${DEMO_ORDERS.new}/tbank/`)],
    ['an expired ticket', () => open(`/pay/s/${'a'.repeat(43)}/`)],
    [
      'the page after paying',
      async () => {
        const ticket = await ticketFor('/pay/deposit/tbank/?total_amount=10');
        const paid = await app.inject({ method: 'POST', url: `${ticket}pay` });
        // inject does not follow redirects, so the page after paying is opened by hand from the
        // Location header.
        return open(paid.headers.location as string);
      },
    ],
    ['the return page', () => open(`/shop/cancelled/?order=${DEMO_ORDERS.new}`)],
    ['the widget test page', () => open('/widget/')],
    [
      'the pickup-point widget',
      () => open('/cdek/widget/?length0=10&width0=10&height0=10&weight0=1'),
    ],
    ['the privacy policy', () => open('/app/confidential/')],
  ];

  test.each(PAGES)('%s may be framed only by the app and is never sniffed', async (_n, get) => {
    const reply = await get();
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    const policy = String(reply.headers['content-security-policy']);
    // Takes the directive's sources up to the next semicolon and splits them on spaces. With no
    // such directive the result is undefined, and the comparison below fails.
    const ancestors = /(?:^|;)\s*frame-ancestors ([^;]*)/.exec(policy)?.[1].trim().split(/\s+/);
    expect(ancestors).toEqual(["'self'", 'http://localhost:*', 'http://127.0.0.1:*']);
    // The literal list above catches a change to the constant itself; this line checks that the
    // page sends the constant whole.
    expect(policy).toBe(OWN_PAGE_POLICY);
  });

  test.each([
    ['a JSON reply', '/api/v1/server/status/'],
    ['a JSON refusal', '/api/v1/balance/'],
    ['an unknown path', '/no/such/page'],
  ])('%s is never sniffed either', async (_n, url) => {
    const reply = await open(url);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('the bank page', () => {
  test.each([
    ['card', `/pay/${DEMO_ORDERS.new}/tbank/`],
    ['SBP', `/pay/${DEMO_ORDERS.new}/sbp/tbank/`],
  ])('%s: nothing but its texts above the buttons', async (_n, url) => {
    const lines = shownText((await open(await ticketFor(url))).body);
    // Finds a line that is exactly the button's text; a missing button gives -1. Zero must fail
    // too, since the slice below starts one line before it.
    const pay = lines.indexOf('Оплатить');
    expect(pay).toBeGreaterThan(0);
    expect(lines.slice(pay - 1, pay + 2)).not.toContain(';');
    // Markup became line breaks and empty lines were dropped, so a stray bracket or semicolon left
    // by a template stands as a line without a letter or digit.
    expect(lines.every((line) => /[\p{L}\d]/u.test(line))).toBe(true);
  });

  // Several of these amounts are inexact in binary: 4.35 * 100 gives 434.99999999999994, which
  // loses a kopeck if cut down to 434 instead of rounded. The 0,57 row also holds that a decimal
  // comma is accepted.
  test.each([
    ['0.29', '0.29'],
    ['0,57', '0.57'],
    ['1.13', '1.13'],
    ['4.35', '4.35'],
    ['16.08', '16.08'],
    ['0.01', '0.01'],
    ['50000', '50000.00'],
  ])('a top-up of %s is %s to the kopeck, shown and credited', async (asked, exact) => {
    const ticket = await ticketFor(`/pay/deposit/tbank/?total_amount=${asked}`);
    expect((await open(ticket)).body).toContain(`${exact} ₽`);
    const paid = await app.inject({ method: 'POST', url: `${ticket}pay` });
    expect(paid.headers.location).toBe(`/shop/paid/?deposit=${exact}`);
    const balance = (await demo.get('/api/v1/balance/')).json().result as number;
    // Compares whole kopecks, so float noise in the sum cannot matter. For 0.29 that is 2500000 +
    // 29 = 2500029.
    expect(Math.round(balance * 100)).toBe(
      Math.round(DEMO_BALANCE * 100) + Math.round(Number(exact) * 100),
    );
  });

  test('a ticket lives fifteen minutes', async () => {
    const ticket = await ticketFor(`/pay/${DEMO_ORDERS.new}/tbank/`);
    // One second short of 900,000 ms. Opening the page here must not extend the ticket, as it is
    // expected gone two seconds later.
    clock = START + 15 * 60 * 1000 - 1000;
    const late = await open(ticket);
    expect(late.statusCode).toBe(200);
    expect(late.body).toMatch(/Оплатить/);
    clock = START + 15 * 60 * 1000 + 1000;
    const gone = await open(ticket);
    expect(gone.statusCode).toBe(404);
    expect(gone.body).toMatch(/устарела/);
    // Paying checks the lifetime as well, so a page left open past it cannot be used to pay.
    expect((await app.inject({ method: 'POST', url: `${ticket}pay` })).statusCode).toBe(404);
  });
});
