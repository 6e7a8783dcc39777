/*
 * Shows one order and connects its rows and buttons to the actions that work on it.
 * `useOrderSnapshot` copies the order's fields from `OrderInfo` on the first render, and the same
 * copy goes to the drawn parts and to `useOrderActions`, so both speak of the same order.
 * `OrderInfo` has to be filled before the page opens.
 */
import React, { useState } from 'react';
import { ScrollView, Text } from 'react-native';

import { OrderInfo, useModel } from '../models/registry';
import { useAppContext } from '../utils/app_context_provider';
import { lastSegment } from '../utils/connection/send_file';
import { Frame } from '../utils/frame';
import { useRouteKey } from '../utils/navigation/nav';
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

/** The order held in `OrderInfo`: contents, state, prices, delivery, waybill and payment. */
export function OrderPage(): React.JSX.Element {
  const ctx = useAppContext();
  const routeKey = useRouteKey();
  const order = useOrderSnapshot();
  const actions = useOrderActions(ctx, order, routeKey);

  // The payment file and waybill rows are left out when their value is empty or null.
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
