import type { Models } from './models/registry';

export type RouteName =
  | '/first_page'
  | '/contacts_page'
  | '/catalog_page'
  | '/basket_page'
  | '/product_card_page'
  | '/authorization_page'
  | '/authorization_page/biometric'
  | '/authorization_page/how'
  | '/authorization_page/reset'
  | '/profile_page'
  | '/profile_page/address_add'
  | '/profile_page/contact_add'
  | '/orders_page'
  | '/order_page'
  | '/news_page'
  | '/categories_page'
  | '/filter_page'
  | '/filter_page2'
  | '/categiry_filtered_page'
  | '/filtered_products_page'
  | '/filtered_products_page2'
  | '/filtered_products_page2_category'
  | '/search_results_page'
  | '/search_page'
  | '/middle_order_page'
  | '/sse'
  | '/web'
  | '/delivery/sdek'
  | '/balance_page'
  | '/about_page'
  | '/favorites_product_page'
  | '/zero_page'
  | '/stop_msg_page'
  | '/pid'
  | '/settings'
  | '/demo'
  | '/news_detail'
  | '/pay/tbank'
  | '/pay/tbank/deposit';

/** The four navigation forms plus the awaitable push/pop pair. */
export interface Nav {
  push<T = unknown>(name: RouteName, arg?: unknown): Promise<T | undefined>;
  replace(name: RouteName): void;
  popAndPush(name: RouteName): void;
  pushAndRemoveAll(name: RouteName): void;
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
