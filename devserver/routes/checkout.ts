// What checkout needs: delivery and payment types, price, parcels, balance; and placing the order.
import { clientError, type RoutePlugin, SHARED_SCHEMAS, sendError } from '../context';
import { DELIVERY_TYPES, markPaid, PAYMENT_TYPES } from '../lib/orders';
import { roubles } from '../lib/records';

/**
 * Result of the order transaction: either `error`, or `shortfall`, or `id` with `invoice`.
 * Refusals are returned rather than thrown, and each is returned before the first write, so the
 * commit then changes nothing.
 */
type Outcome = {
  error?: string;
  /**
   * Units missing per article: 5 asked with 3 in stock gives 2.
   */
  shortfall?: Record<string, number>;
  id?: number;
  invoice?: number | null;
};

type Line = { art: string; price_cents: number; stock: number; weight_g: number };

/**
 * Both the size of a full parcel and the limit of the biggest box, so a part cut to it fits some
 * box.
 */
const PARCEL_LIMIT_G = 10000;

/** Roubles; far above any real pickup-point tariff, still exact in kopecks. */
export const DELIVERY_SUM_CEILING = 1_000_000;

/** The pickup point's tariff in whole roubles, or null when "dd" carries no usable one. */
function deliverySumOf(dd: Record<string, unknown>): number | null {
  const tariff = dd.tariff;
  if (typeof tariff !== 'object' || tariff === null || Array.isArray(tariff)) return null;
  const sum = (tariff as { delivery_sum?: unknown }).delivery_sum;
  // isInteger also turns away NaN and the infinities, which are of type number.
  if (typeof sum !== 'number' || !Number.isInteger(sum)) return null;
  return sum >= 0 && sum <= DELIVERY_SUM_CEILING ? sum : null;
}

/** Boxes the shop packs into, smallest first: [length, width, height] in cm. */
const BOXES: [number, number, number, number][] = [
  [20, 15, 10, 2000],
  [30, 20, 15, 5000],
  [40, 30, 20, PARCEL_LIMIT_G],
];

/**
 * Turns kilograms into the two decimals of a reply: 1234 g is 1.234 and becomes 1.23; under 5 g
 * becomes 0.
 */
function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

export const checkoutRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  // Statements are prepared once, at registration, so the tables must exist by then.
  const productLine = db.prepare(
    'SELECT art, price_cents, stock, weight_g FROM products WHERE art = ?',
  );
  const customer = db.prepare('SELECT discount, balance_cents, bonus FROM customers WHERE id = ?');

  /** The products of an article map; an article the shop does not know is a 400. */
  const lines = (items: Record<string, number>): [Line, number][] =>
    Object.entries(items).map(([art, qty]) => {
      const line = productLine.get(art) as Line | undefined;
      if (!line) throw clientError(400, `Неизвестный артикул: ${art}`);
      return [line, qty];
    });
  // Integer kopecks throughout; roubles appear only when a reply or a stored text is built.
  const goodsCents = (found: [Line, number][]) =>
    found.reduce((sum, [line, qty]) => sum + line.price_cents * qty, 0);
  // The cast hides a missing row: the callers read fields at once and would throw, so the
  // signed-in customer must still exist.
  const customerRow = (id: number) =>
    customer.get(id) as { discount: number; balance_cents: number; bonus: number };

  app.get('/api/v1/delivery/get_type/', async () => [
    { translate: DELIVERY_TYPES, default: 'cdek' },
  ]);

  app.get('/api/v1/payment/type/', async () => ({ result: PAYMENT_TYPES }));

  app.post(
    '/api/v1/order/calc/',
    {
      schema: {
        body: { type: 'object', required: ['o'], properties: { o: SHARED_SCHEMAS.articleMap } },
      },
    },
    async (request) => {
      const { discount } = customerRow(request.customerId);
      const goods = goodsCents(lines(request.body.o));
      // The discount is a percentage, rounded to a kopeck before it is subtracted: 1999 at 7 %
      // gives 139.93, so 140, and the reply is 18.59. Placing an order rounds the same way; change
      // both together or the quoted price and the charged one drift apart.
      return { result: roubles(goods - Math.round((goods * discount) / 100)) };
    },
  );

  app.post(
    '/api/v1/delivery/places/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['art_nums'],
          properties: { art_nums: SHARED_SCHEMAS.articleMap },
        },
      },
    },
    async (request) => {
      // Only the total weight counts, not which article goes where. 23000 g becomes parts of
      // 10000, 10000 and 3000, the last in the 30×20×15 box. A total of zero gives an empty list.
      let weight = lines(request.body.art_nums).reduce(
        (sum, [line, qty]) => sum + line.weight_g * qty,
        0,
      );
      const places: { length: number; width: number; height: number; weight: number }[] = [];
      // Full boxes of the biggest size, then the rest in the smallest box it fits.
      while (weight > 0 && places.length < 50) {
        const part = Math.min(weight, PARCEL_LIMIT_G);
        // The fourth number of a box is its limit in grams. `find` takes the first match, so BOXES
        // has to stay sorted from the smallest.
        const [length, width, height] = BOXES.find((b) => part <= b[3]) ?? BOXES[BOXES.length - 1];
        places.push({ length, width, height, weight: round2(part / 1000) });
        weight -= part;
      }
      return { places, units: { size: 'cm', weight: 'kg' } };
    },
  );

  app.get('/api/v1/balance/', async (request) => {
    const row = customerRow(request.customerId);
    // The balance is stored in kopecks, the bonus already in roubles.
    return { result: roubles(row.balance_cents), bonus: row.bonus };
  });

  // Matching the customer as well keeps an order from naming another customer's contact.
  const contactOf = db.prepare('SELECT 1 FROM contacts WHERE id = ? AND customer_id = ?');
  const takeStock = db.prepare('UPDATE products SET stock = stock - ? WHERE art = ?');
  // The bonus is a fraction in roubles; without ROUND, 0.3 - 0.1 would be stored as
  // 0.19999999999999998.
  const spendBonus = db.prepare('UPDATE customers SET bonus = ROUND(bonus - ?, 2) WHERE id = ?');
  const insertOrder = db.prepare(
    `INSERT INTO orders (customer_id, created_at, status, delivery_type, payment_type, comment,
       contact_id, dd, bonus, goods_cents, discount_cents, delivery_cents, products, prices,
       invoice, shipment, box, payment_img)
     VALUES (@customer_id, @created_at, 'new', @delivery_type, @payment_type, @comment,
       @contact_id, @dd, @bonus, @goods_cents, @discount_cents, @delivery_cents, @products,
       @prices, NULL, NULL, NULL, NULL)`,
  );
  const setInvoice = db.prepare('UPDATE orders SET invoice = ? WHERE id = ?');
  const debit = db.prepare('UPDATE customers SET balance_cents = balance_cents - ? WHERE id = ?');

  app.post(
    '/api/v1/make_order/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['o', 'd', 'p', 'c', 'cp', 'dd', 'bu'],
          properties: {
            o: { ...SHARED_SCHEMAS.articleMap, minProperties: 1 },
            d: { type: 'string', maxLength: 32 },
            p: { type: 'string', maxLength: 32 },
            c: { type: 'string', maxLength: 2000 },
            cp: { type: ['integer', 'null'], minimum: 1 },
            dd: { type: 'object', maxProperties: 100 },
            bu: { type: 'number', minimum: 0, maximum: 10000000 },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const customerId = request.customerId;
      // Own keys only: a plain lookup would also accept inherited names such as "constructor".
      if (!Object.hasOwn(DELIVERY_TYPES, body.d))
        return sendError(reply, 400, 'Неизвестный способ доставки');
      if (!Object.hasOwn(PAYMENT_TYPES, body.p))
        return sendError(reply, 400, 'Неизвестный способ оплаты');
      if (body.cp !== null && !contactOf.get(body.cp, customerId)) {
        return sendError(reply, 400, 'Контактное лицо не найдено');
      }
      // Stock and prices are read here, ahead of the transaction. No await stands between this and
      // the commit, so no other request of this process can change them meanwhile; adding one
      // would make the stock check stale.
      const found = lines(body.o);
      const dd = JSON.stringify(body.dd);
      // The schema limits only the number of top-level keys, so the size is checked on the
      // serialised text.
      if (dd.length > 20000) return sendError(reply, 400, 'Слишком большие данные доставки');
      // A CDEK order without its tariff would be stored with free delivery.
      const deliverySum = body.d === 'cdek' ? deliverySumOf(body.dd) : 0;
      // Compared with null because a tariff of 0 is valid.
      if (deliverySum === null) {
        return sendError(
          reply,
          400,
          `Стоимость доставки СДЭК должна быть целым числом рублей от 0 до ${DELIVERY_SUM_CEILING}`,
        );
      }

      // Points count as roubles and are spent in whole kopecks.
      const bonusCents = Math.round(body.bu * 100);
      // Tolerates floating-point noise: 0.29 * 100 is 28.999999999999996 and passes as 29, while
      // 0.295 is half a kopeck off and is refused.
      if (Math.abs(body.bu * 100 - bonusCents) > 1e-6) {
        return sendError(reply, 400, 'Бонусные баллы списываются с точностью до копейки');
      }

      const place = db.transaction((): Outcome => {
        const who = customerRow(customerId);
        if (bonusCents > Math.round(who.bonus * 100)) {
          return { error: 'Недостаточно бонусных баллов' };
        }
        const shortfall: Record<string, number> = {};
        for (const [line, qty] of found) {
          // Negative stock counts as none: 3 asked with -2 in stock is short by 3, not 5.
          if (qty > line.stock) shortfall[line.art] = qty - Math.max(0, line.stock);
        }
        if (Object.keys(shortfall).length > 0) return { shortfall };

        const goods = goodsCents(found);
        const discount = Math.round((goods * who.discount) / 100);
        // The checkout showed the price minus every point sent, so the order takes all of them
        // or is refused; it never keeps fewer points than it charges.
        if (bonusCents > goods - discount) {
          return { error: 'Бонусов больше, чем можно списать с этого заказа' };
        }
        // The same delivery cost and 0.75 % surcharge that the app showed the customer.
        const delivery =
          body.d === 'cdek' ? deliverySum * 100 + Math.round((goods - discount) * 0.0075) : 0;
        // Prices are copied into the order as text, 125000 as "1250.00", so later changes to a
        // product do not alter it.
        const prices = Object.fromEntries(
          found.map(([line]) => [line.art, (line.price_cents / 100).toFixed(2)]),
        );
        // Points are folded into `discount_cents`, so amountDue() gives the same sum as `total`
        // below. Goods 200000, discount 5 % (10000), points 5000 and a CDEK tariff of 350 roubles:
        // delivery is 35000 + 1425 = 36425, the stored discount 15000, the amount due 221425. The
        // surcharge is taken before points are subtracted.
        const { lastInsertRowid } = insertOrder.run({
          customer_id: customerId,
          created_at: moscowTime(ctx.options.now()),
          delivery_type: body.d,
          payment_type: body.p,
          comment: body.c,
          contact_id: body.cp,
          dd,
          bonus: bonusCents / 100,
          goods_cents: goods,
          discount_cents: discount + bonusCents,
          delivery_cents: delivery,
          products: JSON.stringify(body.o),
          prices: JSON.stringify(prices),
        });
        const id = Number(lastInsertRowid);
        for (const [line, qty] of found) takeStock.run(qty, line.art);
        if (bonusCents > 0) spendBonus.run(bonusCents / 100, customerId);
        // Online payments get a number derived from the order id, so it can be set only after the
        // insert: order 42 gets 500042.
        const invoice = body.p === 't_bank' || body.p === 'sbp' ? 500000 + id : null;
        if (invoice) setInvoice.run(invoice, id);
        // "Bank transfer or from the balance": the balance pays when it covers the total;
        // otherwise the order waits for the transfer.
        const total = goods - discount - bonusCents + delivery;
        // An equal balance is enough. A pickup order fully covered by points has a total of 0 and
        // is marked paid at once, even with an empty balance.
        if (body.p === 'bank_payment' && who.balance_cents >= total) {
          debit.run(total, customerId);
          markPaid(db, id);
        }
        return { id, invoice };
      });

      // Immediate mode takes the write lock before the customer is read, so bonus and balance
      // cannot change between check and debit. If a statement throws, the order, stock, points and
      // debit all roll back together.
      const outcome = place.immediate();
      if (outcome.error !== undefined) return sendError(reply, 400, outcome.error);
      // The 409 body is the bare map of article to missing units, without an `error` key.
      if (outcome.shortfall !== undefined) return reply.code(409).send(outcome.shortfall);
      return outcome.invoice ? { id: outcome.id, inv: outcome.invoice } : { id: outcome.id };
    },
  );
};

/** ISO 8601 in the shop's time zone (UTC+3). */
export function moscowTime(ms: number): string {
  // Shifts the instant by three hours so that the UTC digits read as local time, then replaces the
  // milliseconds and "Z" with the offset: 0 gives "1970-01-01T03:00:00+03:00".
  const shifted = new Date(ms + 3 * 3600 * 1000).toISOString();
  return `${shifted.slice(0, 19)}+03:00`;
}
