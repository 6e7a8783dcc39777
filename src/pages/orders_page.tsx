import MaterialCommunityIcons from '../utils/icon';
import React, { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { Card } from '../utils/paper';

import type { AppContext } from '../app_context';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/json_value';
import { OrderInfo } from '../models/registry';
import { bodyText } from '../theme';
import { useAppContext } from '../utils/app_context_provider';
import { ApiUrls, getUrl } from '../utils/connection/api_urls';
import { envelopeStatus, replyFailureText } from '../utils/connection/http';
import { ACCESS_TOKEN, makeWithToken, makeWithToken2 } from '../utils/connection/jwt';
import { getOrderInfo, showOrders, summaryOrderId } from '../utils/connection/ordes';
import { readableOn } from '../utils/contrast';
import { catalogueAction, EmptyState } from '../utils/empty_state';
import { Frame } from '../utils/frame';
import { useLoad, type Load } from '../utils/use_load';
import { formatDate, orderStatusInterpreter, textOf } from '../utils/helpers';
import { scaffoldMessage } from '../utils/messages';
import { useMounted, useOnReturn } from '../utils/screen_hooks';
import { PageWaiting } from './page_states';

/** Badge colours of the orders list, by state key. */
export const STATUS_COLOURS = {
  new: '#607D8B',
  paid: '#43A047',
  sent: '#FFC107',
  cancelled: '#F44336',
  other: '#795548',
} as const;

/** The list's badge colour of a state: blue grey, green, amber, red, or brown for the rest. */
export function statusColors(key: unknown): string {
  switch (key) {
    case 'new':
    case 'paid':
    case 'sent':
    case 'cancelled':
      return STATUS_COLOURS[key];
    default:
      return STATUS_COLOURS.other;
  }
}

export const ORDERS_TEXTS = {
  unauthorised: 'Авторизация не прошла',
  empty: 'Заказов пока нет',
  emptyHint: 'Выберите товары в каталоге и оформите заказ в корзине.',
  noConnection:
    'Не удалось загрузить заказы: сервер не ответил. Проверьте связь и откройте «Заказы» ещё раз.',
  serverError: (status: number) =>
    `Не удалось загрузить заказы: ошибка сервера ${status}. Откройте «Заказы» ещё раз.`,
  openFailed: (status: number | undefined) =>
    'Не удалось открыть заказ: ' +
    replyFailureText(status, {
      serverError: (s) => `ошибка сервера ${s}`,
      noReply: 'сервер не ответил',
      notUnderstood: 'сервер ответил не так, как ожидалось',
    }) +
    '. Нажмите на заказ ещё раз.',
};

/** The order number of a summary when it can be opened (a whole number or a text of digits). */
export const openableId = summaryOrderId;

/**
 * Fetches the order's details into `OrderInfo` and opens the order page. A failed request or an
 * incomplete reply opens nothing, leaves `OrderInfo` as it was and says so; the card can be
 * tapped again. A reply that is no longer wanted (`wanted` false: the list has gone, or a later
 * tap asked for another order) does nothing, so that a late reply never changes the order on show.
 */
export async function openOrder(
  ctx: AppContext,
  id: number,
  wanted: () => boolean = () => true,
): Promise<boolean> {
  const reply = await makeWithToken2(ctx, getOrderInfo, ctx, id);
  if (!wanted()) return false;
  if (!ctx.models.get(OrderInfo).setOrderData(reply)) {
    scaffoldMessage(ORDERS_TEXTS.openFailed(envelopeStatus(reply)));
    return false;
  }
  void ctx.nav.push('/order_page', { orderId: id });
  return true;
}

function Note({ text }: { text: string }) {
  return <Text style={[bodyText, styles.note]}>{text}</Text>;
}

function Failure({ text }: { text: string }) {
  return (
    <View style={styles.failed} accessibilityRole="alert">
      <MaterialCommunityIcons name="alert-circle-outline" size={32} color="#FF5252" />
      <Text style={[bodyText, styles.failedText]}>{text}</Text>
    </View>
  );
}

/** The line a failed list shows, or undefined when the reply is a list of orders. */
export function failureText(list: readonly JsonValue[]): string | undefined {
  const first = list[0];
  if (!isJsonObject(first)) return undefined;
  // A status list, or the wrapper's mark of a customer sent to sign in.
  if (!('statusCode' in first) && !('error' in first && !('id' in first))) return undefined;
  const status = envelopeStatus(first);
  if (status === 401) return ORDERS_TEXTS.unauthorised;
  return replyFailureText(status, {
    serverError: ORDERS_TEXTS.serverError,
    noReply: ORDERS_TEXTS.noConnection,
  });
}

function OrderCard({
  summary,
  busy,
  onOpen,
}: {
  summary: JsonObject;
  busy: boolean;
  onOpen?: () => void;
}) {
  const id = textOf(summary.id);
  const date = formatDate(textOf(summary.created_at));
  const title = `Заказ № ${id}\t от ${date}`;
  const sum = `${textOf(summary.total_price)} ₽`;
  const status = summary.status;
  const label = orderStatusInterpreter(typeof status === 'string' ? status : '');
  const colour = statusColors(status);
  return (
    // The press sits on the element that carries the role, so Enter and Space open the order.
    <Pressable
      style={styles.cardPlace}
      onPress={onOpen}
      disabled={!onOpen}
      testID="order-card"
      accessibilityRole="button"
      accessibilityLabel={`Заказ № ${id} от ${date}, ${sum}, ${label}`}
      accessibilityState={{ disabled: !onOpen, busy }}
    >
      <Card style={styles.card}>
        <View style={styles.cardRow}>
          <View style={styles.cardText}>
            <Text style={[bodyText, styles.title]}>{title}</Text>
            <Text style={[bodyText, styles.subtitle]}>{sum}</Text>
          </View>
          <View style={[styles.badge, { backgroundColor: colour }]} testID="order-status-badge">
            <Text style={[styles.badgeText, { color: readableOn(colour) }]}>{label}</Text>
          </View>
        </View>
      </Card>
    </Pressable>
  );
}

function OrderList({ list, ctx }: { list: JsonValue[]; ctx: AppContext }) {
  const [opening, setOpening] = useState<number | undefined>(undefined);
  const shown = useMounted();
  const lastTap = useRef(0);
  const orders = list.filter(isJsonObject);

  const open = useCallback(
    (index: number, id: number) => {
      // The latest tap wins: an earlier reply neither fills the order nor opens a page.
      const tap = ++lastTap.current;
      const wanted = () => shown.current && lastTap.current === tap;
      setOpening(index);
      void openOrder(ctx, id, wanted).finally(() => {
        if (wanted()) setOpening(undefined);
      });
    },
    [ctx, shown],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<JsonObject>) => {
      const id = openableId(item);
      return (
        <OrderCard
          summary={item}
          busy={opening === index}
          onOpen={id === undefined ? undefined : () => open(index, id)}
        />
      );
    },
    [open, opening],
  );

  return (
    <FlatList
      data={orders}
      renderItem={renderItem}
      keyExtractor={(_, i) => String(i)}
      contentContainerStyle={styles.list}
      initialNumToRender={12}
      windowSize={7}
      testID="orders-list"
    />
  );
}

function Body({ load, ctx }: { load: Load<JsonValue[]>; ctx: AppContext }) {
  if (load.state === 'loading') return <PageWaiting />;
  if (load.state === 'error') return <Note text={'Произошла ошибка: ' + load.error} />;
  if (load.value.length === 0) {
    return (
      <EmptyState
        icon="clipboard-check-outline"
        text={ORDERS_TEXTS.empty}
        hint={ORDERS_TEXTS.emptyHint}
        actions={[catalogueAction(ctx)]}
      />
    );
  }
  const failed = failureText(load.value);
  if (failed === ORDERS_TEXTS.unauthorised) return <Note text={failed} />;
  if (failed !== undefined) return <Failure text={failed} />;
  return <OrderList list={load.value} ctx={ctx} />;
}

/** How many times the screen has come back on top after another covered it. */
function useReturns(): number {
  const [returns, setReturns] = useState(0);
  useOnReturn(() => setReturns((n) => n + 1));
  return returns;
}

/**
 * The customer's orders with their number, date, sum and state; fetched when the list opens and
 * again whenever it comes back on top (an order paid or a document sent has changed its state).
 * The list shown stays until the new one arrives.
 */
export function OrdersPage(): React.JSX.Element {
  const ctx = useAppContext();
  const returns = useReturns();
  const load = useLoad(
    () => makeWithToken(ctx, showOrders, getUrl(ApiUrls.showorders), ACCESS_TOKEN),
    [ctx, returns],
  );

  return (
    <Frame title="Заказы">
      <Body load={load} ctx={ctx} />
    </Frame>
  );
}

const styles = StyleSheet.create({
  note: { padding: 16, textAlign: 'center' },
  failed: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 16, rowGap: 12 },
  failedText: { fontSize: 16, textAlign: 'center' },
  list: { padding: 8, rowGap: 8 },
  cardPlace: { borderRadius: 12 },
  card: { backgroundColor: '#2B2B2B' },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 16, columnGap: 12 },
  cardText: { flex: 1, rowGap: 4 },
  title: { fontSize: 16 },
  subtitle: { color: '#BDBDBD' },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 16, fontWeight: 'bold' },
});
