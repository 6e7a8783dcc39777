import MaterialCommunityIcons from '../utils/icon';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';

import { config } from '../config';
import type { AppContext } from '../app_context';
import { isJsonObject, orderedEntries, type JsonValue } from '../models/json_value';
import { OrderInfo, Payment, Product, useModel } from '../models/registry';
import { pickFile, type PickedFile } from '../platform/file_picker';
import { useAppContext } from '../utils/app_context_provider';
import { Barcode } from '../utils/barcode';
import { ApiUrls, getUrl } from '../utils/connection/api_urls';
import { getSelectedProducts } from '../utils/connection/get_products';
import { makeWithToken2 } from '../utils/connection/jwt';
import { getOrderInfo } from '../utils/connection/ordes';
import { payByBalance } from '../utils/connection/pay_by_balance';
import { documentName, lastSegment, savePaymentFile } from '../utils/connection/send_file';
import { FormButton } from '../utils/form_button';
import { Frame } from '../utils/frame';
import { onTapWarningMessage, scaffoldMessage } from '../utils/messages';
import {
  ArticleLine,
  DocumentButton,
  InfoRow,
  StateBadge,
  lookedUpProduct,
  priceText,
  reasonText,
  stateBadge,
  styles,
  totalText,
} from './order_page_parts';
import { useRouteKey } from '../utils/navigation/nav';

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

/** What the page shows of the order: read once when it opens. */
function useOrderSnapshot() {
  const info = useModel(OrderInfo);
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

/** The order held in `OrderInfo`: contents, state, prices, delivery, waybill and payment. */
export function OrderPage(): React.JSX.Element {
  const ctx = useAppContext();
  const routeKey = useRouteKey();
  const order = useOrderSnapshot();
  const badge = stateBadge(order.status);

  const [showProducts, setShowProducts] = useState(false);
  const [showBarcode, setShowBarcode] = useState(false);
  const [selectedFile, setSelectedFile] = useState<PickedFile | null>(null);
  const [sending, setSending] = useState(false);
  const [paying, setPaying] = useState(false);
  const [lookingUp, setLookingUp] = useState<string | null>(null);
  // Work under way, checked before the next tap is drawn; and whether the page is still up, so
  // that a late answer neither speaks over another screen nor closes one.
  const busy = useRef({ paying: false, sending: false, picking: false, lookup: false });
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const payOnline = (sbp: boolean) => {
    if (busy.current.paying) return;
    if (badge.name === 'Оплачен') {
      void onTapWarningMessage(ORDER_TEXTS.paid, 'Оплата');
      return;
    }
    const payment = ctx.models.get(Payment);
    payment.setFalse();
    if (sbp) payment.isSbp = true;
    payment.orderForPay = order.id;
    ctx.nav.replace('/pay/tbank');
  };

  const payFromBalance = async () => {
    if (busy.current.paying) return;
    busy.current.paying = true;
    setPaying(true);
    try {
      const reply = await makeWithToken2(ctx, payByBalance, ctx, order.id);
      if (!shown.current) return;
      const outcome = reply.statusCode === 1000 ? await paidAfterLostAnswer(ctx, order.id) : reply;
      if (!shown.current) return;
      if (outcome === 'unknown') {
        void onTapWarningMessage(ORDER_TEXTS.lostUnknown, 'Оплата');
        // The orders list reads the state afresh.
        ctx.nav.close(routeKey);
      } else if (outcome === 'unpaid') {
        void onTapWarningMessage(ORDER_TEXTS.lostNotPaid, 'Оплата');
      } else if (outcome === 'paid' || outcome.statusCode === 202) {
        void onTapWarningMessage(ORDER_TEXTS.paidFromBalance, 'Оплата', 'green');
        // Back to the orders list, which reads the new state; the dialog stays over it. Only
        // this page closes: a product card opened from it meanwhile stays where it is.
        ctx.nav.close(routeKey);
      } else {
        void onTapWarningMessage(ORDER_TEXTS.notPaid(outcome.error), 'Оплата');
      }
    } finally {
      busy.current.paying = false;
      if (shown.current) setPaying(false);
    }
  };

  const pickDocument = async () => {
    if (busy.current.picking) return;
    busy.current.picking = true;
    try {
      const file = await pickFile(DOCUMENT_TYPES);
      if (!file || !shown.current) return;
      // The shop refuses a larger one without saying why; sending it would only cost the wait.
      if (file.size !== undefined && file.size > config.maxUploadBytes) {
        scaffoldMessage(ORDER_TEXTS.tooLarge(config.maxUploadBytes));
        return;
      }
      setSelectedFile(file);
    } finally {
      busy.current.picking = false;
    }
  };

  const sendDocument = async () => {
    if (!selectedFile || busy.current.sending) return;
    busy.current.sending = true;
    setSending(true);
    try {
      const reply = await makeWithToken2(ctx, savePaymentFile, ctx, String(order.id), selectedFile);
      if (!shown.current) return;
      if (reply.statusCode === 200) scaffoldMessage(ORDER_TEXTS.sent, 'green600');
      else if (reply.statusCode === 403) scaffoldMessage(ORDER_TEXTS.tooLate);
      else scaffoldMessage(ORDER_TEXTS.notSent);
    } finally {
      busy.current.sending = false;
      if (shown.current) setSending(false);
    }
  };

  const openProduct = useCallback(
    async (art: string) => {
      if (busy.current.lookup) return;
      busy.current.lookup = true;
      setLookingUp(art);
      try {
        const list = await makeWithToken2(
          ctx,
          getSelectedProducts,
          ctx,
          getUrl(ApiUrls.selecteArt),
          {
            [art]: 1,
          },
        );
        if (!shown.current) return;
        const found = lookedUpProduct(list, art);
        if (typeof found === 'string') {
          scaffoldMessage(found);
          return;
        }
        ctx.models.get(Product).dataSet = found;
        void ctx.nav.push('/product_card_page');
      } finally {
        busy.current.lookup = false;
        if (shown.current) setLookingUp(null);
      }
    },
    [ctx],
  );

  // In the reply's order: article numbers would otherwise come first.
  const articles = orderedEntries(order.productsList ?? {});
  const boxShown = order.box != null && order.box !== '-1';

  return (
    <Frame title="Заказ">
      <ScrollView contentContainerStyle={styles.content} testID="order-page">
        <Text style={styles.header} accessibilityRole="header">
          {'Заказ номер: ' + order.id}
        </Text>

        <InfoRow
          title="Состав заказа"
          onPress={() => setShowProducts((s) => !s)}
          expanded={showProducts}
          right={
            <View style={styles.toggle}>
              <Text style={styles.toggleText}>{showProducts ? 'Скрыть' : 'Показать'}</Text>
            </View>
          }
        />
        {showProducts
          ? articles.map(([art, qty]) => (
              <ArticleLine
                key={art}
                art={art}
                quantity={qty as JsonValue}
                busy={lookingUp === art}
                onOpen={openProduct}
              />
            ))
          : null}

        <InfoRow title="Статус" right={<StateBadge badge={badge} />} />
        <InfoRow
          title="Стоимость товара"
          right={<Text style={styles.rowValue}>{priceText(order.totalPrice)}</Text>}
        />
        {order.discount > 0 ? (
          <InfoRow
            title="Скидка"
            right={<Text style={styles.rowValue}>{priceText(order.discount)}</Text>}
          />
        ) : null}
        <InfoRow
          title="Стоимость доставки"
          right={<Text style={styles.rowValue}>{priceText(order.deliveryPrice)}</Text>}
        />
        <InfoRow
          title="Итог"
          right={
            <Text style={styles.rowValue} testID="order-total">
              {totalText(order.totalPrice, order.deliveryPrice, order.discount)}
            </Text>
          }
        />

        {order.paymentImg ? (
          <InfoRow
            title="Файл по оплате уже есть в системе"
            subtitle={lastSegment(order.paymentImg)}
          />
        ) : null}

        <InfoRow
          title="Доставка"
          left={<MaterialCommunityIcons name="arrow-right" size={24} color="#FFFFFF" />}
          subtitle={boxShown ? 'Груз в ящике № ' + order.box : undefined}
          right={<Text style={styles.rowValue}>{order.deliveryTypeName ?? ''}</Text>}
        />

        <InfoRow
          title="Прикрепить документ об оплате"
          subtitle={
            selectedFile ? 'Выбранный файл: ' + documentName(selectedFile) : 'Долгое нажатие\n'
          }
          onLongPress={() => void pickDocument()}
          longPressLabel="Выбрать файл"
          testID="document-row"
          rightIsControl
          right={
            <DocumentButton
              chosen={!!selectedFile}
              busy={sending}
              onPress={() => void sendDocument()}
            />
          }
        />

        {order.shipment ? (
          <InfoRow
            title={'Накладная - ' + (order.deliveryTypeName ?? '')}
            onPress={() => setShowBarcode((s) => !s)}
            label={'Накладная - ' + (order.deliveryTypeName ?? '') + ': ' + order.shipment}
            testID="waybill-row"
            right={
              <Image
                source={require('../../assets/bar_scaner.png')}
                style={styles.scanner}
                accessibilityIgnoresInvertColors
              />
            }
          >
            {showBarcode ? (
              <Barcode value={order.shipment} />
            ) : (
              <Text style={styles.waybill}>{order.shipment}</Text>
            )}
          </InfoRow>
        ) : null}

        <View style={styles.buttons}>
          <FormButton label="Оплатить картой" onPress={() => payOnline(false)} disabled={paying} />
          <FormButton
            label="Оплатить через СБП"
            onPress={() => payOnline(true)}
            disabled={paying}
          />
          <FormButton
            label="Оплатить со внутреннего счета"
            onPress={() => void payFromBalance()}
            disabled={paying}
            busy={paying}
          />
        </View>
      </ScrollView>
    </Frame>
  );
}
