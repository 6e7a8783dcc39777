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
  /** The answer was lost and the order could not be read again either. */
  lostUnknown:
    'Ответ сервера не дошёл, и не удалось узнать, прошла ли оплата. Проверьте состояние заказа в списке заказов, прежде чем платить снова.',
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

/** After a payment whose answer was lost: the order read again says whether it went through. */
async function paidAfterLostAnswer(
  ctx: AppContext,
  id: number,
): Promise<'paid' | 'unpaid' | 'unknown'> {
  const reply = await makeWithToken2(ctx, getOrderInfo, ctx, id);
  const result = reply.result;
  if (!isJsonObject(result) || result.id !== id) return 'unknown';
  return result.status === 'paid' ? 'paid' : 'unpaid';
}

/**
 * Pays the order from the balance and says how it went; `close` closes the page where the
 * orders list should read the state afresh.
 */
export async function payFromBalance(
  ctx: AppContext,
  id: number,
  shown: Shown,
  close: () => void,
): Promise<void> {
  const reply = await makeWithToken2(ctx, payByBalance, ctx, id);
  if (!shown()) return;
  const outcome = reply.statusCode === 1000 ? await paidAfterLostAnswer(ctx, id) : reply;
  if (!shown()) return;
  if (outcome === 'unknown') {
    void onTapWarningMessage(ORDER_TEXTS.lostUnknown, 'Оплата');
    // The orders list reads the state afresh.
    close();
  } else if (outcome === 'unpaid') {
    void onTapWarningMessage(ORDER_TEXTS.lostNotPaid, 'Оплата');
  } else if (outcome === 'paid' || outcome.statusCode === 202) {
    void onTapWarningMessage(ORDER_TEXTS.paidFromBalance, 'Оплата', 'green');
    // Back to the orders list, which reads the new state; the dialog stays over it.
    close();
  } else {
    void onTapWarningMessage(ORDER_TEXTS.notPaid(outcome.error), 'Оплата');
  }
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
