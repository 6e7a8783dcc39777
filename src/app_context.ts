import type { JsonObject } from './models/json_value';
import type { Models } from './models/registry';

/** Why the contact form was opened, when a payment sent the customer there. */
export interface ContactFormReason {
  why: 'payment';
}

/**
 * The order the order page shows, by its number: read afresh where `reread` is set or where
 * `OrderInfo` holds another; `afterPayment` when the app comes back from the bank's page.
 */
export interface OrderPageArg {
  orderId: number;
  reread?: boolean;
  afterPayment?: boolean;
}

/**
 * Every route by name, with the argument `push` hands its screen: undefined where it takes none.
 * The news item screen shows the item of the list; the contact form says why it came; the order
 * page names its order (without one it shows what `OrderInfo` holds).
 */
export interface RouteArgs {
  '/first_page': undefined;
  '/contacts_page': undefined;
  '/catalog_page': undefined;
  '/basket_page': undefined;
  '/product_card_page': undefined;
  '/authorization_page': undefined;
  '/authorization_page/biometric': undefined;
  '/authorization_page/how': undefined;
  '/authorization_page/reset': undefined;
  '/profile_page': undefined;
  '/profile_page/address_add': undefined;
  '/profile_page/contact_add': ContactFormReason | undefined;
  '/orders_page': undefined;
  '/order_page': OrderPageArg | undefined;
  '/news_page': undefined;
  '/categories_page': undefined;
  '/filter_page': undefined;
  '/filter_page2': undefined;
  '/categiry_filtered_page': undefined;
  '/filtered_products_page': undefined;
  '/filtered_products_page2': undefined;
  '/filtered_products_page2_category': undefined;
  '/search_results_page': undefined;
  '/search_page': undefined;
  '/middle_order_page': undefined;
  '/sse': undefined;
  '/web': undefined;
  '/delivery/sdek': undefined;
  '/balance_page': undefined;
  '/about_page': undefined;
  '/favorites_product_page': undefined;
  '/zero_page': undefined;
  '/stop_msg_page': undefined;
  '/pid': undefined;
  '/settings': undefined;
  '/demo': undefined;
  '/news_detail': JsonObject;
  '/pay/tbank': undefined;
  '/pay/tbank/deposit': undefined;
}

export type RouteName = keyof RouteArgs;

/** Routes opened without an argument: what the forms other than `push` may open. */
export type PlainRouteName = {
  [K in RouteName]: undefined extends RouteArgs[K] ? K : never;
}[RouteName];

/** A route with an argument, then the argument (optional where the screen opens without). */
export type PushWithArg = {
  [K in RouteName]: [RouteArgs[K]] extends [undefined]
    ? never
    : undefined extends RouteArgs[K]
      ? [name: K, arg?: RouteArgs[K]]
      : [name: K, arg: RouteArgs[K]];
}[RouteName];

/** The four navigation forms plus the awaitable push/pop pair. */
export interface Nav {
  push<T = unknown>(name: PlainRouteName): Promise<T | undefined>;
  push<T = unknown>(...target: PushWithArg): Promise<T | undefined>;
  replace(name: PlainRouteName): void;
  popAndPush(name: PlainRouteName): void;
  pushAndRemoveAll(name: PlainRouteName): void;
  pop(result?: unknown): void;
  /** Closes the screen with this route key wherever it lies, keeping the screens above it. */
  close(routeKey: string): void;
  /** False once the customer has been sent to sign-in after this navigator was made. */
  isLive(): boolean;
}

/** What code outside React (calls, wrappers, loaders) needs: the shared models and the navigator. */
export interface AppContext {
  models: Models;
  nav: Nav;
}
