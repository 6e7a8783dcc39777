import type { AppContext } from '../app_context';
import { isJsonObject, type JsonObject } from '../models/json_value';
import { Basket, Delivery, NotEnough, Payment } from '../models/registry';
import { ApiUrls, getUrl } from '../utils/connection/api_urls';
import { queueBasketUploadTried } from '../utils/connection/basket_upload';
import { ACCESS_TOKEN, makeWithToken, makeWithToken2 } from '../utils/connection/jwt';
import { makeOrder, orderIdsOf, showOrders } from '../utils/connection/ordes';
import { onTapWarningMessage, scaffoldMessage } from '../utils/messages';
import { tariffSum } from './order_middle_rules';

export const CHECKOUT_MESSAGES = {
  serverError: 'Произошла ошибка на сервере',
  shortStock: 'Недостаточно товара на складе',
  notCreated: 'Заказ не был создан!!!',
  refused: (status: number) => `Заказ не был создан: сервер ответил ${status}`,
  /** The answer was lost and the orders list shows no new order. */
  lostNotCreated:
    'Заказ не был создан: ответ сервера не дошёл, а в списке заказов его нет. Отправьте заказ ещё раз.',
  /** The answer said nothing of the order, and nothing could tell yet whether it was stored. */
  unknown:
    'Сервер не подтвердил заказ, и пока не удалось узнать, создан ли он. Не отправляйте его снова: сначала проверьте.',
  checkAgain: 'Проверить, создан ли заказ',
  /** The answer said nothing of the order, and no list from before the order to compare with. */
  lookInList:
    'Сервер не подтвердил заказ, и по списку заказов нельзя понять, создан ли он. Найдите заказ в этом списке; если его нет, оформите заказ снова из корзины.',
  placed: (id: number) => `Заказ № ${id} оформлен`,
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

/** The status of an answer that said nothing of the order (1000: no answer), kept for a later look. */
export type NoteStatus = (status: number) => void;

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
  if (choice.deliveryType === 'СДЭК') return withSumAsNumber(pickupPoint);
  if (choice.deliveryType === 'Такси') {
    if (choice.selector === 1 && choice.address !== '') {
      return { selector: 1, delivery_address: choice.address };
    }
    if (choice.selector === 2) return { selector: 2 };
  }
  return {};
}

/**
 * The point as the shop takes it: a sum in whole roubles written as a text goes as the number the
 * checkout showed and totalled; the rest of the point is sent as the widget gave it.
 */
function withSumAsNumber(point: JsonObject): JsonObject {
  const tariff = point.tariff;
  if (!isJsonObject(tariff) || typeof tariff.delivery_sum !== 'string') return point;
  const sum = tariffSum(point);
  return sum === undefined ? point : { ...point, tariff: { ...tariff, delivery_sum: sum } };
}

function isOnlinePayment(ctx: AppContext, paymentType: string): 't_bank' | 'sbp' | undefined {
  const key = ctx.models.get(Payment).findTranslatePaymentType(paymentType);
  return key === 't_bank' || key === 'sbp' ? key : undefined;
}

/** What the customer is told of an order the orders list shows was not stored. */
function notCreatedText(status: number): string {
  if (status === 500) return CHECKOUT_MESSAGES.serverError;
  if (status === 1000) return CHECKOUT_MESSAGES.lostNotCreated;
  return CHECKOUT_MESSAGES.refused(status);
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
 * for short stock leads back to the basket. Only an id, a 400 and a 409 say what became of the
 * order; after anything else (a server error, a token refused after the wrapper's check, a page
 * that is no reply, no answer) the shop may have stored it, so it is looked for in the orders
 * list against `before`, the orders listed when the checkout opened. Navigation goes through
 * `ctx.nav`, which is dead once a wrapper has sent the customer to sign in.
 */
export async function submitOrder(
  ctx: AppContext,
  choice: CheckoutChoice,
  before: Set<number> | undefined,
  noteStatus: NoteStatus = () => undefined,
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
    const id = r.id as number;
    await settleAccepted(ctx, id);
    if (nav.isLive()) scaffoldMessage(CHECKOUT_MESSAGES.placed(id), 'green');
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
  if (status === 409) {
    models.get(NotEnough).notEnoughArts = isJsonObject(r.artNe) ? r.artNe : {};
    scaffoldMessage(CHECKOUT_MESSAGES.shortStock, 'darkAmber');
    nav.replace('/basket_page');
    return 'done';
  }
  if (status === 400) {
    scaffoldMessage(CHECKOUT_MESSAGES.notCreated);
    return 'again';
  }
  const unanswered = typeof status === 'number' ? status : 1000;
  noteStatus(unanswered);
  return findLostOrder(ctx, choice, before, unanswered);
}

/**
 * After an answer (of `status`, 1000 for none) that said nothing of the order: an order listed
 * now that was not listed before is this one (the newest, should another device have ordered
 * meanwhile), and it goes on as accepted (paid from its page, since the invoice was lost with the
 * answer). No new order: it was not created. The list unreadable now: nobody can tell yet. No
 * list from before to compare with: the customer is shown the orders list to look for it there,
 * so that no second order goes out before they have seen it.
 */
export async function findLostOrder(
  ctx: AppContext,
  choice: CheckoutChoice,
  before: Set<number> | undefined,
  status: number,
): Promise<SubmitOutcome> {
  const now = await knownOrders(ctx);
  if (!ctx.nav.isLive()) return 'done';
  if (now === undefined) return 'unknown';
  if (before === undefined) {
    ctx.nav.pushAndRemoveAll('/orders_page');
    if (ctx.nav.isLive()) void onTapWarningMessage(CHECKOUT_MESSAGES.lookInList, 'Заказ', 'amber');
    return 'done';
  }
  const fresh = [...now].filter((id) => !before.has(id));
  if (fresh.length === 0) {
    scaffoldMessage(notCreatedText(status));
    return 'again';
  }
  const id = Math.max(...fresh);
  await settleAccepted(ctx, id);
  ctx.nav.pushAndRemoveAll('/orders_page');
  if (ctx.nav.isLive()) {
    // The confirmation heads the dialog: a bottom message would sit under its dimmed backdrop.
    const online = isOnlinePayment(ctx, choice.paymentType) !== undefined;
    void onTapWarningMessage(
      CHECKOUT_MESSAGES.found(id, online),
      CHECKOUT_MESSAGES.placed(id),
      'green',
    );
  }
  return 'done';
}
