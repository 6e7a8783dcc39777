// What the order page does: pay online or from the balance, pick and send a payment document,
// open a product of the order. Each takes `shown`, whether the page is still up, so that a late
// answer neither speaks over another screen nor closes one.
import { useCallback, useState } from 'react';

import type { AppContext } from '../app_context';
import { config } from '../config';
import { isJsonObject, type JsonValue } from '../models/json_value';
import { Payment, Product } from '../models/registry';
import { pickFile, type PickedFile } from '../platform/file_picker';
import { ApiUrls, getUrl } from '../utils/connection/api_urls';
import { getSelectedProducts } from '../utils/connection/get_products';
import { makeWithToken2 } from '../utils/connection/jwt';
import { getOrderInfo } from '../utils/connection/ordes';
import { payByBalance } from '../utils/connection/pay_by_balance';
import { savePaymentFile } from '../utils/connection/send_file';
import { onTapWarningMessage, scaffoldMessage } from '../utils/messages';
import { useMounted, useSingleFlight } from '../utils/screen_hooks';
import { lookedUpProduct, reasonText, stateBadge } from './order_page_rules';

export const DOCUMENT_TYPES = ['application/pdf', 'image/jpeg', 'image/png'];

export const ORDER_TEXTS = {
  paid: 'Заказ уже оплачен',
  paidFromBalance: 'Оплата прошла успешно',
  notPaid: (reason: JsonValue | undefined) => 'Оплата не прошла: ' + reasonText(reason),
  /** The answer was lost; the order read again is not paid. */
  lostNotPaid: 'Оплата не прошла: ответ сервера не дошёл, а заказ не оплачен. Повторите попытку.',
  /** The shop answered with an error it may have made after the debit; the order is not paid. */
  faultNotPaid: (status: number) =>
    `Оплата не прошла: ошибка сервера ${status}, а заказ не оплачен. Повторите попытку.`,
  /** The answer was lost and the order could not be read again either. */
  lostUnknown:
    'Ответ сервера не дошёл, и не удалось узнать, прошла ли оплата. Проверьте состояние заказа в списке заказов, прежде чем платить снова.',
  /** The shop answered with an error and the order could not be read again. */
  faultUnknown: (status: number) =>
    `Сервер ответил ошибкой ${status}, и не удалось узнать, прошла ли оплата. Проверьте состояние заказа в списке заказов, прежде чем платить снова.`,
  /** A refusal whose reason is not in Russian. */
  refusedWithoutReason: (status: number) =>
    `Оплата не прошла: магазин отклонил оплату (ошибка ${status}).`,
  sent: 'Файл отправлен',
  tooLate: 'Заказ принят в работу, отправка не возможна!',
  notSent: 'Файл не был отправлен',
  tooLarge: (limitBytes: number) =>
    `Файл слишком большой: магазин принимает документы до ${megabytes(limitBytes)} МБ. Выберите файл поменьше.`,
};

function megabytes(bytes: number): string {
  return String(Math.round((bytes / (1024 * 1024)) * 10) / 10).replace('.', ',');
}

type Shown = () => boolean;

/** The bank page for the order (by card, or by SBP); an order already paid goes nowhere. */
export function payOnline(ctx: AppContext, order: { id: number; status?: string }, sbp: boolean) {
  if (stateBadge(order.status).name === 'Оплачен') {
    void onTapWarningMessage(ORDER_TEXTS.paid, 'Оплата');
    return;
  }
  const payment = ctx.models.get(Payment);
  payment.clearPageFlags();
  if (sbp) payment.isSbp = true;
  payment.orderForPay = order.id;
  ctx.nav.replace('/pay/tbank');
}

/** After a payment whose answer says nothing sure: the order read again says whether it went through. */
async function paidAfterUnsureAnswer(
  ctx: AppContext,
  id: number,
): Promise<'paid' | 'unpaid' | 'unknown'> {
  const reply = await makeWithToken2(ctx, getOrderInfo, ctx, id);
  const result = reply.result;
  // Only this order's own record tells: another's would speak of a payment not made here.
  if (!isJsonObject(result) || result.id !== id) return 'unknown';
  return result.status === 'paid' ? 'paid' : 'unpaid';
}

// Statuses that may come after the shop acted (a proxy's, a gateway's, a token's afterthought).
const UNSURE_CLIENT_STATUSES = new Set([401, 403, 407, 408, 421, 425, 429]);

/** A refusal the shop stands by: a 4xx of its own, not a fault on the way. */
export function isDefiniteRefusal(status: unknown): boolean {
  return (
    typeof status === 'number' &&
    status >= 400 &&
    status < 500 &&
    !UNSURE_CLIENT_STATUSES.has(status)
  );
}

/** The shop's reason where it is written for the customer (in Russian), else undefined. */
function russianReason(reason: JsonValue | undefined): string | undefined {
  return typeof reason === 'string' && /[а-яё]/i.test(reason) ? reason : undefined;
}

/** What a refusal says: the shop's own Russian reason, "null" for none, never its English. */
function refusalText(status: number, reason: JsonValue | undefined): string {
  if (reason === undefined || reason === null || russianReason(reason) !== undefined) {
    return ORDER_TEXTS.notPaid(reason);
  }
  return ORDER_TEXTS.refusedWithoutReason(status);
}

/**
 * Pays the order from the balance and says how it went; `close` closes the page where the
 * orders list should read the state afresh. Only the acceptance and a definite refusal are
 * taken as they come: after any other answer the order is read again and its state is told.
 */
export async function payFromBalance(
  ctx: AppContext,
  id: number,
  shown: Shown,
  close: () => void,
): Promise<void> {
  const reply = await makeWithToken2(ctx, payByBalance, ctx, id);
  if (!shown()) return;
  const status = typeof reply.statusCode === 'number' ? reply.statusCode : 1000;
  if (status === 202) {
    succeeded(close);
    return;
  }
  if (isDefiniteRefusal(status)) {
    void onTapWarningMessage(refusalText(status, reply.error), 'Оплата');
    return;
  }
  const outcome = await paidAfterUnsureAnswer(ctx, id);
  if (!shown()) return;
  const lost = status === 1000;
  if (outcome === 'paid') succeeded(close);
  else if (outcome === 'unpaid') {
    const reason = russianReason(reply.error);
    const text = reason
      ? ORDER_TEXTS.notPaid(reason)
      : lost
        ? ORDER_TEXTS.lostNotPaid
        : ORDER_TEXTS.faultNotPaid(status);
    void onTapWarningMessage(text, 'Оплата');
  } else {
    void onTapWarningMessage(
      lost ? ORDER_TEXTS.lostUnknown : ORDER_TEXTS.faultUnknown(status),
      'Оплата',
    );
    // The orders list reads the state afresh.
    close();
  }
}

function succeeded(close: () => void): void {
  void onTapWarningMessage(ORDER_TEXTS.paidFromBalance, 'Оплата', 'green');
  // Back to the orders list, which reads the new state; the dialog stays over it.
  close();
}

/** The document the customer picks, or null when none (or one too large) was picked. */
export async function pickDocument(shown: Shown): Promise<PickedFile | null> {
  const file = await pickFile(DOCUMENT_TYPES);
  if (!file || !shown()) return null;
  // The shop refuses a larger one without saying why; sending it would only cost the wait.
  if (file.size !== undefined && file.size > config.maxUploadBytes) {
    scaffoldMessage(ORDER_TEXTS.tooLarge(config.maxUploadBytes));
    return null;
  }
  return file;
}

/** Sends the payment document of the order and says how it went. */
export async function sendDocument(
  ctx: AppContext,
  id: number,
  file: PickedFile,
  shown: Shown,
): Promise<void> {
  const reply = await makeWithToken2(ctx, savePaymentFile, ctx, String(id), file);
  if (!shown()) return;
  if (reply.statusCode === 200) scaffoldMessage(ORDER_TEXTS.sent, 'green600');
  else if (reply.statusCode === 403) scaffoldMessage(ORDER_TEXTS.tooLate);
  else scaffoldMessage(ORDER_TEXTS.notSent);
}

/** Looks the article up and opens its card, or says why it cannot. */
export async function openArticle(ctx: AppContext, art: string, shown: Shown): Promise<void> {
  const list = await makeWithToken2(ctx, getSelectedProducts, ctx, getUrl(ApiUrls.selecteArt), {
    [art]: 1,
  });
  if (!shown()) return;
  const found = lookedUpProduct(list, art);
  if (typeof found === 'string') {
    scaffoldMessage(found);
    return;
  }
  ctx.models.get(Product).dataSet = found;
  void ctx.nav.push('/product_card_page');
}

/** The page's actions, one run of each at a time, with what the view shows of them. */
export function useOrderActions(
  ctx: AppContext,
  order: { id: number; status?: string },
  routeKey: string,
) {
  const shownRef = useMounted();
  const shown = useCallback(() => shownRef.current, [shownRef]);
  const paying = useSingleFlight();
  const picking = useSingleFlight();
  const sending = useSingleFlight();
  const { run: runLookup } = useSingleFlight();
  const [selectedFile, setSelectedFile] = useState<PickedFile | null>(null);
  const [lookingUp, setLookingUp] = useState<string | null>(null);

  const openProduct = useCallback(
    (art: string) =>
      runLookup(async () => {
        setLookingUp(art);
        try {
          await openArticle(ctx, art, shown);
        } finally {
          if (shown()) setLookingUp(null);
        }
      }),
    [ctx, runLookup, shown],
  );

  return {
    paying: paying.busy,
    sending: sending.busy,
    selectedFile,
    lookingUp,
    openProduct,
    payOnline: (sbp: boolean) => {
      if (!paying.isRunning()) payOnline(ctx, order, sbp);
    },
    // Only this page closes: a product card opened from it meanwhile stays where it is.
    payFromBalance: () =>
      paying.run(() => payFromBalance(ctx, order.id, shown, () => ctx.nav.close(routeKey))),
    pickDocument: () =>
      picking.run(async () => {
        const file = await pickDocument(shown);
        if (file) setSelectedFile(file);
      }),
    sendDocument: () => {
      const file = selectedFile;
      if (file) void sending.run(() => sendDocument(ctx, order.id, file, shown));
    },
  };
}
