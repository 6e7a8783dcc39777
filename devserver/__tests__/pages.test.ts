/*
 * Sends requests to the payment pages, the widget pages and the event stream, and checks what
 * comes back. The payment tests follow one path: a GET with a bearer token answers 303, the
 * Location header names a ticket page, and a POST to that address plus pay or cancel settles it
 * without a token. The shop's own API then shows whether the order status or the balance moved.
 * Those tests share one shop object, while the ticket expiry test and the stream tests start
 * servers with their own options and close them at the end.
 */
import type { LightMyRequestResponse } from 'fastify';

import { DEBTOR_ORDER, DEMO_BALANCE, DEMO_ORDERS } from '../db/seed_facts';
import { BANK_APP_ON_PHONE } from '../routes/pay_pages';
import { clientFor, demoShopEachTest, newApp, signIn } from './helpers';

/**
 * The tests count on fresh data each time: one pays DEMO_ORDERS.new, and a later one expects the
 * same order to be new and the balance to equal DEMO_BALANCE.
 */
const shop = demoShopEachTest();

/**
 * The wv mark is how an Android web view names itself. The SBP page shows its bank app button for
 * this agent and not for the desktop one below.
 */
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36';

/**
 * inject does not follow redirects, so a 303 and its Location stay visible to the test. Without a
 * token no authorization header is sent at all, which is how ticket pages are opened here.
 */
const open = (url: string, token?: string) =>
  shop.app.inject({ url, headers: token ? { authorization: `Bearer ${token}` } : {} });
const ticketPath = (reply: LightMyRequestResponse) => reply.headers.location as string;

/** The app's closing rule: on the server's host and not under "/pay". */
const closesThePage = (location: string) => {
  // The base gives a relative location the shop's host; an absolute address elsewhere keeps its
  // own host and fails the first check.
  const url = new URL(location, 'http://shop.example');
  // The query is left out of the comparison. For example, /shop/paid/?order=1 gives
  // shop.example/shop/paid/ and passes, while /pay/s/x/ fails, as would any path that merely
  // begins with /pay.
  return url.host === 'shop.example' && !`${url.host}${url.pathname}`.includes('shop.example/pay');
};

describe('payment pages', () => {
  const FORMS = [
    ['card, order', `/pay/${DEMO_ORDERS.new}/tbank/`, false],
    ['SBP, order', `/pay/${DEMO_ORDERS.new}/sbp/tbank/`, true],
    ['card, top-up', '/pay/deposit/tbank/?total_amount=5000.0', false],
    ['SBP, top-up', '/pay/deposit/sbp/tbank/?total_amount=5000.0', true],
  ] as const;

  test.each(FORMS)('%s: a valid token leads to a one-time ticket page', async (_n, url, sbp) => {
    const reply = await open(url, shop.demo.token);
    expect(reply.statusCode).toBe(303);
    const location = ticketPath(reply);
    expect(location).toMatch(/^\/pay\/s\/[A-Za-z0-9_-]{43}\/$/);
    expect(location).not.toContain(shop.demo.token);
    // No token goes with this request: the ticket in the address is enough to open the page. The
    // Android agent matters too, because an SBP page opened from a desktop browser shows a text in
    // place of the bank app button.
    const page = await shop.app.inject({ url: location, headers: { 'user-agent': ANDROID } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toMatch(/Оплатить/);
    expect(page.body).toMatch(/Отменить/);
    // Comparing with sbp tests both directions, so a card page that offered the bank app would
    // fail as well.
    expect(page.body.includes('bankapp://')).toBe(sbp);
  });

  test.each<[string, string | undefined, boolean]>([
    ['an Android web view', ANDROID, true],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0 Safari/537.36', false],
    ['no user agent', undefined, false],
  ])('SBP in %s: the bank app button only where a bank app can open', async (_n, ua, app) => {
    const reply = await open(`/pay/${DEMO_ORDERS.new}/sbp/tbank/`, shop.demo.token);
    const page = await shop.app.inject({
      url: ticketPath(reply),
      headers: ua ? { 'user-agent': ua } : {},
    });
    expect(page.body.includes('Открыть приложение банка')).toBe(app);
    // The button and the BANK_APP_ON_PHONE text exclude each other: each page shows exactly one of
    // them.
    expect(page.body.includes(BANK_APP_ON_PHONE)).toBe(!app);
  });

  test.each(FORMS)('%s: without a valid token 401 HTML', async (_n, url) => {
    // The refresh token is really issued by this app, yet it must be refused just like a missing
    // or made-up one; only the access token opens a payment route.
    for (const token of [undefined, 'not-a-token', (await signIn(shop.app)).refresh]) {
      const reply = await open(url, token);
      expect(reply.statusCode).toBe(401);
      expect(reply.headers['content-type']).toMatch(/text\/html/);
    }
  });

  test('paying an order marks it paid and returns outside /pay', async () => {
    const location = ticketPath(await open(`/pay/${DEMO_ORDERS.new}/tbank/`, shop.demo.token));
    const page = await open(location);
    expect(page.body).toContain(`№ ${DEMO_ORDERS.new}`);
    const paid = await shop.app.inject({ method: 'POST', url: `${location}pay` });
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toMatch(/^\/shop\/paid\//);
    expect(closesThePage(paid.headers.location as string)).toBe(true);
    const done = await open(paid.headers.location as string);
    expect(done.statusCode).toBe(200);
    const { result } = (await shop.demo.get(`/api/v1/order/info/${DEMO_ORDERS.new}`)).json();
    expect(result.status).toBe('paid');

    // The ticket is spent; the order now shows as paid with only a way back.
    expect((await shop.app.inject({ method: 'POST', url: `${location}pay` })).statusCode).toBe(409);
    // A paid order still gets a new ticket and the usual redirect. It is the page behind it that
    // stops a second payment, by leaving out the form.
    const second = await open(
      ticketPath(await open(`/pay/${DEMO_ORDERS.new}/tbank/`, shop.demo.token)),
    );
    expect(second.body).toMatch(/уже оплачен/);
    expect(second.body).not.toMatch(/<form/);
  });

  test('a top-up credits the balance with the amount', async () => {
    const location = ticketPath(
      await open('/pay/deposit/sbp/tbank/?total_amount=1234.5', shop.demo.token),
    );
    expect((await open(location)).body).toContain('1234.50');
    const paid = await shop.app.inject({ method: 'POST', url: `${location}pay` });
    // The amount is written with two decimals, so 1234.5 in the query comes back as 1234.50, both
    // on the page and in the return address.
    expect(paid.headers.location).toBe('/shop/paid/?deposit=1234.50');
    expect((await shop.demo.get('/api/v1/balance/')).json().result).toBeCloseTo(
      DEMO_BALANCE + 1234.5,
      2,
    );
  });

  test('cancelling changes nothing and returns outside /pay', async () => {
    const location = ticketPath(await open(`/pay/${DEMO_ORDERS.new}/sbp/tbank/`, shop.demo.token));
    const cancelled = await shop.app.inject({ method: 'POST', url: `${location}cancel` });
    expect(cancelled.statusCode).toBe(303);
    expect(cancelled.headers.location).toMatch(/^\/shop\/cancelled\//);
    expect(closesThePage(cancelled.headers.location as string)).toBe(true);
    const { result } = (await shop.demo.get(`/api/v1/order/info/${DEMO_ORDERS.new}`)).json();
    expect(result.status).toBe('new');
  });

  describe('a second press on the bank page tells what happened first', () => {
    const ORDER = `/pay/${DEMO_ORDERS.new}/tbank/`;
    const DEPOSIT = '/pay/deposit/tbank/?total_amount=100.0';
    const press = (location: string, button: 'pay' | 'cancel') =>
      shop.app.inject({ method: 'POST', url: `${location}${button}` });
    const orderStatus = async () =>
      (await shop.demo.get(`/api/v1/order/info/${DEMO_ORDERS.new}`)).json().result.status;
    const balance = async () => (await shop.demo.get('/api/v1/balance/')).json().result;

    // The last two columns are the order status and the balance change expected afterwards. A card
    // payment for the order takes nothing from the balance, hence 0; a top-up adds its 100 and
    // leaves the order new.
    test.each([
      ['an order', ORDER, 'paid', 0],
      ['a top-up', DEPOSIT, 'new', 100],
    ])('cancel after paying %s reports the payment', async (_name, url, status, credited) => {
      const location = ticketPath(await open(url, shop.demo.token));
      expect((await press(location, 'pay')).statusCode).toBe(303);
      const cancelled = await press(location, 'cancel');
      // A 409 need not carry a Location header, and toMatch accepts only strings, hence the empty
      // fallback.
      expect(cancelled.headers.location ?? '').not.toMatch(/cancelled/);
      expect(cancelled.statusCode).toBe(409);
      expect(cancelled.body).toContain('Оплата уже прошла');
      expect(cancelled.body).not.toMatch(/отменен/);
      expect(await orderStatus()).toBe(status);
      expect(await balance()).toBeCloseTo(DEMO_BALANCE + credited, 2);
    });

    test.each([
      ['an order', ORDER],
      ['a top-up', DEPOSIT],
    ])('after cancelling %s, cancel says so again and pay is refused', async (_name, url) => {
      const location = ticketPath(await open(url, shop.demo.token));
      // Cancelling is repeatable: the second press gets the same 303 as the first. It is also
      // final for the ticket, so the pay that follows gets 409.
      for (let i = 0; i < 2; i++) {
        const cancelled = await press(location, 'cancel');
        expect(cancelled.statusCode).toBe(303);
        expect(cancelled.headers.location).toMatch(/^\/shop\/cancelled\//);
      }
      expect((await press(location, 'pay')).statusCode).toBe(409);
      expect(await orderStatus()).toBe('new');
      expect(await balance()).toBeCloseTo(DEMO_BALANCE, 2);
    });

    test('cancel on an order paid meanwhile from the balance reports it paid', async () => {
      const location = ticketPath(await open(ORDER, shop.demo.token));
      // This payment goes past the ticket, which is still unused when cancel is pressed. The
      // answer therefore has to come from the order's present state and not just from what the
      // ticket has been through.
      const paid = await shop.demo.postForm('/api/v1/pay/balance/', {
        on: String(DEMO_ORDERS.new),
      });
      expect(paid.statusCode).toBe(202);
      const cancelled = await press(location, 'cancel');
      expect(cancelled.statusCode).toBe(409);
      expect(cancelled.body).toMatch(/уже оплачен/);
    });
  });

  // Another customer's order answers the same 404 as one that does not exist, so the status does
  // not tell the two apart. The amounts lie just outside the permitted range at either end.
  test.each([
    ['another customer’s order', `/pay/${DEBTOR_ORDER}/tbank/`, 404],
    ['an unknown order', '/pay/999999/tbank/', 404],
    ['a top-up of 0', '/pay/deposit/tbank/?total_amount=0.0', 400],
    ['a top-up above 50000', '/pay/deposit/tbank/?total_amount=50000.01', 400],
  ])('%s answers %i', async (_name, url, status) => {
    expect((await open(url, shop.demo.token)).statusCode).toBe(status);
  });

  test('a made-up or expired ticket opens nothing', async () => {
    let clock = Date.now();
    // now reads the variable on each call, so moving clock forward ages the ticket without any
    // waiting.
    const timed = await newApp({ now: () => clock });
    // This app needs its own sign-in, as the shared client belongs to a different app.
    const client = await clientFor(timed);
    const location = (
      await timed.inject({
        url: `/pay/${DEMO_ORDERS.new}/tbank/`,
        headers: { authorization: `Bearer ${client.token}` },
      })
    ).headers.location as string;
    // Sixteen minutes, 960000 ms, is past the ticket's life. An expired ticket answers 404, like
    // one never issued, whereas a spent one answers 409.
    clock += 16 * 60 * 1000;
    expect((await timed.inject({ url: location })).statusCode).toBe(404);
    expect((await timed.inject({ method: 'POST', url: `${location}pay` })).statusCode).toBe(404);
    // The right shape and length for a ticket, so the address reaches the lookup and fails there.
    expect((await timed.inject({ url: `/pay/s/${'A'.repeat(43)}/` })).statusCode).toBe(404);
    await timed.close();
  });
});

describe('widget pages', () => {
  test('the widget test page posts a JSON text through Print', async () => {
    const page = await open('/widget/');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('window.Print.postMessage(text)');
    expect(page.body).toContain('JSON.stringify');
  });

  // Reads the array out of the page's script. The dot does not match a line break and the match is
  // greedy, so the page must keep the whole array on one line, and a semicolon inside an address
  // does no harm. If the variable is absent, match is null and the test fails with an error.
  const pointsOf = (body: string) => {
    const match = /var POINTS = (.*);/.exec(body);
    return JSON.parse(match![1]) as {
      code: string;
      address: string;
      tariff: { delivery_sum: number };
    }[];
  };

  test('pickup points have whole-rouble tariffs that grow with the parcels', async () => {
    const light = pointsOf(
      (await open('/cdek/widget/?length0=10.0&width0=10.0&height0=10.0&weight0=1.0')).body,
    );
    // The number at the end of each name tells the parcels apart. Here there are two, weighing 9 +
    // 5 = 14 against 1 on the light page, and the first alone has a volume of 24000 against 1000.
    const heavy = pointsOf(
      (
        await open(
          '/cdek/widget/?length0=40.0&width0=30.0&height0=20.0&weight0=9.0&length1=12.5&width1=13.7&height1=12.3&weight1=5.0',
        )
      ).body,
    );
    expect(light.length).toBeGreaterThan(2);
    light.forEach((point, i) => {
      expect(Number.isInteger(point.tariff.delivery_sum)).toBe(true);
      expect(typeof point.code).toBe('string');
      expect(typeof point.address).toBe('string');
      // Points are compared by position, so both pages must list the same points in the same
      // order.
      expect(heavy[i].tariff.delivery_sum).toBeGreaterThan(point.tariff.delivery_sum);
    });
  });

  // The last row mixes kinds of bad input: a word, an empty value, a negative number and 1e999,
  // which JavaScript reads as Infinity.
  test.each([
    ['"?" alone', '/cdek/widget/?'],
    ['no query', '/cdek/widget/'],
    ['sizes that are not numbers', '/cdek/widget/?length0=abc&width0=&height0=-1&weight0=1e999'],
  ])('%s shows a notice and minimal tariffs', async (_name, url) => {
    const page = await open(url);
    expect(page.statusCode).toBe(200);
    expect(page.body).toMatch(/notice/);
    // JSON has no NaN or Infinity, so a bad size that reached a tariff would break the parse or
    // arrive as null, and fail here either way.
    for (const point of pointsOf(page.body)) expect(point.tariff.delivery_sum).toBeGreaterThan(0);
  });

  test('the page works without window.Print', async () => {
    // Only the page's source is checked, as no script runs here. The guard matters in ordinary
    // browsers, which have window.print in lower case but no window.Print.
    const { body } = await open('/cdek/widget/?');
    expect(body).toMatch(
      /if \(window\.Print && typeof window\.Print\.postMessage === 'function'\)/,
    );
  });

  test('query text cannot inject markup', async () => {
    const { body } = await open('/cdek/widget/?length0=%3Cscript%3Ealert(1)%3C/script%3E');
    expect(body).not.toContain('<script>alert(1)');
  });

  test('the privacy policy is a Russian HTML page', async () => {
    const page = await open('/app/confidential/');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('Политика конфиденциальности');
  });
});

describe('event stream', () => {
  // The stream needs a real connection, because inject gives its reply only once the response has
  // ended. Port 0 lets the system choose a free port, and listen returns the address to fetch
  // from.
  async function streamingServer() {
    const server = await newApp({ streamInterval: 0.05 });
    const base = await server.listen({ port: 0, host: '127.0.0.1' });
    return { server, base };
  }

  test('sends events and lets the client go', async () => {
    const { server, base } = await streamingServer();
    const abort = new AbortController();
    const reply = await fetch(`${base}/stream/`, { signal: abort.signal });
    expect(reply.headers.get('content-type')).toMatch(/text\/event-stream/);
    const reader = reply.body!.getReader();
    let text = '';
    // Chunks may split an event anywhere, so the text is gathered before searching. If the stream
    // ended early, value would be undefined and Buffer.from would throw instead of looping
    // forever.
    while (!text.includes('event: tick')) {
      const { value } = await reader.read();
      text += Buffer.from(value!).toString();
    }
    // In an event stream a line that begins with a colon is a comment, which clients skip.
    expect(text.startsWith(': connected')).toBe(true);
    abort.abort();
    // After the abort the reader may reject, which is expected and so ignored.
    await reader.cancel().catch(() => undefined);
    await server.close();
  });

  test('ends open streams when the server closes', async () => {
    const { server, base } = await streamingServer();
    const reply = await fetch(`${base}/stream/`);
    const reader = reply.body!.getReader();
    // Waiting for the first chunk makes sure the stream is running before the server starts to
    // close.
    await reader.read();
    // Not awaited yet: the reads below must go on while the server closes, or the end of the
    // stream would go unseen.
    const closed = server.close();
    let done = false;
    // A read that fails counts as an end too, since the server may cut the connection instead of
    // finishing it neatly.
    while (!done) done = (await reader.read().catch(() => ({ done: true }))).done;
    await closed;
    expect(done).toBe(true);
  });
});
