import type { AppContext } from '../../app_context';
import { Delivery } from '../../models/delivery';
import {
  isJsonObject,
  objectFromEntries,
  orderedEntries,
  type JsonObject,
} from '../../models/json_value';
import { Payment } from '../../models/payment';
import { ApiUrls, getUrl } from './api_urls';
import type { Composition } from './delivery';
import {
  envelope,
  isListOfObjects,
  isObject,
  jsonAuth,
  outcomeStatus,
  requestJson,
  type Shape,
} from './http';

function entriesOf(composition: Composition): [string, number][] {
  return composition instanceof Map
    ? [...composition]
    : orderedEntries(composition as Record<string, number>);
}

/** The entries of the composition whose article is listed, in the composition's order. */
export function orderLines(
  composition: Composition,
  articles: readonly string[],
): Record<string, number> {
  const wanted = new Set(articles);
  return objectFromEntries(entriesOf(composition).filter(([art]) => wanted.has(art)));
}

// Prices may come as whole numbers (1500) as well as with a fraction (1500.0): JSON does not
// tell them apart, and neither can we.
const isPriceReply: Shape<JsonObject> = (v): v is JsonObject =>
  isJsonObject(v) &&
  'result' in v &&
  Object.values(v).every((x) => typeof x === 'number' && Number.isFinite(x));

/** A copy of the price reply ({"result": price, ...}) or a status map. */
export async function orderCalc(ctx: AppContext, composition: Composition): Promise<JsonObject> {
  const o = await requestJson(
    {
      method: 'POST',
      url: getUrl(ApiUrls.billCalc),
      ...jsonAuth(ctx),
      json: { o: objectFromEntries(entriesOf(composition)) },
    },
    { shape: isPriceReply },
  );
  if (o.kind === 'ok') return objectFromEntries(orderedEntries(o.value));
  return envelope(o) as JsonObject;
}

const NO_REPLY = { statusCode: 1000 } as const;

/**
 * Places the order. Accepted: the reply with the new order's "id" (and "inv" when the server
 * issued an invoice). Short stock: {"statusCode": 409, "artNe": article → quantity to remove}.
 * Any failure on our side, a display name missing from its table included: {"statusCode": 1000}.
 */
export async function makeOrder(
  ctx: AppContext,
  composition: Composition,
  articles: readonly string[],
  comment: string,
  deliveryName: string | null | undefined,
  paymentName: string | null | undefined,
  contactId: number | null | undefined,
  deliveryData: JsonObject,
  bonus: number,
): Promise<JsonObject> {
  const d =
    deliveryName == null
      ? undefined
      : ctx.models.get(Delivery).findTranslateDeliveryType(deliveryName);
  const p =
    paymentName == null ? undefined : ctx.models.get(Payment).findTranslatePaymentType(paymentName);
  if (d === undefined || p === undefined) return { ...NO_REPLY };
  const body = {
    o: orderLines(composition, articles),
    d,
    p,
    c: comment === '' ? 'none' : comment,
    cp: contactId ?? null,
    dd: deliveryData,
    bu: bonus,
  };
  const o = await requestJson(
    {
      method: 'POST',
      url: getUrl(ApiUrls.makeorder),
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      bearer: jsonAuth(ctx).bearer,
      json: body,
    },
    { shape: isObject, okStatuses: [200, 409] },
  );
  if (o.kind === 'ok') {
    if (o.status === 409) return { statusCode: 409, artNe: o.value };
    // Without its number the order cannot be paid or shown: the reply is of no use.
    const id = o.value.id;
    return typeof id === 'number' && Number.isSafeInteger(id) ? o.value : { ...NO_REPLY };
  }
  if (o.kind === 'status') return { statusCode: o.status };
  return { ...NO_REPLY };
}

/** The customer's order summaries in the server's order, or a one-element status list. */
export async function showOrders(url: string, accessToken: string): Promise<JsonObject[]> {
  const o = await requestJson(
    { method: 'POST', url, bearer: accessToken },
    { shape: isListOfObjects },
  );
  if (o.kind === 'ok') return o.value;
  return [{ statusCode: outcomeStatus(o) }];
}

/** An order number fit for a path: a whole number ≥ 0. */
export function isOrderId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

/** The order number of a summary when it can be opened (a whole number or a text of digits). */
export function summaryOrderId(summary: JsonObject): number | undefined {
  const id = summary.id;
  if (isOrderId(id)) return id;
  if (typeof id === 'string' && /^\d{1,15}$/.test(id)) return Number(id);
  return undefined;
}

/**
 * The numbers of the orders the shop lists for the customer, or undefined when the list could not
 * be read (a status list, the wrapper's sign-in mark, an element that is no summary).
 */
export function orderIdsOf(list: readonly JsonObject[]): Set<number> | undefined {
  const ids = new Set<number>();
  for (const summary of list) {
    const id = summaryOrderId(summary);
    if (id === undefined) return undefined;
    ids.add(id);
  }
  return ids;
}

/** The order-detail reply ({"result": {...}, "shipment", "box"}) or a status map. */
export async function getOrderInfo(ctx: AppContext, orderId: number): Promise<JsonObject> {
  if (!isOrderId(orderId)) return { ...NO_REPLY };
  const o = await requestJson(
    { method: 'GET', url: getUrl(ApiUrls.orderInfo) + String(orderId), ...jsonAuth(ctx) },
    { shape: isObject },
  );
  if (o.kind === 'ok') return o.value;
  return { statusCode: outcomeStatus(o) };
}
