// Orders of the signed-in customer: list, details, paying from the balance, payment documents.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { clientError, pathParams, type RoutePlugin, SHARED_SCHEMAS, sendError } from '../context';
import { sql } from '../db/schema';
import {
  amountDue,
  DELIVERY_TYPES,
  markPaid,
  type OrderRow,
  ownOrder,
  PAYABLE_STATES,
  payRefusal,
} from '../lib/orders';
import { moneyText } from '../lib/records';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The document's kind, told by its first bytes, never by the name the client gave. */
export function documentKind(head: Buffer): 'pdf' | 'png' | 'jpg' | null {
  // A buffer shorter than the signature yields a shorter slice, which compares unequal, so tiny
  // files end as null without a throw.
  if (head.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  return null;
}

export const orderRoutes: RoutePlugin = async (app, { ctx }) => {
  const { db } = ctx;
  const contactById = db.prepare(
    `SELECT id, last_name, first_name, patronymic, phone_code_county, phone_code_city,
       phone_number, post, email FROM contacts WHERE id = ?`,
  );

  app.post('/api/v1/show_orders/', async (request) => {
    // `created_at` has whole seconds only, so `id` decides between orders placed within the same
    // second.
    const rows = sql(
      db,
      'SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC',
    ).all(request.customerId) as OrderRow[];
    // Here `total_price` is the amount due, while order details use the same name for the goods
    // before discount and delivery.
    return rows.map((o) => ({
      id: o.id,
      created_at: o.created_at,
      total_price: moneyText(amountDue(o)),
      status: o.status,
    }));
  });

  app.get(
    '/api/v1/order/info/:id',
    {
      schema: {
        params: pathParams({ id: SHARED_SCHEMAS.id }),
      },
    },
    async (request, reply) => {
      const order = ownOrder(db, Number(request.params.id), request.customerId);
      if (!order) return sendError(reply, 404, 'Заказ не найден');
      const dd = JSON.parse(order.dd) as Record<string, unknown>;
      // `make_order` stores "dd" without checking its address fields, so types are tested here.
      // `delivery_address` wins, then `address` with its code or null; with neither the address is
      // null.
      const address =
        typeof dd.delivery_address === 'string'
          ? { address: dd.delivery_address }
          : typeof dd.address === 'string'
            ? { address: dd.address, code: dd.code ?? null }
            : null;
      return {
        result: {
          id: order.id,
          status: order.status,
          created_at: order.created_at,
          total_price: moneyText(order.goods_cents),
          delivery_price: moneyText(order.delivery_cents),
          discount: moneyText(order.discount_cents),
          delivery_type: {
            key: order.delivery_type,
            name: DELIVERY_TYPES[order.delivery_type] ?? null,
          },
          payment_type: order.payment_type,
          products_list: JSON.parse(order.products),
          fix_price: JSON.parse(order.prices),
          payment_img: order.payment_img,
          payment_file: order.payment_img ? path.basename(order.payment_img) : '',
          contact: order.contact_id ? (contactById.get(order.contact_id) ?? null) : null,
          deliver_address: address,
          delivery_options: dd,
          descriptions: { bonus: order.bonus, invoice: order.invoice },
          comment: order.comment,
        },
        shipment: order.shipment,
        box: order.box,
      };
    },
  );

  const balanceOf = sql(db, 'SELECT balance_cents FROM customers WHERE id = ?');
  const debit = sql(db, 'UPDATE customers SET balance_cents = balance_cents - ? WHERE id = ?');
  app.post(
    '/api/v1/pay/balance/',
    {
      schema: {
        body: { type: 'object', required: ['on'], properties: { on: SHARED_SCHEMAS.id } },
      },
    },
    async (request, reply) => {
      const orderId = Number(request.body.on);
      // The refusals are returned before any write, so they commit nothing, and null stands for
      // success. The state and balance are read inside the transaction, so a repeated request sees
      // what the first one committed.
      const pay = db.transaction(() => {
        const order = ownOrder(db, orderId, request.customerId);
        if (!order) return { status: 404, error: 'Заказ не найден' };
        const refusal = payRefusal(order);
        if (refusal) return { status: 409, error: refusal };
        const due = amountDue(order);
        const { balance_cents } = balanceOf.get(request.customerId) as { balance_cents: number };
        // A balance equal to the sum due is enough and leaves 0.
        if (balance_cents < due) return { status: 402, error: 'Недостаточно средств на балансе' };
        // The debit has no condition of its own and relies on the comparison above; it and
        // `markPaid` take effect together or not at all.
        debit.run(due, request.customerId);
        markPaid(db, orderId);
        return null;
      });
      // `immediate` takes the write lock before the first read, so two payments cannot both be
      // decided on the same old balance.
      const refused = pay.immediate();
      if (refused) return sendError(reply, refused.status, refused.error);
      return reply.code(202).send();
    },
  );

  const setDocument = db.prepare(
    "UPDATE orders SET payment_img = ?, status = 'awaiting_payment' WHERE id = ?",
  );
  app.post('/api/v1/order/file/', async (request, reply) => {
    if (!request.isMultipart()) return sendError(reply, 400, 'Ожидается multipart/form-data');
    // Form parts may arrive in any order, so both values are gathered first and checked after the
    // loop.
    let orderField: string | null = null;
    let file: Buffer | null = null;
    try {
      for await (const part of request.parts({
        limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5 },
      })) {
        if (part.type === 'file') {
          // Each file part is read to its end even under another field name, because the iterator
          // does not go on while a file is unread. A file over the size limit makes `toBuffer`
          // throw.
          const data = await part.toBuffer();
          if (part.fieldname === 'payment_img') file = data;
        } else if (part.fieldname === 'order_id' && typeof part.value === 'string') {
          orderField = part.value;
        }
      }
    } catch (error) {
      // Limits keep their own 4xx; anything else here (no boundary, a part cut short when a
      // limit stopped the parser) is a body we cannot read.
      const status = (error as { statusCode?: number }).statusCode;
      if (status !== undefined && status >= 400 && status < 500) throw error;
      throw clientError(400, 'Не удалось прочитать форму');
    }
    // At most nine digits keeps the number exact, and "12abc" is refused here instead of becoming
    // NaN.
    if (orderField === null || !/^[0-9]{1,9}$/.test(orderField)) {
      return sendError(reply, 400, 'Не указан номер заказа');
    }
    if (file === null || file.length === 0) return sendError(reply, 400, 'Не приложен файл');
    const order = ownOrder(db, Number(orderField), request.customerId);
    if (!order) return sendError(reply, 404, 'Заказ не найден');
    if (!PAYABLE_STATES.has(order.status)) {
      return sendError(reply, 403, 'Заказ принят в работу, документ не нужен');
    }
    const kind = documentKind(file);
    if (!kind) return sendError(reply, 415, 'Допустимы только PDF, JPG и PNG');
    // Order 42 gives "42-", 24 hex digits from 12 random bytes, and the detected kind as
    // extension.
    const name = `${order.id}-${randomBytes(12).toString('hex')}.${kind}`;
    mkdirSync(ctx.options.uploadDir, { recursive: true });
    // `wx` fails if the name already exists instead of overwriting another document. The file is
    // written before the order is updated, so a failed write leaves the order as it was.
    writeFileSync(path.join(ctx.options.uploadDir, name), file, { flag: 'wx' });
    // Order details take the bare name back out of this path with `path.basename`.
    setDocument.run(`payments/${name}`, order.id);
    return { result: true, payment_img: `payments/${name}` };
  });
};
