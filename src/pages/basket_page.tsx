import React, { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import type { AppContext } from '../app_context';
import { priceOf, type Basket as BasketModel } from '../models/basket';
import type { JsonValue, ProductRecord } from '../models/json_value';
import { Basket, Discount, NotEnough, Product, useModel, useWatch } from '../models/registry';
import { bodyText, screenBackground } from '../theme';
import { useAppContext } from '../utils/app_context_provider';
import { ApiUrls, getUrl } from '../utils/connection/api_urls';
import { queueBasketUpload, queueBasketUploadTried } from '../utils/connection/basket_upload';
import { readBasketAgain } from '../utils/connection/basket_reading';
import { getSelectedProducts } from '../utils/connection/get_products';
import { getDiscount } from '../utils/connection/basket_connection';
import { makeWithToken, makeWithToken2 } from '../utils/connection/jwt';
import { catalogueAction, EmptyState } from '../utils/empty_state';
import { Frame } from '../utils/frame';
import { LoadingIndicator } from '../utils/loading_indicator';
import { FormButton } from '../utils/form_button';
import { useMounted, useSingleFlight } from '../utils/screen_hooks';
import { useLoad } from '../utils/use_load';
import { useBasketCheckout, type BasketCheckout } from './basket_checkout';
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
  type LineActions,
} from './basket_parts';
import { useBasketSelection, type BasketSelection } from './basket_selection';
import { PageProblem, PageWaiting } from './page_states';

/**
 * What the lines' buttons do. While the checkout data loads the basket is held as it was when
 * the loading began: the order is priced and sent for exactly those lines.
 */
function useLineActions(
  ctx: AppContext,
  basket: BasketModel,
  onToggle: (art: string) => void,
  checkout: BasketCheckout,
): LineActions {
  // `busy` comes from the last render and shows the buttons as held; `isLoading` is asked at the
  // moment of the press, which may come before that render.
  const { busy, isLoading } = checkout;
  const onPlus = useCallback(
    (art: string) => {
      // The loading check comes first, so a held basket is not touched at all. An upload is queued
      // only when plusArt returns true.
      if (!isLoading() && basket.plusArt(art)) void queueBasketUpload(ctx);
    },
    [ctx, basket, isLoading],
  );
  const onMinus = useCallback(
    (art: string) => {
      // Guarded in the same order as onPlus: first the hold, then the change, then the upload.
      if (!isLoading() && basket.minusArt(art)) void queueBasketUpload(ctx);
    },
    [ctx, basket, isLoading],
  );
  const onOpen = useCallback(
    (record: ProductRecord) => {
      if (isLoading()) return;
      // The push carries only the route, so the record is put into the Product model before it.
      ctx.models.get(Product).dataSet = record;
      void ctx.nav.push('/product_card_page');
    },
    [ctx, isLoading],
  );
  // BasketLine is memoised and takes this object as a prop; a new one on every render would redraw
  // all mounted lines. It changes with `busy`, which is how the hold reaches them.
  return useMemo(
    () => ({ onToggle, onPlus, onMinus, onOpen, held: busy }),
    [onToggle, onPlus, onMinus, onOpen, busy],
  );
}

/**
 * Runs closed, open, deleting, closed; cancelling goes from open straight back to closed.
 */
type DialogState = 'closed' | 'open' | 'deleting';

/** The deletion of the ticked lines: asked first, then uploaded once before the dialog closes. */
function useDeletion(
  ctx: AppContext,
  basket: BasketModel,
  selection: BasketSelection,
  checkout: BasketCheckout,
) {
  const mounted = useMounted();
  const [dialog, setDialog] = useState<DialogState>('closed');
  const { selectedArts } = selection;
  const ask = () => {
    if (selectedArts.length > 0 && !checkout.isLoading()) setDialog('open');
  };
  const confirm = async () => {
    // Set before the basket changes: the dialog disables both buttons in this state, so the
    // deletion cannot be confirmed twice or cancelled halfway.
    setDialog('deleting');
    basket.delArticles(selectedArts);
    selection.cleared();
    // One try is waited for; the queue keeps trying after it without holding the dialog.
    await queueBasketUploadTried(ctx);
    // The user may have left during the upload; the articles are already gone from the basket, and
    // only this screen's own state is left alone.
    if (!mounted.current) return;
    selection.deleted();
    setDialog('closed');
  };
  return { dialog, ask, cancel: () => setDialog('closed'), confirm };
}

/**
 * The basket screen. When the sign-in could not read the shop's basket it is read first: the
 * lines are shown, and can be changed, only once they are the shop's.
 */
export function BasketPage(): React.JSX.Element {
  const basket = useModel(Basket);
  const [read, setRead] = useState(!basket.unread);
  if (!read) return <BasketReading onRead={() => setRead(true)} />;
  return <BasketScreen />;
}

/** The shop's basket read again; why it could not be, with a retry. */
function BasketReading({ onRead }: { onRead: () => void }): React.JSX.Element {
  const ctx = useAppContext();
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  const load = useLoad(() => readBasketAgain(ctx), [ctx, attempt]);
  const outcome = load.state === 'done' ? load.value : undefined;
  useEffect(() => {
    if (outcome === 'read') onRead();
  }, [outcome, onRead]);
  const failure =
    load.state === 'error'
      ? BASKET_TEXTS.notRead(undefined)
      : typeof outcome === 'object'
        ? BASKET_TEXTS.notRead(outcome.failed)
        : undefined;
  return (
    <Frame title={BASKET_TEXTS.title}>
      {failure === undefined ? (
        <PageWaiting />
      ) : (
        <PageProblem text={failure} retry={{ label: BASKET_TEXTS.retry, onPress: retry }} />
      )}
    </Frame>
  );
}

/** The basket with current prices: tick, change quantities, delete, and start checkout. */
function BasketScreen(): React.JSX.Element {
  const ctx = useAppContext();
  // Read, not watched: a quantity change redraws only its own line and the total.
  const basket = useModel(Basket);
  const selection = useBasketSelection(basket);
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
  const checkout = useBasketCheckout(ctx);
  useShortfallsFollowBasket(ctx, basket);
  const actions = useLineActions(ctx, basket, selection.toggle, checkout);
  const deletion = useDeletion(ctx, basket, selection, checkout);

  const list = load.state === 'done' ? load.value : EMPTY;
  const records = useMemo(() => recordsByArt(list), [list]);
  const failure = useMemo(() => productsFailureText(list), [list]);

  const onCheckout = () => {
    if (deletion.dialog === 'closed') checkout.open(selection.selectedArts);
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
          onToggleAll={selection.toggleAll}
          onDelete={deletion.ask}
          held={checkout.busy}
        />
      }
    >
      {failure !== undefined && (
        <Text style={[bodyText, styles.failure]} accessibilityRole="alert">
          {failure}
        </Text>
      )}
      <BasketLines
        priced={{ list, records }}
        selection={selection}
        actions={actions}
        onCheckout={onCheckout}
      />
      {deletion.dialog !== 'closed' && (
        <DeleteDialog
          deleting={deletion.dialog === 'deleting'}
          onCancel={deletion.cancel}
          onConfirm={() => void deletion.confirm()}
        />
      )}
    </Frame>
  );
}

/** A shortfall goes once its line is deleted or reduced by what it asked. */
function useShortfallsFollowBasket(ctx: AppContext, basket: BasketModel): void {
  useEffect(() => {
    const notEnough = ctx.models.get(NotEnough);
    const check = () => notEnough.settle(basket.basketComposition);
    check();
    // New shortfalls are held against the basket as it is when they come.
    basket.addListener(check);
    notEnough.addListener(check);
    return () => {
      basket.removeListener(check);
      notEnough.removeListener(check);
    };
  }, [ctx, basket]);
}

/** The shortfalls above the lines; they follow `NotEnough` on their own. */
function ShortfallsHeader(): React.JSX.Element | null {
  const ctx = useAppContext();
  const notEnough = useWatch(NotEnough);
  const clear = useCallback(() => {
    ctx.models.get(NotEnough).notEnoughArts = {};
  }, [ctx]);
  return (
    <>
      <DiscountNotice />
      <StockWarnings shortfalls={notEnough.notEnoughArts} onClose={clear} />
    </>
  );
}

/**
 * While the customer's discount is unknown the prices are without it: said so, with a way to
 * load it (the basket tab asks again too).
 */
function DiscountNotice(): React.JSX.Element | null {
  const ctx = useAppContext();
  const discount = useWatch(Discount);
  const flight = useSingleFlight();
  if (!discount.notLoaded) return null;
  const load = () =>
    void flight.run(async () => {
      const [reply] = await makeWithToken2(ctx, getDiscount, ctx);
      discount.takeReply(reply);
    });
  return (
    <View style={styles.discount} accessibilityRole="alert">
      <Text style={[bodyText, styles.discountText]}>
        {discount.failed ? BASKET_TEXTS.discountFailed : BASKET_TEXTS.discountUnknown}
      </Text>
      <FormButton
        label={BASKET_TEXTS.loadDiscount}
        onPress={load}
        disabled={flight.busy}
        busy={flight.busy}
      />
    </View>
  );
}

/** The products reply and its records by article. */
interface Priced {
  /**
   * Both forms are kept: calcTotal takes the list, while the lines and the count of unpriced
   * articles look records up by article.
   */
  list: readonly JsonValue[];
  records: Map<string, ProductRecord>;
}

/**
 * The lines and the total. A quantity change redraws its own line and the panel; the list itself
 * is redrawn when articles come or go, the selection changes or the discount arrives.
 */
function BasketLines({
  priced,
  selection,
  actions,
  onCheckout,
}: {
  priced: Priced;
  selection: BasketSelection;
  actions: LineActions;
  onCheckout: () => void;
}): React.JSX.Element {
  const ctx = useAppContext();
  const basket = useModel(Basket);
  const arts = useBasketArts(basket);
  // The lines multiply each price by this factor: a price of 100 with a factor of 0.9 and a
  // quantity of 3 shows 90.00 per piece and a sum of 270.00.
  const factor = useWatch(Discount).priceFactor;
  const { records } = priced;
  const { selectedArts, selectedSet } = selection;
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

  // A change of selection makes a new function, which has the list render its rows again; the
  // memoised BasketLine then skips those whose own props are the same. A value used here but left
  // out of the dependencies would leave rows stale.
  const renderItem = useCallback(
    ({ item: art }: ListRenderItemInfo<string>) => (
      <BasketLine
        basket={basket}
        art={art}
        record={records.get(art)}
        selected={selectedSet.has(art)}
        factor={factor}
        actions={actions}
      />
    ),
    [basket, records, selectedSet, factor, actions],
  );

  // Articles serve as row keys, being unique as keys of the basket's map. The total panel exists
  // only while something is ticked.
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
          priced={priced}
          selectedArts={selectedArts}
          factor={factor}
          busy={actions.held}
          onCheckout={onCheckout}
        />
      )}
    </>
  );
}

/** The total of the ticked lines, redrawn on every change of the basket. */
function TotalPanel({
  priced: { list, records },
  selectedArts,
  factor,
  busy,
  onCheckout,
}: {
  priced: Priced;
  selectedArts: readonly string[];
  factor: number;
  busy: boolean;
  onCheckout: () => void;
}): React.JSX.Element {
  // Watched here, unlike in BasketPage, because the total depends on every quantity.
  const basket = useWatch(Basket);
  const total = basket.calcTotal(list, selectedArts, factor);
  // Ticked articles that have left the basket are not counted: with A priced, B without a price
  // and C already removed, the result is 1.
  const unpriced = selectedArts.filter(
    (art) => basket.basketComposition.has(art) && priceOf(records.get(art)) === undefined,
  ).length;
  return <CheckoutPanel total={total} unpriced={unpriced} busy={busy} onCheckout={onCheckout} />;
}

/**
 * One shared array: a new one on each render before the load is done would make both memos in
 * BasketPage run again.
 */
const EMPTY: JsonValue[] = [];
const keyOf = (art: string) => art;

const styles = StyleSheet.create({
  whole: { flex: 1, backgroundColor: screenBackground },
  centre: { alignItems: 'center', justifyContent: 'center' },
  note: { padding: 16 },
  failure: { padding: 12, color: '#FFC107', textAlign: 'center' },
  discount: { padding: 12, rowGap: 8, alignItems: 'center' },
  discountText: { color: '#FFC107', textAlign: 'center' },
  column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
});
