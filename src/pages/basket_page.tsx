import React, { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import type { AppContext } from '../app_context';
import {
  isJsonObject,
  numberOf,
  type JsonObject,
  type JsonValue,
  type ProductRecord,
} from '../models/json_value';
import {
  Addresses,
  Basket,
  Contacts,
  Delivery,
  Discount,
  NotEnough,
  Order,
  Payment,
  Product,
  useModel,
  useWatch,
} from '../models/registry';
import { priceOf } from '../models/basket';
import { bodyText, screenBackground } from '../theme';
import { useAppContext } from '../utils/app_context_provider';
import { ApiUrls, getUrl } from '../utils/connection/api_urls';
import { queueBasketUpload, queueBasketUploadTried } from '../utils/connection/basket_upload';
import { deliveryType, getCargoPlaces } from '../utils/connection/delivery';
import { getSelectedProducts } from '../utils/connection/get_products';
import { makeWithToken, makeWithToken2 } from '../utils/connection/jwt';
import { orderCalc } from '../utils/connection/ordes';
import { paymentType } from '../utils/connection/payment';
import { getAddressesList, getContactsList } from '../utils/connection/profile';
import { catalogueAction, EmptyState } from '../utils/empty_state';
import { Frame } from '../utils/frame';
import { LoadingIndicator } from '../utils/loading_indicator';
import { scaffoldMessage } from '../utils/messages';
import { useLoad } from '../utils/use_load';
import {
  BASKET_TEXTS,
  COLUMN_WIDTH,
  BasketActions,
  BasketLine,
  CheckoutPanel,
  DeleteDialog,
  StockWarnings,
  productsFailureText,
  recordsByArt,
  useBasketArts,
} from './basket_parts';

const hasStatus = (v: JsonValue | undefined): boolean => isJsonObject(v) && 'statusCode' in v;

export type CheckoutOutcome =
  'opened' | 'no-delivery-types' | 'left' | { failed: 'price'; message: string };

/** The order's price, or why there is none to show. */
function priceOfReply(reply: JsonObject): number | { message: string } {
  const status = reply.statusCode;
  if (status !== undefined) return { message: BASKET_TEXTS.priceFailed(numberOf(status)) };
  const price = reply.result;
  // A price the checkout cannot show counts as none: it would offer an order it cannot confirm.
  if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) {
    return { message: BASKET_TEXTS.priceFailed(undefined) };
  }
  return price;
}

/**
 * Loads what the checkout needs for the ticked articles and opens it. The delivery types, payment
 * types and price are asked at once; contacts, addresses and parcels one after another; the price
 * and the delivery types are applied once those three are in. `wanted` false (the basket screen
 * has gone) fills the models but opens nothing.
 */
export async function loadCheckout(
  ctx: AppContext,
  selected: readonly string[],
  wanted: () => boolean,
): Promise<CheckoutOutcome> {
  const { models } = ctx;
  const basket = models.get(Basket);
  const order = models.get(Order);
  order.buildOrder(selected, basket.basketComposition);
  const composition = order.orderComposition;

  const typesReply = makeWithToken2(ctx, deliveryType, ctx);
  const paymentReply = makeWithToken2(ctx, paymentType, ctx);
  const priceReply = makeWithToken2(ctx, orderCalc, ctx, composition);
  // Awaited further down; until then a failure must not count as unhandled.
  for (const p of [typesReply, paymentReply, priceReply]) p.catch(() => undefined);

  const contacts = await makeWithToken2(ctx, getContactsList, ctx);
  if (!hasStatus(contacts[0])) models.get(Contacts).contacts = contacts;
  const addresses = await makeWithToken2(ctx, getAddressesList, ctx);
  // A status list is no address: the addresses loaded before stay.
  if (!hasStatus(addresses[0])) models.get(Addresses).addresses = addresses;
  models.get(Delivery).goods = await makeWithToken2(ctx, getCargoPlaces, ctx, composition);

  const price = priceOfReply(await priceReply);
  if (typeof price !== 'number') return { failed: 'price', message: price.message };
  order.orderPrice = price;
  const types = await typesReply;
  if (hasStatus(types)) return 'no-delivery-types';
  models.get(Delivery).translate = types as Record<string, string>;
  void paymentReply.then(
    (p) => {
      if (!hasStatus(p)) models.get(Payment).paymentTypes = p as Record<string, string>;
    },
    () => undefined,
  );
  basket.selectedArticlesForOrder = selected;
  if (!wanted()) return 'left';
  void ctx.nav.push('/middle_order_page');
  return 'opened';
}

interface Selection {
  selectedArts: string[];
  anySelected: boolean;
  allDeselected: boolean;
}

type SelectionAction =
  | { type: 'toggle'; art: string }
  | { type: 'toggleAll'; all: string[] }
  | { type: 'cleared' }
  | { type: 'deleted' };

function reduceSelection(s: Selection, a: SelectionAction): Selection {
  switch (a.type) {
    case 'toggle': {
      const selectedArts = s.selectedArts.includes(a.art)
        ? s.selectedArts.filter((x) => x !== a.art)
        : [...s.selectedArts, a.art];
      return { ...s, selectedArts, anySelected: selectedArts.length > 0 };
    }
    case 'toggleAll':
      return s.allDeselected
        ? { ...s, selectedArts: [...a.all], allDeselected: false }
        : { ...s, selectedArts: [], allDeselected: true };
    case 'cleared':
      return { ...s, selectedArts: [] };
    case 'deleted':
      // Nothing is ticked any more: the toggle shows so, and its next press ticks every line.
      return { ...s, anySelected: false, allDeselected: true };
  }
}

/** The basket with current prices: tick, change quantities, delete, and start checkout. */
export function BasketPage(): React.JSX.Element {
  const ctx = useAppContext();
  // Read, not watched: a quantity change redraws only its own line and the total.
  const basket = useModel(Basket);
  const [selection, dispatch] = useReducer(reduceSelection, basket, (b: Basket) => ({
    selectedArts: [...b.basketComposition.keys()],
    anySelected: false,
    allDeselected: false,
  }));
  const load = useLoad(
    () =>
      makeWithToken(
        ctx,
        getSelectedProducts,
        ctx,
        getUrl(ApiUrls.selecteArt),
        basket.basketComposition,
      ),
    [ctx, basket],
  );
  const [dialog, setDialog] = useState<'closed' | 'open' | 'deleting'>('closed');
  const [checkoutBusy, setCheckoutBusy] = useState(false);

  const shown = useRef(true);
  const checkingOut = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const list = load.state === 'done' ? load.value : EMPTY;
  const records = useMemo(() => recordsByArt(list), [list]);
  const failure = useMemo(() => productsFailureText(list), [list]);
  const selectedSet = useMemo(() => new Set(selection.selectedArts), [selection.selectedArts]);

  const onToggle = useCallback((art: string) => dispatch({ type: 'toggle', art }), []);
  // While the checkout data loads the basket is held as it was when the loading began: the order
  // is priced and sent for exactly those lines.
  const onPlus = useCallback(
    (art: string) => {
      if (!checkingOut.current && basket.plusArt(art)) void queueBasketUpload(ctx);
    },
    [ctx, basket],
  );
  const onMinus = useCallback(
    (art: string) => {
      if (!checkingOut.current && basket.minusArt(art)) void queueBasketUpload(ctx);
    },
    [ctx, basket],
  );
  const onOpen = useCallback(
    (record: ProductRecord) => {
      if (checkingOut.current) return;
      ctx.models.get(Product).dataSet = record;
      void ctx.nav.push('/product_card_page');
    },
    [ctx],
  );

  const { selectedArts } = selection;
  const onDelete = () => {
    if (selectedArts.length > 0 && !checkingOut.current) setDialog('open');
  };

  const onConfirmDelete = async () => {
    setDialog('deleting');
    basket.delArticles(selectedArts);
    dispatch({ type: 'cleared' });
    // One try is waited for; the queue keeps trying after it without holding the dialog.
    await queueBasketUploadTried(ctx);
    if (!shown.current) return;
    dispatch({ type: 'deleted' });
    setDialog('closed');
  };

  const onCheckout = () => {
    // A second press while the data loads would open a second checkout.
    if (checkingOut.current || dialog !== 'closed') return;
    checkingOut.current = true;
    setCheckoutBusy(true);
    loadCheckout(ctx, [...selectedArts], () => shown.current)
      .then(
        (outcome) => {
          if (!shown.current || outcome === 'opened' || outcome === 'left') return;
          scaffoldMessage(
            outcome === 'no-delivery-types' ? BASKET_TEXTS.checkoutFailed : outcome.message,
          );
        },
        () => shown.current && scaffoldMessage(BASKET_TEXTS.checkoutFailed),
      )
      .finally(() => {
        checkingOut.current = false;
        if (shown.current) setCheckoutBusy(false);
      });
  };

  if (load.state === 'loading') {
    return (
      <View style={[styles.whole, styles.centre]}>
        <LoadingIndicator />
      </View>
    );
  }
  if (load.state === 'error') {
    return (
      <View style={styles.whole}>
        <Text style={[bodyText, styles.note]}>{'Ошибка: ' + load.error}</Text>
      </View>
    );
  }

  return (
    <Frame
      title={BASKET_TEXTS.title}
      actions={
        <BasketActions
          allDeselected={selection.allDeselected}
          anySelected={selection.anySelected}
          onToggleAll={() =>
            dispatch({ type: 'toggleAll', all: [...basket.basketComposition.keys()] })
          }
          onDelete={onDelete}
          held={checkoutBusy}
        />
      }
    >
      {failure !== undefined && (
        <Text style={[bodyText, styles.failure]} accessibilityRole="alert">
          {failure}
        </Text>
      )}
      <BasketLines
        list={list}
        records={records}
        selectedArts={selectedArts}
        selectedSet={selectedSet}
        onToggle={onToggle}
        onPlus={onPlus}
        onMinus={onMinus}
        onOpen={onOpen}
        checkoutBusy={checkoutBusy}
        onCheckout={onCheckout}
      />
      {dialog !== 'closed' && (
        <DeleteDialog
          deleting={dialog === 'deleting'}
          onCancel={() => setDialog('closed')}
          onConfirm={() => void onConfirmDelete()}
        />
      )}
    </Frame>
  );
}

/** The shortfalls above the lines; they follow `NotEnough` on their own. */
function ShortfallsHeader(): React.JSX.Element | null {
  const ctx = useAppContext();
  const notEnough = useWatch(NotEnough);
  const clear = useCallback(() => {
    ctx.models.get(NotEnough).notEnoughArts = {};
  }, [ctx]);
  return <StockWarnings shortfalls={notEnough.notEnoughArts} onClose={clear} />;
}

interface BasketLinesProps {
  list: readonly JsonValue[];
  records: Map<string, ProductRecord>;
  selectedArts: readonly string[];
  selectedSet: ReadonlySet<string>;
  onToggle: (art: string) => void;
  onPlus: (art: string) => void;
  onMinus: (art: string) => void;
  onOpen: (record: ProductRecord) => void;
  checkoutBusy: boolean;
  onCheckout: () => void;
}

/**
 * The lines and the total. A quantity change redraws its own line and the panel; the list itself
 * is redrawn when articles come or go, the selection changes or the discount arrives.
 */
function BasketLines({
  list,
  records,
  selectedArts,
  selectedSet,
  onToggle,
  onPlus,
  onMinus,
  onOpen,
  checkoutBusy,
  onCheckout,
}: BasketLinesProps): React.JSX.Element {
  const ctx = useAppContext();
  const basket = useModel(Basket);
  const arts = useBasketArts(basket);
  const factor = useWatch(Discount).priceFactor;
  const empty = useMemo(
    () => (
      <EmptyState
        icon="cart"
        text={BASKET_TEXTS.empty}
        hint={BASKET_TEXTS.emptyHint}
        actions={[catalogueAction(ctx)]}
      />
    ),
    [ctx],
  );

  const renderItem = useCallback(
    ({ item: art }: ListRenderItemInfo<string>) => (
      <BasketLine
        basket={basket}
        art={art}
        record={records.get(art)}
        selected={selectedSet.has(art)}
        factor={factor}
        onToggle={onToggle}
        onPlus={onPlus}
        onMinus={onMinus}
        onOpen={onOpen}
        held={checkoutBusy}
      />
    ),
    [basket, records, selectedSet, factor, onToggle, onPlus, onMinus, onOpen, checkoutBusy],
  );

  return (
    <>
      <FlatList
        data={arts}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ListHeaderComponent={ShortfallsHeader}
        ListEmptyComponent={empty}
        initialNumToRender={12}
        windowSize={7}
        style={styles.column}
        testID="basket-lines"
      />
      {selectedArts.length > 0 && (
        <TotalPanel
          list={list}
          records={records}
          selectedArts={selectedArts}
          factor={factor}
          busy={checkoutBusy}
          onCheckout={onCheckout}
        />
      )}
    </>
  );
}

/** The total of the ticked lines, redrawn on every change of the basket. */
function TotalPanel({
  list,
  records,
  selectedArts,
  factor,
  busy,
  onCheckout,
}: {
  list: readonly JsonValue[];
  records: Map<string, ProductRecord>;
  selectedArts: readonly string[];
  factor: number;
  busy: boolean;
  onCheckout: () => void;
}): React.JSX.Element {
  const basket = useWatch(Basket);
  const total = basket.calcTotal(list, selectedArts, factor);
  const unpriced = selectedArts.filter(
    (art) => basket.basketComposition.has(art) && priceOf(records.get(art)) === undefined,
  ).length;
  return <CheckoutPanel total={total} unpriced={unpriced} busy={busy} onCheckout={onCheckout} />;
}

const EMPTY: JsonValue[] = [];
const keyOf = (art: string) => art;

const styles = StyleSheet.create({
  whole: { flex: 1, backgroundColor: screenBackground },
  centre: { alignItems: 'center', justifyContent: 'center' },
  note: { padding: 16 },
  failure: { padding: 12, color: '#FFC107', textAlign: 'center' },
  column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
});
