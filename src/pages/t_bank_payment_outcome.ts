// What the customer is told once the bank page has closed: the state the shop holds now, read
// again (the order's, or the balance for a top-up), never what the bank's pages seemed to say.
import type { AppContext } from '../app_context';
import { isJsonObject, numberOf } from '../models/json_value';
import { getBalance } from '../utils/connection/balance';
import { makeWithToken2 } from '../utils/connection/jwt';
import { getOrderInfo } from '../utils/connection/ordes';
import { onTapWarningMessage, scaffoldMessage } from '../utils/messages';
import { roublesText } from './balance_page';

/** What the page paid: an order, or a top-up of an amount (with the balance read before it). */
export type PaidWhat = { order: number } | { deposit: number; before?: number };

export type Settled = 'paid' | 'unpaid' | 'unknown';

export const OUTCOME_TEXTS = {
  orderPaid: (id: number) => `Заказ № ${id} оплачен.`,
  orderUnpaid: (id: number) => `Заказ № ${id} пока не оплачен.`,
  orderUnknown: (id: number) => `Состояние заказа № ${id} прочесть не удалось.`,
  credited: (balance: string) => `Баланс пополнен. Баланс: ${balance}`,
  notCredited: (balance: string) => `Пополнение пока не поступило. Баланс: ${balance}`,
  balance: (balance: string) => `Баланс: ${balance}`,
  balanceUnknown: 'Баланс прочесть не удалось.',
  /** Opens the message after a failure past the bank's first page. */
  unsure: 'Страница оплаты ответила ошибкой, но оплата могла пройти.',
  checkOrder: 'Проверьте состояние заказа в списке заказов, прежде чем платить снова.',
  checkBalance: 'Проверьте баланс, прежде чем пополнять его снова.',
  title: 'Оплата',
};

/** The balance in roubles as the shop gives it now; undefined when it could not be read. */
export async function readBalance(ctx: AppContext): Promise<number | undefined> {
  const reply = await makeWithToken2(ctx, getBalance, ctx);
  return 'statusCode' in reply ? undefined : numberOf(reply.result);
}

/** The state read again and the sentence that tells it. */
export async function readOutcome(
  ctx: AppContext,
  what: PaidWhat,
): Promise<{ settled: Settled; text: string }> {
  if ('order' in what) {
    const id = what.order;
    const reply = await makeWithToken2(ctx, getOrderInfo, ctx, id);
    const result = reply.result;
    // Only the order's own record tells.
    if (!isJsonObject(result) || result.id !== id) {
      return { settled: 'unknown', text: OUTCOME_TEXTS.orderUnknown(id) };
    }
    return result.status === 'paid'
      ? { settled: 'paid', text: OUTCOME_TEXTS.orderPaid(id) }
      : { settled: 'unpaid', text: OUTCOME_TEXTS.orderUnpaid(id) };
  }
  const now = await readBalance(ctx);
  if (now === undefined) return { settled: 'unknown', text: OUTCOME_TEXTS.balanceUnknown };
  const shown = roublesText(now);
  if (what.before === undefined) return { settled: 'unknown', text: OUTCOME_TEXTS.balance(shown) };
  // Money in cents: 0.1 + 0.2 must count as 0.3.
  const credited = Math.round(now * 100) - Math.round(what.before * 100);
  return credited >= Math.round(what.deposit * 100)
    ? { settled: 'paid', text: OUTCOME_TEXTS.credited(shown) }
    : { settled: 'unpaid', text: OUTCOME_TEXTS.notCredited(shown) };
}

/**
 * Tells the state after the page has closed: a short pop-up; after a failure on the bank's
 * pages (`unsure`), a dialog that says the payment may have gone through.
 */
export async function tellOutcome(ctx: AppContext, what: PaidWhat, unsure: boolean): Promise<void> {
  const { settled, text } = await readOutcome(ctx, what);
  if (unsure) {
    const check = 'order' in what ? OUTCOME_TEXTS.checkOrder : OUTCOME_TEXTS.checkBalance;
    await onTapWarningMessage(`${OUTCOME_TEXTS.unsure} ${text} ${check}`, OUTCOME_TEXTS.title);
    return;
  }
  scaffoldMessage(
    text,
    settled === 'paid' ? 'green600' : settled === 'unpaid' ? 'darkAmber' : 'red',
  );
}
