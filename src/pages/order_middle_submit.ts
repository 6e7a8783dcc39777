import type { AppContext } from '../app_context';
import { isJsonObject, type JsonObject } from '../models/json_value';
import { Basket, Delivery, NotEnough, Payment } from '../models/registry';
import { ApiUrls, getUrl } from '../utils/connection/api_urls';
import { queueBasketUploadTried } from '../utils/connection/basket_upload';
import { ACCESS_TOKEN, makeWithToken, makeWithToken2 } from '../utils/connection/jwt';
import { makeOrder, orderIdsOf, showOrders } from '../utils/connection/ordes';
import { onTapWarningMessage, scaffoldMessage } from '../utils/messages';

export const CHECKOUT_MESSAGES = {
  serverError: 'Произошла ошибка на сервере',
  shortStock: 'Недостаточно товара на складе',
  notCreated: 'Заказ не был создан!!!',
  refused: (status: number) => `Заказ не был создан: сервер ответил ${status}`,
  /** The answer was lost and the orders list shows no new order. */
  lostNotCreated:
    'Заказ не был создан: ответ сервера не дошёл, а в списке заказов его нет. Отправьте заказ ещё раз.',
  /** The answer was lost and nothing could tell whether the order was stored. */
  unknown:
    'Ответ сервера не дошёл, и пока не удалось узнать, создан ли заказ. Не отправляйте его снова: сначала проверьте.',
  checkAgain: 'Проверить, создан ли заказ',
  found: (id: number, payOnline: boolean) =>
    `Заказ № ${id} создан. Ответ сервера не дошёл, заказ найден в списке заказов.` +
    (payOnline ? ' Оплатите его на странице заказа.' : ''),
  addressEmpty: 'Поле адреса не может быть пустым',
  noPoint: 'Выберите пункт выдачи',
};

export interface CheckoutChoice {
  deliveryType: string;
  paymentType: string;
  contactId: number | null;
  /** Who calls the taxi: 0 not chosen, 1 the shop, 2 the customer. */
  selector: number;
  address: string;
  comment: string;
  /** Points spent, 0.0 when none. */
  bonus: number;
}

/** How a press ended: handled, the form open for another press, or the order's fate unknown. */
export type SubmitOutcome = 'done' | 'again' | 'unknown';

/** The orders the shop lists now, or undefined when the list could not be read. */
export async function knownOrders(ctx: AppContext): Promise<Set<number> | undefined> {
  const list = await makeWithToken(ctx, showOrders, getUrl(ApiUrls.showorders), ACCESS_TOKEN);
  return orderIdsOf(list.filter(isJsonObject));
}

/**
 * What goes out as "dd": only the chosen delivery's own data. A pickup point chosen before the
 * customer switched to another type stays behind in `Delivery` for a later return to "СДЭК".
 */
export function orderDeliveryData(choice: CheckoutChoice, pickupPoint: JsonObject): JsonObject {
  if (choice.deliveryType === 'СДЭК') return pickupPoint;
  if (choice.deliveryType === 'Такси') {
    if (choice.selector === 1 && choice.address !== '') {
      return { selector: 1, delivery_address: choice.address };
    }
    if (choice.selector === 2) return { selector: 2 };
  }
  return {};
}

// Statuses after which the shop may have stored the order all the same: nothing came back, or a
// gateway gave up waiting for the shop.
const FATE_UNKNOWN = new Set([1000, 502, 504]);

function isOnlinePayment(ctx: AppContext, paymentType: string): 't_bank' | 'sbp' | undefined {
  const key = ctx.models.get(Payment).findTranslatePaymentType(paymentType);
  return key === 't_bank' || key === 'sbp' ? key : undefined;
}

/** The ordered lines leave the basket and the order becomes the one to pay. */
async function settleAccepted(ctx: AppContext, id: number): Promise<void> {
  const { models } = ctx;
  models.get(Basket).removeSelectedArticles();
  models.get(Delivery).deliveryData = {};
  models.get(Payment).orderForPay = id;
  // Once before the next screen; the queue goes on trying after a failure, and the order itself
  // stands whatever happens.
  await queueBasketUploadTried(ctx);
}

/**
 * Sends the order after the form check and handles the answer: the ordered lines leave the
 * basket, then the payment page (card and SBP with an invoice) and the orders list; a refusal
 * for short stock leads back to the basket. An answer that did not arrive is looked for in the
 * orders list against `before`, the orders listed when the checkout opened. Navigation goes
 * through `ctx.nav`, which is dead once a wrapper has sent the customer to sign in.
 */
export async function submitOrder(
  ctx: AppContext,
  choice: CheckoutChoice,
  before: Set<number> | undefined,
): Promise<SubmitOutcome> {
  const { models, nav } = ctx;
  const basket = models.get(Basket);
  const payment = models.get(Payment);
  const comment = choice.comment === '' ? 'none' : choice.comment;
  const r = await makeWithToken2(
    ctx,
    makeOrder,
    ctx,
    basket.basketComposition,
    basket.selectedArticlesForOrder,
    comment,
    choice.deliveryType,
    choice.paymentType,
    choice.contactId,
    orderDeliveryData(choice, models.get(Delivery).deliveryData),
    choice.bonus,
  );
  if ('id' in r) {
    await settleAccepted(ctx, r.id as number);
    const key = isOnlinePayment(ctx, choice.paymentType);
    if (key !== undefined && 'inv' in r) {
      payment.clearPageFlags();
      if (key === 'sbp') payment.isSbp = true;
      await nav.push('/pay/tbank');
    }
    nav.pushAndRemoveAll('/orders_page');
    return 'done';
  }
  const status = r.statusCode;
  if (typeof status === 'number' && FATE_UNKNOWN.has(status)) {
    return findLostOrder(ctx, choice, before);
  }
  if (status === 500) scaffoldMessage(CHECKOUT_MESSAGES.serverError);
  else if (status === 409) {
    models.get(NotEnough).notEnoughArts = isJsonObject(r.artNe) ? r.artNe : {};
    scaffoldMessage(CHECKOUT_MESSAGES.shortStock, 'darkAmber');
    nav.replace('/basket_page');
    return 'done';
  } else if (status === 400) scaffoldMessage(CHECKOUT_MESSAGES.notCreated);
  else if (typeof status === 'number') scaffoldMessage(CHECKOUT_MESSAGES.refused(status));
  return 'again';
}

/**
 * After an answer that did not arrive: an order listed now that was not listed before is this
 * one, and it goes on as accepted (paid from its page, since the invoice was lost with the
 * answer). No new order: it was not created. Either list unreadable: nobody can tell yet.
 */
export async function findLostOrder(
  ctx: AppContext,
  choice: CheckoutChoice,
  before: Set<number> | undefined,
): Promise<SubmitOutcome> {
  const now = await knownOrders(ctx);
  if (!ctx.nav.isLive()) return 'done';
  if (before === undefined || now === undefined) return 'unknown';
  const fresh = [...now].filter((id) => !before.has(id));
  if (fresh.length === 0) {
    scaffoldMessage(CHECKOUT_MESSAGES.lostNotCreated);
    return 'again';
  }
  const id = Math.max(...fresh);
  await settleAccepted(ctx, id);
  ctx.nav.pushAndRemoveAll('/orders_page');
  if (ctx.nav.isLive()) {
    const online = isOnlinePayment(ctx, choice.paymentType) !== undefined;
    void onTapWarningMessage(CHECKOUT_MESSAGES.found(id, online), 'Заказ', 'green');
  }
  return 'done';
}
