// Money of an order, shared by the order routes and the payment pages.
import { type Db, sql } from '../db/schema';

export type OrderRow = {
  id: number;
  customer_id: number;
  created_at: string;
  status: string;
  delivery_type: string;
  payment_type: string;
  comment: string;
  contact_id: number | null;
  dd: string;
  bonus: number;
  goods_cents: number;
  discount_cents: number;
  delivery_cents: number;
  products: string;
  prices: string;
  invoice: number | null;
  shipment: string | null;
  box: string | null;
  payment_img: string | null;
};

export const DELIVERY_TYPES: Record<string, string> = {
  cdek: 'СДЭК',
  taxi: 'Такси',
  pickup: 'Самовывоз',
};

export const PAYMENT_TYPES: Record<string, string> = {
  bank_payment: 'Безналичный расчёт или с баланса',
  t_bank: 'Картой онлайн (Т-Банк)',
  sbp: 'СБП',
};

/** States in which the customer may still pay or send a payment document. */
export const PAYABLE_STATES = new Set(['new', 'changed', 'error', 'awaiting_payment']);

export function amountDue(order: OrderRow): number {
  return Math.max(0, order.goods_cents - order.discount_cents + order.delivery_cents);
}

export function ownOrder(db: Db, orderId: number, customerId: number): OrderRow | undefined {
  return sql(db, 'SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(
    orderId,
    customerId,
  ) as OrderRow | undefined;
}

/** Why an order cannot be paid now, or null when it can. */
export function payRefusal(order: OrderRow): string | null {
  if (PAYABLE_STATES.has(order.status)) return null;
  if (order.status === 'cancelled') return 'Заказ отменён';
  return 'Заказ уже оплачен';
}

export function markPaid(db: Db, orderId: number): void {
  sql(db, "UPDATE orders SET status = 'paid' WHERE id = ?").run(orderId);
}
