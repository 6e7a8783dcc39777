import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
} from 'react-native';

import type { JsonObject, JsonValue } from '../models/json_value';
import { bodyText, fontFamily } from '../theme';
import { orderStatusInterpreter, textOf } from '../utils/helpers';
import { formatReal } from '../models/json_value';

/** Label and colour of the order page's state badge, by state key. */
export const STATE_BADGES: Readonly<Record<string, { name: string; color: string }>> = {
  new: { name: 'Создан', color: '#FAFAFA' },
  paid: { name: 'Оплачен', color: '#FFF176' },
  sent: { name: 'Отправлен', color: '#90CAF9' },
  done: { name: 'Исполнен', color: '#4CAF50' },
  error: { name: 'Ошибка', color: '#EF5350' },
  changed: { name: 'Изменен', color: '#757575' },
  cancelled: { name: 'Отменен', color: '#000000' },
  awaiting_payment: { name: 'Проверка оплаты', color: '#F06292' },
  collected: { name: 'Собран', color: '#BBDEFB' },
};

/** The badge of a state this page has no colour for (grey 500). */
export const UNLISTED_STATE_COLOUR = '#9E9E9E';
const CANCELLED_LABEL_COLOUR = 'rgba(255, 255, 255, 0.7)';

export interface Badge {
  name: string;
  color: string;
  textColor: string;
}

/** The page's badge of a state; a key it does not list reads as in the orders list, on grey. */
export function stateBadge(key: string | undefined): Badge {
  const k = key ?? '';
  const row = Object.prototype.hasOwnProperty.call(STATE_BADGES, k) ? STATE_BADGES[k] : undefined;
  const name = row?.name ?? orderStatusInterpreter(k);
  return {
    name,
    color: row?.color ?? UNLISTED_STATE_COLOUR,
    textColor: name === 'Отменен' ? CANCELLED_LABEL_COLOUR : '#000000',
  };
}

export const NO_PRICE = 'нет данных';

/** A price row's value: the shortest form, an integral value keeping one decimal. */
export function priceText(x: number | undefined): string {
  return x === undefined ? NO_PRICE : formatReal(x);
}

/** Goods plus delivery less the discount, with two decimals; unknown when a price is missing. */
export function totalText(
  totalPrice: number | undefined,
  deliveryPrice: number | undefined,
  discount: number,
): string {
  if (totalPrice === undefined || deliveryPrice === undefined) return NO_PRICE;
  return (deliveryPrice + totalPrice - discount).toFixed(2);
}

/** The text form of a refusal's reason; a reply without one reads "null". */
export function reasonText(error: JsonValue | undefined): string {
  if (error === undefined || error === null) return 'null';
  return typeof error === 'string' ? error : JSON.stringify(error);
}

export const LOOKUP_TEXTS = {
  noReply: 'Не удалось открыть товар: сервер не ответил. Повторите попытку.',
  serverError: (status: number) =>
    `Не удалось открыть товар: ошибка сервера ${status}. Повторите попытку.`,
  notFound: (art: string) => `Товар ${art} не найден в каталоге`,
};

/** The product record a lookup found, or the message that says why there is none. */
export function lookedUpProduct(list: readonly JsonObject[], art: string): JsonObject | string {
  const first = list[0];
  if (first && 'statusCode' in first) {
    const status = first.statusCode;
    return typeof status === 'number' && status !== 1000
      ? LOOKUP_TEXTS.serverError(status)
      : LOOKUP_TEXTS.noReply;
  }
  if (!first || typeof first.art !== 'string') return LOOKUP_TEXTS.notFound(art);
  return first;
}

/** A labelled row of the page; pressable when it acts on a tap or a long press. */
export function InfoRow({
  title,
  subtitle,
  right,
  left,
  onPress,
  onLongPress,
  longPressLabel,
  label,
  expanded,
  testID,
  children,
  rightIsControl = false,
}: {
  title: string;
  subtitle?: React.ReactNode;
  right?: React.ReactNode;
  left?: React.ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  /** What a screen reader offers for the long press. */
  longPressLabel?: string;
  label?: string;
  expanded?: boolean;
  testID?: string;
  children?: React.ReactNode;
  /** `right` is a control of its own: it stays beside the row's button, not inside it. */
  rightIsControl?: boolean;
}): React.JSX.Element {
  const acts = !!(onPress || onLongPress);
  const id = testID ?? 'row ' + title;
  const main = (
    <>
      {left}
      <View style={styles.rowText}>
        <Text style={[bodyText, styles.rowTitle]}>{title}</Text>
        {typeof subtitle === 'string' ? (
          <Text style={[bodyText, styles.rowSubtitle]}>{subtitle}</Text>
        ) : (
          subtitle
        )}
        {children}
      </View>
    </>
  );
  const body = (
    <>
      {main}
      {right}
    </>
  );
  if (!acts) {
    return (
      <View style={styles.row} testID={id}>
        {body}
      </View>
    );
  }
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'longpress') onLongPress?.();
    if (e.nativeEvent.actionName === 'activate') onPress?.();
  };
  const pressable = (
    <Pressable
      style={({ pressed }) => [
        rightIsControl ? styles.rowMain : styles.row,
        pressed && styles.pressed,
      ]}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      aria-expanded={expanded}
      accessibilityActions={
        onLongPress ? [{ name: 'longpress', label: longPressLabel ?? title }] : undefined
      }
      onAccessibilityAction={onAction}
      testID={id}
    >
      {rightIsControl ? main : body}
    </Pressable>
  );
  if (!rightIsControl) return pressable;
  // A button inside a button is one control to a screen reader; the two stand side by side.
  return (
    <View style={styles.row}>
      {pressable}
      {right}
    </View>
  );
}

/** A line of the order's contents; shows the lookup under way. */
export function ArticleLine({
  art,
  quantity,
  busy,
  onOpen,
}: {
  art: string;
  quantity: JsonValue;
  busy: boolean;
  onOpen: (art: string) => unknown;
}): React.JSX.Element {
  const text = `Артикул: ${art} - ${textOf(quantity)} шт`;
  return (
    <Pressable
      style={({ pressed }) => [styles.article, pressed && styles.pressed]}
      onPress={() => onOpen(art)}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy }}
      aria-busy={busy}
      testID="order-article"
    >
      <Text style={[bodyText, styles.articleText]}>{text}</Text>
      {busy ? (
        <ActivityIndicator
          size="small"
          color="#FFFFFF"
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Загрузка"
        />
      ) : null}
    </Pressable>
  );
}

/** The state badge. */
export function StateBadge({ badge }: { badge: Badge }): React.JSX.Element {
  return (
    <View style={[styles.badge, { backgroundColor: badge.color }]} testID="order-state-badge">
      <Text style={[styles.badgeText, { color: badge.textColor }]}>{badge.name}</Text>
    </View>
  );
}

/** The small grey box of the document row: "Прикрепить" until a file is chosen, then "Сохранить". */
export function DocumentButton({
  chosen,
  busy,
  onPress,
}: {
  chosen: boolean;
  busy: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const label = chosen ? 'Сохранить' : 'Прикрепить';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: !chosen }}
      aria-busy={busy}
      style={[styles.docButton, { backgroundColor: chosen ? '#616161' : '#BDBDBD' }]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color="#FFFFFF"
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Загрузка"
        />
      ) : null}
      <Text style={[styles.docButtonText, { color: chosen ? '#FFFFFF' : '#000000' }]}>{label}</Text>
    </Pressable>
  );
}

export const styles = StyleSheet.create({
  content: { padding: 12, rowGap: 8, paddingBottom: 24 },
  header: { ...bodyText, fontSize: 20, fontWeight: '700', paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: '#2B2B2B',
  },
  pressed: { opacity: 0.7 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  rowText: { flex: 1, rowGap: 4 },
  rowTitle: { fontSize: 16, fontWeight: '600' },
  rowSubtitle: { color: '#BDBDBD' },
  rowValue: { ...bodyText, fontSize: 16 },
  waybill: { ...bodyText, fontWeight: '700', fontSize: 16 },
  toggle: {
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: '#616161',
  },
  toggleText: { ...bodyText, fontSize: 13 },
  article: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    paddingVertical: 10,
    paddingHorizontal: 24,
    borderRadius: 8,
    backgroundColor: '#222222',
  },
  articleText: { flex: 1 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontFamily, fontSize: 16, fontWeight: 'bold' },
  docButton: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 6,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  docButtonText: { fontFamily, fontSize: 14, fontWeight: '600' },
  scanner: { width: 32, height: 32 },
  buttons: { rowGap: 10, paddingTop: 8 },
});
