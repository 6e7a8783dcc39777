import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, Text } from 'react-native';

import type { AppContext, OrderPageArg } from '../app_context';
import { isJsonObject } from '../models/json_value';
import { OrderInfo, useModel } from '../models/registry';
import { useAppContext } from '../utils/app_context_provider';
import { COMEBACK_TEXTS, useKeptPlace } from '../utils/comeback';
import { envelopeStatus, replyFailureText } from '../utils/connection/http';
import { makeWithToken2 } from '../utils/connection/jwt';
import { getOrderInfo } from '../utils/connection/ordes';
import { lastSegment } from '../utils/connection/send_file';
import { Frame } from '../utils/frame';
import { scaffoldMessage } from '../utils/messages';
import { useRouteArg, useRouteKey } from '../utils/navigation/nav';
import { useMounted } from '../utils/screen_hooks';
import { useOrderActions } from './order_page_actions';
import {
  DeliveryRow,
  DocumentRow,
  FigureRows,
  InfoRow,
  OrderContents,
  PayButtons,
  WaybillRow,
  styles,
} from './order_page_parts';
import { PageProblem, PageWaiting } from './page_states';

export const ORDER_PAGE_TEXTS = {
  readFailed: (id: number, status: number | undefined) =>
    `Не удалось прочесть заказ № ${id}: ` +
    replyFailureText(status, {
      serverError: (s) => `ошибка сервера ${s}`,
      noReply: 'сервер не ответил',
      notUnderstood: 'сервер ответил не так, как ожидалось',
    }) +
    '.',
  retry: 'Повторить',
};

/** The order number the page was opened with, where it names one. */
function orderArg(arg: unknown): OrderPageArg | undefined {
  if (typeof arg !== 'object' || arg === null) return undefined;
  const { orderId, reread, afterPayment } = arg as Record<string, unknown>;
  if (typeof orderId !== 'number' || !Number.isInteger(orderId) || orderId <= 0) return undefined;
  return { orderId, reread: reread === true, afterPayment: afterPayment === true };
}

/** Reads order `id` into `OrderInfo`; the failure's text when the shop gave no record of it. */
export async function readOrder(ctx: AppContext, id: number): Promise<string | null> {
  const reply = await makeWithToken2(ctx, getOrderInfo, ctx, id);
  const result = reply.result;
  // Only this order's own record is shown under its number.
  if (isJsonObject(result) && result.id !== id) return ORDER_PAGE_TEXTS.readFailed(id, undefined);
  if (ctx.models.get(OrderInfo).setOrderData(reply)) return null;
  return ORDER_PAGE_TEXTS.readFailed(id, envelopeStatus(reply));
}

type Reading = { state: 'reading' } | { state: 'failed'; text: string } | { state: 'in' };

/**
 * The order the route names, read afresh unless `OrderInfo` holds it already (the list has just
 * read it); without a number, what `OrderInfo` holds.
 */
function useOrderReading(arg: OrderPageArg | undefined) {
  const ctx = useAppContext();
  const info = useModel(OrderInfo);
  const shown = useMounted();
  const needsRead = arg !== undefined && (arg.reread === true || info.id !== arg.orderId);
  const [reading, setReading] = useState<Reading>(
    needsRead ? { state: 'reading' } : { state: 'in' },
  );
  const start = useCallback(() => {
    if (!arg) return;
    void readOrder(ctx, arg.orderId).then((failure) => {
      if (!shown.current) return;
      setReading(failure === null ? { state: 'in' } : { state: 'failed', text: failure });
      if (failure !== null || !arg.afterPayment) return;
      const { status } = ctx.models.get(OrderInfo);
      scaffoldMessage(
        status === 'paid'
          ? COMEBACK_TEXTS.orderPaid(arg.orderId)
          : COMEBACK_TEXTS.orderUnpaid(arg.orderId),
        status === 'paid' ? 'green600' : 'darkAmber',
      );
    });
  }, [arg, ctx, shown]);
  useEffect(() => {
    if (needsRead) start();
    // Once, as the page opens; a retry reads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const read = () => {
    setReading({ state: 'reading' });
    start();
  };
  return { reading, read };
}

/** What the page shows of the order: read once when it opens. */
function useOrderSnapshot() {
  const info = useModel(OrderInfo);
  // The initializer runs once per mount and the setter is not taken, so fields assigned to
  // `OrderInfo` later do not reach this page. The copy is shallow: `productsList`, `shipment` and
  // `box` are still the model's own values, and a change made inside them would be shared.
  const [order] = useState(() => ({
    id: info.id,
    status: info.status,
    totalPrice: info.totalPrice,
    deliveryPrice: info.deliveryPrice,
    discount: info.discount,
    productsList: info.productsList,
    paymentImg: info.paymentImg,
    deliveryTypeName: info.deliveryTypeName,
    shipment: info.shipment,
    box: info.box,
  }));
  return order;
}

/**
 * The order the route names (or, without one, the order held in `OrderInfo`): contents, state,
 * prices, delivery, waybill and payment. While it is open the app comes back to it after Android
 * ends the app or a reload.
 */
export function OrderPage(): React.JSX.Element {
  const routeArg = useRouteArg('/order_page');
  // A stack given from outside may hold anything: the shape is checked, once.
  const [arg] = useState(() => orderArg(routeArg));
  return <OrderPageFor arg={arg} />;
}

function OrderPageFor({ arg }: { arg: OrderPageArg | undefined }): React.JSX.Element {
  const info = useModel(OrderInfo);
  const { reading, read } = useOrderReading(arg);
  useKeptPlace(() => {
    const order = arg?.orderId ?? info.id;
    return order > 0 ? { order } : null;
  });
  if (reading.state === 'in') return <OrderView />;
  return (
    <Frame title="Заказ">
      {reading.state === 'reading' ? (
        <PageWaiting />
      ) : (
        <PageProblem text={reading.text} retry={{ label: ORDER_PAGE_TEXTS.retry, onPress: read }} />
      )}
    </Frame>
  );
}

/** The order held in `OrderInfo`, as it was when the view opened. */
function OrderView(): React.JSX.Element {
  const ctx = useAppContext();
  const routeKey = useRouteKey();
  const order = useOrderSnapshot();
  const actions = useOrderActions(ctx, order, routeKey);

  return (
    <Frame title="Заказ">
      <ScrollView contentContainerStyle={styles.content} testID="order-page">
        <Text style={styles.header} accessibilityRole="header">
          {'Заказ номер: ' + order.id}
        </Text>
        <OrderContents
          products={order.productsList}
          lookingUp={actions.lookingUp}
          onOpen={actions.openProduct}
        />
        <FigureRows order={order} />
        {order.paymentImg ? (
          <InfoRow
            title="Файл по оплате уже есть в системе"
            subtitle={lastSegment(order.paymentImg)}
          />
        ) : null}
        <DeliveryRow typeName={order.deliveryTypeName} box={order.box} />
        <DocumentRow
          file={actions.selectedFile}
          sending={actions.sending}
          onPick={() => void actions.pickDocument()}
          onSend={actions.sendDocument}
        />
        {order.shipment ? (
          <WaybillRow shipment={order.shipment} typeName={order.deliveryTypeName} />
        ) : null}
        <PayButtons
          paying={actions.paying}
          onPayOnline={actions.payOnline}
          onPayFromBalance={() => void actions.payFromBalance()}
        />
      </ScrollView>
    </Frame>
  );
}
