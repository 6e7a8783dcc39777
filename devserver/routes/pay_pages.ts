// Payment pages: the app opens them with its access token; a one-time ticket takes over from there
// so that the token never appears in a URL, and the simulated bank page pays or cancels.
// A browser frame cannot send the token: the web app asks with "Accept: application/json" and
// gets the ticket page's address as JSON instead of a redirect, so that its own request neither
// follows nor loads the ticket page, and then shows that address in its frame.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';

import { newSecret, secretHash } from '../auth/tokens';
import { bearerToken, pathParams, type RoutePlugin } from '../context';
import { sql } from '../db/schema';
import { escapeHtml, page } from '../lib/html';
import { amountDue, markPaid, ownOrder, payRefusal } from '../lib/orders';
import { moneyText } from '../lib/records';

/**
 * Turns a signed-in request for an order payment or a top-up into a short-lived ticket row, then
 * serves the page where that ticket is paid or cancelled. The four GET pages check the access
 * token, work out the amount in cents and hand over to a ticket address. From there the secret in
 * the path identifies the payment, and every step looks its hash up again in pay_tickets. Paying
 * and cancelling re-read the row inside a transaction, so a ticket leaves the open state at most
 * once. Both end on a /shop/ page that reports the outcome.
 */
const TICKET_SECONDS = 15 * 60;

/** What became of a ticket: the "used" column. */
const OPEN = 0;
const PAID = 1;
const CANCELLED = 2;
/**
 * In cents, like the amounts it is compared with: 5,000,000 is 50000 ₽, and that amount itself is
 * still accepted.
 */
const MAX_DEPOSIT_CENTS = 50000 * 100;

/**
 * A row of pay_tickets. The row holds the hash of the secret, not the secret. An order_id of null
 * means a balance top-up, sbp is 0 or 1, and expires_at is in milliseconds, on the same clock as
 * now().
 */
type Ticket = {
  hash: string;
  customer_id: number;
  order_id: number | null;
  amount_cents: number;
  sbp: number;
  expires_at: number;
  used: number;
};

/**
 * The ticket secret is part of the page's address: no-store keeps the page out of caches, and
 * no-referrer keeps the address from being sent on when a link is followed.
 */
function html(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(body);
}

/** The web app's request for the ticket page's address (JSON), not a page to show. */
function wantsJson(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return typeof accept === 'string' && /(^|,)\s*application\/json\s*(;|,|$)/i.test(accept);
}

/**
 * Answers JSON only when the caller passes the request and that request asks for it; without the
 * request the reply is a page in any case. Title and text are escaped here, so callers pass plain
 * text.
 */
function notice(
  reply: FastifyReply,
  status: number,
  title: string,
  text: string,
  request?: FastifyRequest,
) {
  if (request && wantsJson(request)) {
    return reply.code(status).header('Cache-Control', 'no-store').send({ error: text });
  }
  return html(
    reply,
    status,
    page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`),
  );
}

/**
 * At most nine digits, so Number() turns the id into an exact integer.
 */
const ORDER_PARAMS = {
  params: pathParams({ orderId: { type: 'string', pattern: '^[0-9]{1,9}$' } }),
};
/**
 * Lets through a comma or a point as the decimal mark and at most two decimals. "0" and
 * "9999999.99" also match; the range is checked in depositPage.
 */
const DEPOSIT_QUERY = {
  querystring: {
    type: 'object',
    required: ['total_amount'],
    properties: { total_amount: { type: 'string', pattern: '^[0-9]{1,7}([.,][0-9]{1,2})?$' } },
  },
} as const;
const TICKET_PARAMS = {
  params: pathParams({ ticket: { type: 'string', pattern: '^[A-Za-z0-9_-]{20,100}$' } }),
};
/**
 * Neither field is required: a link carries order for an order payment and deposit for a top-up.
 */
const SHOP_QUERY = {
  querystring: {
    type: 'object',
    properties: {
      order: { type: 'string', pattern: '^[0-9]{1,9}$' },
      deposit: { type: 'string', pattern: '^[0-9]{1,7}(\\.[0-9]{1,2})?$' },
    },
  },
} as const;

/** The pages that make a payment ticket. */
const PAY_URLS = {
  order: '/pay/:orderId/tbank/',
  orderSbp: '/pay/:orderId/sbp/tbank/',
  deposit: '/pay/deposit/tbank/',
  depositSbp: '/pay/deposit/sbp/tbank/',
} as const;

/**
 * Derived from the schemas above, so a change to a schema changes the handler's types with it.
 */
type OrderRequest = FastifyRequest<{ Params: FromSchema<typeof ORDER_PARAMS.params> }>;
type DepositRequest = FastifyRequest<{ Querystring: FromSchema<typeof DEPOSIT_QUERY.querystring> }>;
type ShopQuery = FromSchema<typeof SHOP_QUERY.querystring>;

/** Said in place of the bank app's button where no bank app can be opened. */
export const BANK_APP_ON_PHONE =
  'Приложение банка открывается с телефона. Здесь оплатите кнопкой «Оплатить».';

// A bank app is opened from an Android phone's web view; a desktop browser has none to open.
const onPhone = (userAgent: string | undefined) => /\bAndroid\b/i.test(userAgent ?? '');

export const payPageRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  // Read afresh at each call, so a replaced clock also governs when tickets expire.
  const now = () => ctx.options.now();
  // The used column is not listed, so a new row takes the table's own default for it.
  const insertTicket = db.prepare(
    `INSERT INTO pay_tickets (hash, customer_id, order_id, amount_cents, sbp, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const findTicket = sql(db, 'SELECT * FROM pay_tickets WHERE hash = ?');
  // Changes a row only while it is open. Closing a ticket a second time touches nothing, so a paid
  // ticket cannot turn into a cancelled one.
  const closeTicket = sql(db, `UPDATE pay_tickets SET used = ? WHERE hash = ? AND used = ${OPEN}`);
  const credit = sql(db, 'UPDATE customers SET balance_cents = balance_cents + ? WHERE id = ?');

  // Null stands both for a request without a bearer token and for a token that does not pass the
  // check as an access token.
  const customerOf = (request: FastifyRequest): number | null => {
    const token = bearerToken(request);
    return token ? ctx.tokens.check(token, ['access']) : null;
  };
  const unauthorised = (request: FastifyRequest, reply: FastifyReply) =>
    notice(
      reply,
      401,
      'Требуется вход',
      'Откройте оплату из приложения после входа в учётную запись.',
      request,
    );

  // Shared end of the four payment pages. The amount is fixed in the row here, so the ticket page
  // shows this figure and a top-up credits it.
  const handOver = (
    request: FastifyRequest,
    reply: FastifyReply,
    customerId: number,
    orderId: number | null,
    cents: number,
    sbp: boolean,
  ) => {
    // Clears out dead rows whenever a new ticket is made. The comparison is the exact opposite of
    // the one in liveTicket: a row whose expires_at equals now() is dead in both.
    sql(db, 'DELETE FROM pay_tickets WHERE expires_at <= ?').run(now());
    const ticket = newSecret();
    insertTicket.run(
      secretHash(ticket),
      customerId,
      orderId,
      cents,
      sbp ? 1 : 0,
      now() + TICKET_SECONDS * 1000,
    );
    const location = `/pay/s/${ticket}/`;
    if (wantsJson(request)) {
      return reply.code(200).header('Cache-Control', 'no-store').send({ url: location });
    }
    // 303 makes the client fetch the ticket page with a plain GET.
    return reply.code(303).header('Cache-Control', 'no-store').redirect(location, 303);
  };

  // Built once for cards and once for SBP. An order that can no longer be paid still gets a
  // ticket; payRefusal is asked on the ticket page and again when paying.
  const orderPage = (sbp: boolean) => async (request: OrderRequest, reply: FastifyReply) => {
    const customerId = customerOf(request);
    if (customerId === null) return unauthorised(request, reply);
    const orderId = Number(request.params.orderId);
    const order = ownOrder(db, orderId, customerId);
    if (!order) {
      return notice(
        reply,
        404,
        'Заказ не найден',
        `Заказа № ${orderId} нет среди ваших заказов.`,
        request,
      );
    }
    return handOver(request, reply, customerId, orderId, amountDue(order), sbp);
  };
  const depositPage = (sbp: boolean) => async (request: DepositRequest, reply: FastifyReply) => {
    const customerId = customerOf(request);
    if (customerId === null) return unauthorised(request, reply);
    const amount = request.query.total_amount.replace(',', '.');
    // Rounding absorbs binary fractions: "4,35" becomes 4.35, times 100 gives 434.99999999999994,
    // and is stored as 435.
    const cents = Math.round(Number(amount) * 100);
    // Written as a negated condition so that NaN would be refused too. "0.00" passes the schema
    // and is turned away here.
    if (!(cents > 0 && cents <= MAX_DEPOSIT_CENTS)) {
      return notice(
        reply,
        400,
        'Неверная сумма',
        'Сумма пополнения должна быть от 0.01 до 50000 ₽.',
        request,
      );
    }
    return handOver(request, reply, customerId, null, cents, sbp);
  };

  // Each GET makes a live ticket, so these routes have no HEAD twin: a link checker or a
  // prefetch must not leave payable tickets behind.
  const makesTicket = { exposeHeadRoute: false } as const;
  app.get(PAY_URLS.order, { ...makesTicket, schema: ORDER_PARAMS }, orderPage(false));
  app.get(PAY_URLS.orderSbp, { ...makesTicket, schema: ORDER_PARAMS }, orderPage(true));
  app.get(PAY_URLS.deposit, { ...makesTicket, schema: DEPOSIT_QUERY }, depositPage(false));
  app.get(PAY_URLS.depositSbp, { ...makesTicket, schema: DEPOSIT_QUERY }, depositPage(true));
  // With the automatic HEAD routes switched off, these answer 405 and name GET as the allowed
  // method. They take no schema and make no ticket.
  for (const url of Object.values(PAY_URLS)) {
    app.head(url, async (_request, reply) =>
      reply.code(405).header('Allow', 'GET').header('Cache-Control', 'no-store').send(),
    );
  }

  // Null means unknown or expired. A used ticket is still returned until it expires, so each
  // caller has to look at used itself.
  const liveTicket = (ticket: string): Ticket | null => {
    const row = findTicket.get(secretHash(ticket)) as Ticket | undefined;
    return row && row.expires_at > now() ? row : null;
  };
  const expired = (reply: FastifyReply) =>
    notice(
      reply,
      404,
      'Ссылка на оплату устарела',
      'Вернитесь в приложение и начните оплату заново.',
    );
  const backLink = (query: string) =>
    `<p><a class="button" href="/shop/back/?${escapeHtml(query)}">Вернуться в магазин</a></p>`;

  app.get('/pay/s/:ticket/', { schema: TICKET_PARAMS }, async (request, reply) => {
    const secret = request.params.ticket;
    const ticket = liveTicket(secret);
    if (!ticket) return expired(reply);
    const what = ticket.order_id ? `Оплата заказа № ${ticket.order_id}` : 'Пополнение баланса';
    const back = ticket.order_id ? `order=${ticket.order_id}` : 'deposit=1';
    // Any value but OPEN counts, so a paid and a cancelled ticket get the same page without the
    // payment forms.
    if (ticket.used) {
      return html(
        reply,
        200,
        page('Платёж завершён', `<h1>Платёж уже завершён</h1>${backLink(back)}`),
      );
    }
    // The order may have changed since the ticket was made, for example through a second ticket
    // for it, so it is looked up again before the forms are offered.
    if (ticket.order_id) {
      const order = ownOrder(db, ticket.order_id, ticket.customer_id);
      const refusal = order ? payRefusal(order) : 'Заказ не найден';
      if (refusal) {
        return html(reply, 200, page(refusal, `<h1>${escapeHtml(refusal)}</h1>${backLink(back)}`));
      }
    }
    const amount = moneyText(ticket.amount_cents);
    // For order 12 the purpose is "order-12". The link contains "&", so it is escaped when it goes
    // into the href.
    const sbpLink = `bankapp://sbp/pay?sum=${amount}&purpose=${ticket.order_id ? `order-${ticket.order_id}` : 'deposit'}`;
    // The sbp flag changes only what is shown. Both kinds of ticket are paid through the same
    // form.
    const body = `
<h1>Т-Банк · тестовая оплата</h1>
<div class="card">
  <div class="muted">${escapeHtml(what)}</div>
  <div class="amount">${escapeHtml(amount)} ₽</div>
  <div class="muted">${ticket.sbp ? 'Система быстрых платежей' : 'Банковская карта, TPay, SberPay'}</div>
</div>
${
  !ticket.sbp
    ? '<p class="muted">Карта 2200 00** **** 0004 · тестовый режим, деньги не списываются</p>'
    : onPhone(request.headers['user-agent'])
      ? `<p><a class="button" href="${escapeHtml(sbpLink)}">Открыть приложение банка</a></p>`
      : `<p class="muted">${BANK_APP_ON_PHONE}</p>`
}
<form method="post" action="/pay/s/${escapeHtml(secret)}/pay"><button class="primary" type="submit">Оплатить</button></form>
<form method="post" action="/pay/s/${escapeHtml(secret)}/cancel"><button type="submit">Отменить</button></form>`;
    return html(reply, 200, page('Оплата', body));
  });

  app.post('/pay/s/:ticket/pay', { schema: TICKET_PARAMS }, async (request, reply) => {
    const ticket = liveTicket(request.params.ticket);
    if (!ticket) return expired(reply);
    // A ticket is marked paid only when the money actually moved.
    const settle = db.transaction((): string | null => {
      // Read again inside the transaction: the row fetched above served to check expiry and may be
      // out of date by now.
      const fresh = findTicket.get(ticket.hash) as Ticket;
      if (fresh.used !== OPEN) return 'Платёж уже завершён';
      if (ticket.order_id !== null) {
        const order = ownOrder(db, ticket.order_id, ticket.customer_id);
        const refusal = order ? payRefusal(order) : 'Заказ не найден';
        if (refusal) return refusal;
      }
      // Closing comes first, yet a throw from the credit or from markPaid rolls it back with the
      // rest. Returning a refusal earlier leaves the row as it was.
      closeTicket.run(PAID, ticket.hash);
      if (ticket.order_id === null) credit.run(ticket.amount_cents, ticket.customer_id);
      else markPaid(db, ticket.order_id);
      return null;
    });
    // Takes the write lock at the start, so no other connection can write between the checks and
    // the updates. A second click on the button finds the ticket used and gets 409.
    const refusal = settle.immediate();
    const back = ticket.order_id ? `order=${ticket.order_id}` : 'deposit=1';
    if (refusal)
      return html(reply, 409, page(refusal, `<h1>${escapeHtml(refusal)}</h1>${backLink(back)}`));
    const query = ticket.order_id
      ? `order=${ticket.order_id}`
      : `deposit=${moneyText(ticket.amount_cents)}`;
    // After a 303 the browser loads the result with GET, so reloading that page does not post the
    // payment again.
    return reply.redirect(`/shop/paid/?${query}`, 303);
  });

  // Cancelling reports what is true: a payment that went through stays reported as paid.
  app.post('/pay/s/:ticket/cancel', { schema: TICKET_PARAMS }, async (request, reply) => {
    const ticket = liveTicket(request.params.ticket);
    if (!ticket) return expired(reply);
    const back = ticket.order_id ? `order=${ticket.order_id}` : 'deposit=1';
    const cancel = db.transaction((): { title: string; text: string } | null => {
      const fresh = findTicket.get(ticket.hash) as Ticket;
      if (fresh.used === PAID) {
        return {
          title: 'Оплата уже прошла',
          text: ticket.order_id
            ? `Заказ № ${ticket.order_id} оплачен, отменить оплату здесь нельзя.`
            : 'Баланс пополнен, отменить пополнение здесь нельзя.',
        };
      }
      // Covers an order that no longer accepts payment although this ticket is unused. The refusal
      // is reported and the ticket stays open.
      if (ticket.order_id !== null) {
        const order = ownOrder(db, ticket.order_id, ticket.customer_id);
        const refusal = order ? payRefusal(order) : 'Заказ не найден';
        if (refusal) return { title: refusal, text: 'Платить по этой ссылке больше не нужно.' };
      }
      // Cancelling twice gives the same result: the update finds no open row, null is returned and
      // the client goes to the cancelled page again.
      closeTicket.run(CANCELLED, ticket.hash);
      return null;
    });
    const outcome = cancel.immediate();
    if (outcome) {
      return html(
        reply,
        409,
        page(
          outcome.title,
          `<h1>${escapeHtml(outcome.title)}</h1><p>${escapeHtml(outcome.text)}</p>${backLink(back)}`,
        ),
      );
    }
    return reply.redirect(`/shop/cancelled/?${back}`, 303);
  });

  // Builds a result page from the query alone, without a database lookup. No request is passed to
  // notice, so the reply is HTML.
  const shopPage =
    (title: string, text: (q: ShopQuery) => string) =>
    async (request: FastifyRequest<{ Querystring: ShopQuery }>, reply: FastifyReply) =>
      notice(reply, 200, title, text(request.query));
  // The value deposit=1 is the marker used by links that carry no amount, so it prints no sum;
  // deposit=250.50 adds "на 250.50 ₽".
  app.get(
    '/shop/paid/',
    { schema: SHOP_QUERY },
    shopPage('Оплата прошла', (q) =>
      q.order
        ? `Заказ № ${q.order} оплачен. Спасибо!`
        : `Баланс пополнен${q.deposit && q.deposit !== '1' ? ` на ${q.deposit} ₽` : ''}. Спасибо!`,
    ),
  );
  app.get(
    '/shop/cancelled/',
    { schema: SHOP_QUERY },
    shopPage('Оплата отменена', (q) =>
      q.order ? `Оплата заказа № ${q.order} отменена.` : 'Пополнение баланса отменено.',
    ),
  );
  app.get(
    '/shop/back/',
    { schema: SHOP_QUERY },
    shopPage('Возврат в магазин', () => 'Можно вернуться в приложение.'),
  );
};
