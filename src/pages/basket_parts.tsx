/*
 * Draws the pieces of the basket screen: the lines, the shortfall notices, the app bar actions,
 * the total with the checkout button and the deletion dialog, along with their texts. Quantities
 * and the list of articles are read from the `Basket` object through subscriptions, so a line
 * redraws by itself when its quantity changes. Ticks, the price factor, busy flags and callbacks
 * come in as props, and no component here changes the basket directly. Two helpers sort out a
 * products reply: one finds a failure message in it, the other builds the lookup that supplies
 * each line's record.
 */
import MaterialCommunityIcons from '../utils/icon';
import React, { memo, useCallback, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from '../utils/paper';

import { priceOf, type Basket } from '../models/basket';
import {
  isJsonObject,
  orderedEntries,
  type JsonValue,
  type ProductRecord,
} from '../models/json_value';
import { fontFamily } from '../theme';
import { envelopeStatus, replyFailureText, type FailureTexts } from '../utils/connection/http';
import { textOf } from '../utils/helpers';
import { useModalFocus } from '../utils/messages';
import { cutText } from '../utils/product_row';

/**
 * The texts quote the label of the checkout button as a literal, so a new wording of `checkout` in
 * `BASKET_TEXTS` has to be repeated here.
 */
const PRICE_FAILURE: FailureTexts = {
  serverError: (status) =>
    `Не удалось рассчитать стоимость заказа: ошибка сервера ${status}. Нажмите «Оформить заказ» ещё раз.`,
  noReply:
    'Не удалось рассчитать стоимость заказа: нет понятного ответа сервера. Нажмите «Оформить заказ» ещё раз.',
};

/**
 * These quote the screen's title in the same way; keep them in step with `title` in
 * `BASKET_TEXTS`.
 */
const PRODUCTS_FAILURE: FailureTexts = {
  serverError: (status) =>
    `Не удалось загрузить цены товаров: ошибка сервера ${status}. Откройте «Корзину» ещё раз.`,
  noReply: 'Не удалось загрузить цены товаров: сервер не ответил. Откройте «Корзину» ещё раз.',
};

/**
 * The only set here with its own text for a reply that came but made no sense. The other two leave
 * `notUnderstood` out, so it has to stay optional in `FailureTexts`.
 */
const READ_FAILURE: FailureTexts = {
  serverError: (status) => `Не удалось загрузить корзину из магазина: ошибка сервера ${status}.`,
  noReply: 'Не удалось загрузить корзину из магазина: сервер не ответил.',
  notUnderstood: 'Не удалось загрузить корзину из магазина: непонятный ответ сервера.',
};

export const BASKET_TEXTS = {
  title: 'Корзина',
  selectAll: 'Выделить все',
  deleteSelected: 'Удалить выбранные',
  dialogTitle: 'Удалить выбранные?',
  dialogText:
    'Выделенные эелементы будут безвозвратно удалены из корзины!\nВы уверены, что хотите их удалить?',
  cancel: 'Отменить',
  delete: 'Удалить',
  checkout: 'Оформить заказ',
  empty: 'Корзина пуста',
  emptyHint: 'Добавьте в неё товары из каталога.',
  // The quantity is an unchecked JSON value from the order's refusal, so it goes through `textOf`
  // and not through number formatting.
  shortfall: (art: string, qty: JsonValue) =>
    `Нужно сократить кол-во товара ${art} на ${textOf(qty)} шт`,
  noRecord: 'Нет данных о товаре',
  // The count stands after a colon, which spares the Russian plural forms: 1 and 5 both read
  // correctly.
  unpriced: (n: number) => `Не учтено товаров без цены: ${n}`,
  productsFailed: PRODUCTS_FAILURE.serverError,
  productsNoReply: PRODUCTS_FAILURE.noReply,
  checkoutFailed: 'Не удалось загрузить способы доставки. Нажмите «Оформить заказ» ещё раз.',
  // The status may be undefined and is passed on as it is; `replyFailureText` chooses the wording.
  priceFailed: (status: number | undefined) => replyFailureText(status, PRICE_FAILURE),
  notRead: (status: number | undefined) => replyFailureText(status, READ_FAILURE),
  retry: 'Повторить',
  discountUnknown: 'Скидка ещё не загружена: цены показаны без скидки.',
  discountFailed: 'Не удалось загрузить скидку: цены показаны без скидки.',
  loadDiscount: 'Загрузить скидку',
} as const;

/** The widest the lines and the panel grow: on a wide screen the prices stay near their titles. */
export const COLUMN_WIDTH = 960;

const RED = '#F44336';
const GREY = '#9E9E9E';

/**
 * The message for a products reply that carries no records: a status list, or the wrapper's
 * failure list. Undefined for a list of records (an empty one included).
 */
export function productsFailureText(list: readonly JsonValue[]): string | undefined {
  // Undefined for an empty list, which the length test below turns away before the object is
  // looked at.
  const first = list[0];
  // A failure is exactly one object without `art`. An empty list, two or more entries, or a single
  // product such as { art: 'A1' } count as records, and a product that also carries an `error`
  // field is still a product.
  if (list.length !== 1 || !isJsonObject(first) || 'art' in first) return undefined;
  // A lone object with neither key is not reported: {} gives undefined, while { statusCode: 500 }
  // goes on to the message.
  if (!('statusCode' in first) && !('error' in first)) return undefined;
  return replyFailureText(envelopeStatus(first), PRODUCTS_FAILURE);
}

/** The first record of each article, as the lines look them up. */
export function recordsByArt(list: readonly JsonValue[]): Map<string, ProductRecord> {
  const map = new Map<string, ProductRecord>();
  for (const r of list) {
    // Entries that are not objects, or whose `art` is not a string, are skipped without failing
    // the rest. The `has` test keeps the first of duplicates: with A1 at 10 and then A1 at 12, the
    // lines show 10.
    if (isJsonObject(r) && typeof r.art === 'string' && !map.has(r.art)) map.set(r.art, r);
  }
  return map;
}

/** Money with two decimals. */
export const money = (x: number): string => x.toFixed(2);

/** "Для <ccb> - <ccm>" when the record names a vehicle brand. */
export function basketVehicleLine(record: ProductRecord): string | null {
  const ccb = record.ccb;
  // Only null and undefined hide the vehicle line; an empty brand still produces one.
  if (ccb === null || ccb === undefined) return null;
  // The second part is not checked: when `ccm` is missing, the dash stays and `textOf` decides
  // what follows it.
  return `Для ${textOf(ccb)} - ${textOf(record.ccm)}`;
}

/**
 * Memoised because `useSyncExternalStore` subscribes anew whenever it gets a different subscribe
 * function. An inline one would remove and add the listener on every redraw.
 */
function useBasketSubscription(basket: Basket) {
  return useCallback(
    (onChange: () => void) => {
      basket.addListener(onChange);
      return () => basket.removeListener(onChange);
    },
    [basket],
  );
}

/** The article's quantity; the caller redraws only when it changes. */
export function useBasketQty(basket: Basket, art: string): number {
  const subscribe = useBasketSubscription(basket);
  // An article that has left the basket reads as 0, so a line still on screen at that moment has a
  // number to show. The result is a plain number, so a notice about another article compares equal
  // and causes no redraw.
  const read = () => basket.basketComposition.get(art) ?? 0;
  return useSyncExternalStore(subscribe, read, read);
}

/** The basket's articles in order, as one list object until articles come or go. */
class ArtsSnapshot {
  /**
   * The list last handed out. It is replaced and never changed in place, because React tells
   * snapshots apart by identity.
   */
  private _arts: string[];

  constructor(private readonly _basket: Basket) {
    this._arts = [...this._basket.basketComposition.keys()];
  }

  /**
   * An arrow field, so that `this` survives when the function is passed on its own to
   * `useSyncExternalStore`. It has to return the same array while the keys are unchanged: a fresh
   * copy on each call would look like a change every time and make React redraw without end.
   */
  readonly read = (): readonly string[] => {
    const comp = this._basket.basketComposition;
    // The size test is needed as well as quick. The loop walks only the basket's keys, so with A,
    // B, C remembered and A, B left it would find no difference.
    let same = comp.size === this._arts.length;
    if (same) {
      let i = 0;
      for (const art of comp.keys()) {
        // Position counts, not just membership. Removing A from A, B and adding it again puts it
        // last in the Map, and the first comparison, B against A, catches that.
        if (art !== this._arts[i++]) {
          same = false;
          break;
        }
      }
    }
    if (!same) this._arts = [...comp.keys()];
    return this._arts;
  };
}

/** The basket's articles in order; the caller redraws only when articles come or go. */
export function useBasketArts(basket: Basket): readonly string[] {
  const subscribe = useBasketSubscription(basket);
  // The state initialiser creates one snapshot per component and keeps its remembered list between
  // redraws. The snapshot stays tied to the basket of the first render, so the hook expects the
  // same basket for as long as the component is mounted.
  const [snapshot] = useState(() => new ArtsSnapshot(basket));
  return useSyncExternalStore(subscribe, snapshot.read, snapshot.read);
}

/** What a basket line's buttons do. */
export interface LineActions {
  /**
   * The callbacks take the article as an argument, so one `actions` object can serve all the
   * lines.
   */
  onToggle: (art: string) => void;
  onPlus: (art: string) => void;
  onMinus: (art: string) => void;
  /**
   * Called only when the line has a record, since the handler is not built without one.
   */
  onOpen: (record: ProductRecord) => void;
  /** The checkout data is loading: the line cannot change or open. */
  held: boolean;
}

export interface BasketLineProps {
  basket: Basket;
  art: string;
  /**
   * Undefined when no record is known for the article: the line then shows the article as its
   * title, a notice, and no prices.
   */
  record: ProductRecord | undefined;
  selected: boolean;
  /**
   * Multiplies the price for display: 200 with a factor of 0.9 is shown as 180.00.
   */
  factor: number;
  /**
   * `BasketLine` is memoised and compares this object by identity. Pass the same object while
   * nothing changes, and a new one when `held` flips, or the buttons keep their old state.
   */
  actions: LineActions;
}

/** One basket line: tick, title and vehicle, quantity buttons, unit price and line sum. */
export const BasketLine = memo(function BasketLine({
  basket,
  art,
  record,
  selected,
  factor,
  actions,
}: BasketLineProps): React.JSX.Element {
  const { onToggle, onPlus, onMinus, onOpen, held } = actions;
  // Read through the subscription and not taken as a prop, so `memo` does not hold back a change
  // of quantity.
  const qty = useBasketQty(basket, art);
  const title = record ? cutText(textOf(record.title), 100) : art;
  const vehicle = record ? basketVehicleLine(record) : null;
  // Undefined drops the whole price block, whereas a price of 0 is still shown. The line sum is
  // rounded only at the end, so it can differ from the rounded unit price times the quantity:
  // 33.33 at a factor of 0.95 shows 31.66, and three pieces show 94.99, not 94.98.
  const price = priceOf(record);
  // A record with an empty title would leave the controls without a spoken name, so the labels
  // fall back to the article.
  const name = title || art;
  // Undefined without a record or while held. That one value disables the title, is announced as
  // its state, and leaves the price block without an action.
  const open = record && !held ? () => onOpen(record) : undefined;
  // Not one pressable around the buttons: an accessible wrapper would hide them from TalkBack.
  return (
    <View style={styles.line} testID="basket-line">
      <Pressable
        onPress={() => onToggle(art)}
        accessibilityRole="checkbox"
        accessibilityLabel={`Выбрать: ${name}`}
        accessibilityState={{ checked: selected }}
        aria-checked={selected}
        hitSlop={6}
        style={styles.tick}
      >
        <MaterialCommunityIcons
          name={selected ? 'check-circle' : 'circle-outline'}
          size={28}
          color="#FFFFFF"
        />
      </Pressable>
      <View style={styles.middle}>
        <Pressable
          onPress={open}
          disabled={!open}
          accessibilityRole="button"
          accessibilityLabel={name}
          accessibilityState={{ disabled: !open }}
          testID="basket-line-open"
        >
          <Text style={styles.title}>{title}</Text>
          {vehicle !== null && <Text style={styles.vehicle}>{vehicle}</Text>}
          {!record && <Text style={styles.noRecord}>{BASKET_TEXTS.noRecord}</Text>}
        </Pressable>
        <View style={styles.qtyRow}>
          <QtyButton
            icon="minus-circle-outline"
            label={`Меньше: ${name}`}
            held={held}
            onPress={() => onMinus(art)}
          />
          <Text style={styles.qty} testID="basket-line-qty">
            {String(qty)}
          </Text>
          <QtyButton
            icon="plus-circle-outline"
            label={`Больше: ${name}`}
            held={held}
            onPress={() => onPlus(art)}
          />
        </View>
      </View>
      {price !== undefined && (
        // The same tap as on the title; for TalkBack the title is the one way in.
        <Pressable onPress={open} accessible={false} style={styles.prices}>
          <Text style={styles.unit}>{`${money(price * factor)} ₽/шт`}</Text>
          <Text style={styles.sum}>{`∑ ${money(price * factor * qty)} ₽`}</Text>
        </Pressable>
      )}
    </View>
  );
});

/** A quantity button of a line, inert while the checkout data loads. */
function QtyButton({
  icon,
  label,
  held,
  onPress,
}: {
  icon: 'minus-circle-outline' | 'plus-circle-outline';
  /**
   * Carries the product's name, so that a screen reader can tell the buttons of one line from
   * those of another.
   */
  label: string;
  held: boolean;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      disabled={held}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: held }}
      hitSlop={6}
    >
      <MaterialCommunityIcons name={icon} size={28} color="#FFFFFF" />
    </Pressable>
  );
}

/** The shortfalls of a refused order; any close button clears them all. */
export function StockWarnings({
  shortfalls,
  onClose,
}: {
  /**
   * Keyed by article; each value is the number of pieces to take off the order.
   */
  shortfalls: Record<string, JsonValue>;
  onClose: () => void;
}): React.JSX.Element | null {
  // `Object.entries` would list integer-like keys first in ascending order: articles added as 20
  // and then 3 would come out as 3, 20.
  const entries = orderedEntries(shortfalls);
  // With nothing to report, no padded box and no empty alert is left on the screen.
  if (entries.length === 0) return null;
  return (
    <View style={styles.warnings} accessibilityRole="alert">
      {entries.map(([art, qty]) => (
        <View key={art} style={styles.warning}>
          <Text style={styles.warningText}>{BASKET_TEXTS.shortfall(art, qty)}</Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Закрыть"
            hitSlop={6}
          >
            <MaterialCommunityIcons name="close" size={24} color="#FFFFFF" />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/** The select-all toggle, its text and the delete button, on the right of the app bar. */
export function BasketActions({
  allDeselected,
  anySelected,
  onToggleAll,
  onDelete,
  held,
}: {
  /**
   * Drives the look of the toggle alone. It is a flag of its own in the selection's state, and
   * ticking a single line does not alter it.
   */
  allDeselected: boolean;
  /**
   * Changes only the icon, colour and test id of the delete button; what disables the button is
   * `held`.
   */
  anySelected: boolean;
  onToggleAll: () => void;
  onDelete: () => void;
  /** The checkout data is loading: nothing can be deleted. */
  held: boolean;
}): React.JSX.Element {
  return (
    <>
      <Pressable
        onPress={onToggleAll}
        accessibilityRole="checkbox"
        accessibilityLabel={BASKET_TEXTS.selectAll}
        accessibilityState={{ checked: !allDeselected }}
        aria-checked={!allDeselected}
        hitSlop={6}
        style={styles.barButton}
      >
        <MaterialCommunityIcons
          name={allDeselected ? 'circle-outline' : 'check-circle-outline'}
          size={24}
          color="#FFFFFF"
        />
      </Pressable>
      <Text style={styles.barText}>{BASKET_TEXTS.selectAll}</Text>
      <Pressable
        onPress={onDelete}
        disabled={held}
        accessibilityRole="button"
        accessibilityLabel={BASKET_TEXTS.deleteSelected}
        accessibilityState={{ disabled: held }}
        hitSlop={6}
        style={styles.barButton}
        // The icon draws late while its font loads; the button carries its look.
        testID={anySelected ? 'delete-sweep' : 'delete-plain'}
      >
        <MaterialCommunityIcons
          name={anySelected ? 'delete-sweep' : 'delete'}
          size={26}
          color={anySelected ? RED : '#FFFFFF'}
        />
      </Pressable>
    </>
  );
}

/** The total of the ticked lines and the checkout button. */
export function CheckoutPanel({
  total,
  unpriced,
  busy,
  onCheckout,
}: {
  /**
   * Already summed by the caller; the panel only formats it with two decimals.
   */
  total: number;
  /** Ticked lines without a price, left out of the total. */
  unpriced: number;
  /**
   * Blocks a second press while the first is being handled. The label stays beside the spinner, so
   * the button keeps its meaning.
   */
  busy: boolean;
  onCheckout: () => void;
}): React.JSX.Element {
  // The notice is guarded by `unpriced > 0` and not by the bare number: a bare 0 would itself be
  // rendered, and React Native does not accept text outside a Text element.
  return (
    <View style={styles.panel}>
      <View style={styles.totalColumn}>
        <View style={styles.totalBox}>
          <Text style={styles.totalText} testID="basket-total">{`  ${money(total)} ₽  `}</Text>
        </View>
        {unpriced > 0 && <Text style={styles.unpriced}>{BASKET_TEXTS.unpriced(unpriced)}</Text>}
      </View>
      <Pressable
        onPress={onCheckout}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={BASKET_TEXTS.checkout}
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.checkout, busy && styles.checkoutBusy]}
      >
        {busy && <ActivityIndicator size="small" color="#FFFFFF" />}
        <Text style={styles.checkoutText}>{BASKET_TEXTS.checkout}</Text>
      </Pressable>
    </View>
  );
}

/** Confirmation of a deletion; it stays open, and cannot be dismissed, while the deletion runs. */
export function DeleteDialog({
  deleting,
  onCancel,
  onConfirm,
}: {
  /**
   * Closes every way out at once: the dismissal, Escape and both buttons. The dialog is visible
   * whenever it is mounted, so the caller opens and closes it by rendering it or not.
   */
  deleting: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}): React.JSX.Element {
  // The keyboard's Escape is "Отменить", and does nothing while the deletion runs.
  const modal = useModalFocus(deleting ? undefined : onCancel);
  // The role, the label and the focus ref sit on the inner View, so that they cover the title, the
  // text and both buttons together.
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={deleting ? undefined : onCancel}
        dismissable={!deleting}
        style={styles.dialog}
      >
        <View ref={modal} role="dialog" aria-modal aria-label={BASKET_TEXTS.dialogTitle}>
          <Dialog.Title style={styles.dialogTitle}>{BASKET_TEXTS.dialogTitle}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>{BASKET_TEXTS.dialogText}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onCancel} disabled={deleting}>
              {BASKET_TEXTS.cancel}
            </Button>
            <Button onPress={onConfirm} disabled={deleting} loading={deleting} textColor={RED}>
              {BASKET_TEXTS.delete}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * Each text style repeats `fontFamily` because React Native text does not inherit styles from a
 * View. The `flex: 1` on `middle` and `warningText` makes long texts wrap instead of pushing the
 * prices or the close button off the edge.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#000000',
    paddingVertical: 8,
    paddingHorizontal: 6,
    columnGap: 8,
  },
  tick: { padding: 2 },
  middle: { flex: 1, rowGap: 4 },
  title: { color: '#FFFFFF', fontFamily, fontSize: 12 },
  vehicle: { color: '#FFFFFF', fontFamily, fontSize: 14 },
  noRecord: { color: GREY, fontFamily, fontSize: 14 },
  qtyRow: { flexDirection: 'row', alignItems: 'center', columnGap: 10 },
  qty: { color: '#FFFFFF', fontFamily, fontSize: 16, minWidth: 24, textAlign: 'center' },
  prices: { alignItems: 'flex-end', rowGap: 4 },
  unit: { color: '#FFFFFF', fontFamily, fontSize: 14 },
  sum: { color: '#FFFFFF', fontFamily, fontSize: 14, fontWeight: '700' },
  warnings: { padding: 8, rowGap: 8 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#5D1A14',
    borderRadius: 6,
    padding: 8,
    columnGap: 8,
  },
  warningText: { color: '#FFFFFF', fontFamily, fontSize: 14, flex: 1 },
  barButton: { padding: 6 },
  barText: { color: '#FFFFFF', fontFamily, fontSize: 14 },
  panel: {
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 8,
    columnGap: 8,
  },
  totalColumn: { flexShrink: 1, rowGap: 4 },
  totalBox: {
    backgroundColor: '#000000',
    borderWidth: 1,
    borderColor: GREY,
    borderRadius: 4,
    paddingVertical: 8,
    alignSelf: 'flex-start',
  },
  totalText: { color: '#FFFFFF', fontFamily, fontSize: 18, fontWeight: '700' },
  unpriced: { color: '#FFC107', fontFamily, fontSize: 12 },
  checkout: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    // Blue 700: white text on the lighter blue is too faint to read.
    backgroundColor: '#1976D2',
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
  },
  checkoutBusy: { opacity: 0.7 },
  checkoutText: { color: '#FFFFFF', fontFamily, fontSize: 16, fontWeight: '700' },
  dialog: { backgroundColor: '#2B2B2B' },
  dialogTitle: { color: RED, fontFamily, fontWeight: '700' },
  dialogText: { color: '#FFFFFF', fontFamily, fontSize: 15 },
});
