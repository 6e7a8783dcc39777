import { useCallback } from 'react';

import type { AppContext } from '../app_context';
import { isJsonObject, numberOf, type JsonObject, type JsonValue } from '../models/json_value';
import { Addresses, Basket, Contacts, Delivery, Order, Payment } from '../models/registry';
import { readBasketAgain } from '../utils/connection/basket_reading';
import { deliveryType, getCargoPlaces } from '../utils/connection/delivery';
import { makeWithToken2 } from '../utils/connection/jwt';
import { orderCalc } from '../utils/connection/ordes';
import { paymentType } from '../utils/connection/payment';
import { getAddressesList, getContactsList } from '../utils/connection/profile';
import { scaffoldMessage } from '../utils/messages';
import { useMounted, useSingleFlight } from '../utils/screen_hooks';
import { BASKET_TEXTS } from './basket_parts';

const hasStatus = (v: JsonValue | undefined): boolean => isJsonObject(v) && 'statusCode' in v;

export type CheckoutOutcome =
  'opened' | 'no-delivery-types' | 'left' | { failed: 'price' | 'basket'; message: string };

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
  if (basket.unread) {
    // An order priced from a basket the shop's lines never reached would leave them out.
    const read = await readBasketAgain(ctx);
    if (read === 'left') return 'left';
    if (read !== 'read') return { failed: 'basket', message: BASKET_TEXTS.notRead(read.failed) };
  }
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

export interface BasketCheckout {
  /** The checkout data is loading: the basket is held as it was when the loading began. */
  busy: boolean;
  /** The same, read now rather than at the last render. */
  isLoading: () => boolean;
  /** Loads the checkout for these articles, unless a load is under way. */
  open: (selected: readonly string[]) => void;
}

/** "Оформить заказ": one load at a time, its failure said on the basket while it is shown. */
export function useBasketCheckout(ctx: AppContext): BasketCheckout {
  const flight = useSingleFlight();
  const mounted = useMounted();
  const { run, isRunning } = flight;
  const open = useCallback(
    (selected: readonly string[]) => {
      // A second press while the data loads would open a second checkout.
      void run(async () => {
        const outcome = await loadCheckout(ctx, [...selected], () => mounted.current).catch(
          () => 'failed' as const,
        );
        if (!mounted.current || outcome === 'opened' || outcome === 'left') return;
        scaffoldMessage(
          outcome === 'no-delivery-types' || outcome === 'failed'
            ? BASKET_TEXTS.checkoutFailed
            : outcome.message,
        );
      });
    },
    [ctx, run, mounted],
  );
  return { busy: flight.busy, isLoading: isRunning, open };
}
