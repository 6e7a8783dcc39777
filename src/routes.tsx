// The route table: every screen of the app by its route name.
import type React from 'react';

import type { RouteName } from './app_context';
import { AboutPage } from './pages/about_page';
import { AppSettingsPage } from './pages/app_settings_page';
import { AuthPage } from './pages/auth_page';
import { BalancePage } from './pages/balance_page';
import { BasketPage } from './pages/basket_page';
import { BiometricAuthPage } from './pages/biometric_auth_page';
import { CatalogPage } from './pages/catalog_page';
import { CategoriesPage } from './pages/categories_page';
import { CategoryFilteredCatalogPage } from './pages/category_filtered_catalog_page';
import { DepositToBalancePage } from './pages/deposit_to_balance_page';
import { ContactPage } from './pages/contact_page';
import { DemoPage } from './pages/demo_page';
import { FavoritesProductsPage } from './pages/favorites_products_page';
import { FilteredProductsPage } from './pages/filtered_products_page';
import { FilteredProductsPage2 } from './pages/filtered_products_page2';
import { FilteredProductsPage2Category } from './pages/filtered_products_page2_category';
import { FirstPage } from './pages/first_page';
import { HowToAuthPage } from './pages/how_to_auth_page';
import { NewsDetailPage } from './pages/news_detail_page';
import { NewsPage } from './pages/news_page';
import { OffWorkPage } from './pages/off_work_page';
import { MiddleOrderPage } from './pages/order_middle_page';
import { OrderPage } from './pages/order_page';
import { OrdersPage } from './pages/orders_page';
import { PlayerIdPage } from './pages/player_id_page';
import { ProductCardPage } from './pages/product_card_page';
import { ProductsFilterPage } from './pages/products_filter_page';
import { ProductsFilterPage2 } from './pages/products_filter_page_v2';
import { ProfileAddressAddPage } from './pages/profile_address_page';
import { ProfileContactAddPage } from './pages/profile_contact_page';
import { ProfilePage } from './pages/profile_page';
import { ResetPasswordPage } from './pages/reset_password_page';
import { CDEKWebViewWidgetPage } from './pages/sdek_webview_widget_page';
import { SearchPage } from './pages/search_page';
import { SearchResulatsPage } from './pages/search_resulats_page';
import { SSEPage } from './pages/sse_page_test';
import { StopMsgPage } from './pages/stop_msg_page';
import { TBankPaymentPage } from './pages/t_bank_payment_page';
import { WebViewContainer } from './pages/web_view_test';

/**
 * The screens that exist. A route is added here together with its screen; drawer entries, tabs
 * and tiles that lead to a route not listed stay inert until it is.
 */
export const ROUTES: Partial<Record<RouteName, React.ComponentType>> = {
  '/authorization_page/how': HowToAuthPage,
  '/authorization_page': AuthPage,
  '/authorization_page/biometric': BiometricAuthPage,
  '/authorization_page/reset': ResetPasswordPage,
  '/stop_msg_page': StopMsgPage,
  '/zero_page': OffWorkPage,
  '/first_page': FirstPage,
  '/categories_page': CategoriesPage,
  '/search_page': SearchPage,
  '/orders_page': OrdersPage,
  '/order_page': OrderPage,
  '/profile_page/address_add': ProfileAddressAddPage,
  '/profile_page/contact_add': ProfileContactAddPage,
  '/basket_page': BasketPage,
  '/middle_order_page': MiddleOrderPage,
  '/catalog_page': CatalogPage,
  '/categiry_filtered_page': CategoryFilteredCatalogPage,
  '/search_results_page': SearchResulatsPage,
  '/filtered_products_page': FilteredProductsPage,
  '/filtered_products_page2': FilteredProductsPage2,
  '/filtered_products_page2_category': FilteredProductsPage2Category,
  '/filter_page': ProductsFilterPage,
  '/filter_page2': ProductsFilterPage2,
  '/product_card_page': ProductCardPage,
  '/favorites_product_page': FavoritesProductsPage,
  '/sse': SSEPage,
  '/web': WebViewContainer,
  '/delivery/sdek': CDEKWebViewWidgetPage,
  '/pay/tbank': TBankPaymentPage,
  '/balance_page': BalancePage,
  '/pay/tbank/deposit': DepositToBalancePage,
  '/news_page': NewsPage,
  '/news_detail': NewsDetailPage,
  '/contacts_page': ContactPage,
  '/about_page': AboutPage,
  '/demo': DemoPage,
  '/profile_page': ProfilePage,
  '/settings': AppSettingsPage,
  '/pid': PlayerIdPage,
};

export const INITIAL_ROUTE: RouteName = '/authorization_page/how';
