// The route table: every screen of the app by its route name.
import type { PlainRouteName } from './app_context';
import { AuthPage } from './pages/auth_page';
import { HowToAuthPage } from './pages/how_to_auth_page';
import { OffWorkPage } from './pages/off_work_page';
import { StopMsgPage } from './pages/stop_msg_page';
import { shopScreens } from './shop_screens_source';
import { signInLater } from './sign_in_later_source';
import { lazyScreens } from './utils/navigation/lazy_screen';
import { useLazyModule } from './utils/navigation/use_lazy_module';
import type { RouteTable } from './utils/navigation/navigator';

const shopScreen = lazyScreens(shopScreens);
// Small, and holding the out-of-service page's picture: there before a server that goes away.
const signInLaterScreen = lazyScreens(signInLater, 'at once');

/** The out-of-service page with its picture from the sign-in's later part, once that is there. */
function OffWorkRoute() {
  return <OffWorkPage picture={useLazyModule(signInLater).value?.offWorkPicture} />;
}

/**
 * Every route with its screen. The sign-in road's screens are imported here, but for those it does
 * not draw first (./sign_in_later); every other screen is named by its export in ./shop_screens,
 * which the web build fetches on its own once the sign-in is drawn (a new shop screen: one line
 * here, one export there).
 */
export const ROUTES: RouteTable = {
  '/authorization_page/how': HowToAuthPage,
  '/authorization_page': AuthPage,
  '/authorization_page/biometric': signInLaterScreen('BiometricAuthPage'),
  '/authorization_page/reset': signInLaterScreen('ResetPasswordPage'),
  '/stop_msg_page': StopMsgPage,
  '/zero_page': OffWorkRoute,
  '/first_page': shopScreen('FirstPage'),
  '/categories_page': shopScreen('CategoriesPage'),
  '/search_page': shopScreen('SearchPage'),
  '/orders_page': shopScreen('OrdersPage'),
  '/order_page': shopScreen('OrderPage'),
  '/profile_page': shopScreen('ProfilePage'),
  '/profile_page/address_add': shopScreen('ProfileAddressAddPage'),
  '/profile_page/contact_add': shopScreen('ProfileContactAddPage'),
  '/basket_page': shopScreen('BasketPage'),
  '/middle_order_page': shopScreen('MiddleOrderPage'),
  '/catalog_page': shopScreen('CatalogPage'),
  '/categiry_filtered_page': shopScreen('CategoryFilteredCatalogPage'),
  '/search_results_page': shopScreen('SearchResulatsPage'),
  '/filtered_products_page': shopScreen('FilteredProductsPage'),
  '/filtered_products_page2': shopScreen('FilteredProductsPage2'),
  '/filtered_products_page2_category': shopScreen('FilteredProductsPage2Category'),
  '/filter_page': shopScreen('ProductsFilterPage'),
  '/filter_page2': shopScreen('ProductsFilterPage2'),
  '/product_card_page': shopScreen('ProductCardPage'),
  '/favorites_product_page': shopScreen('FavoritesProductsPage'),
  '/balance_page': shopScreen('BalancePage'),
  '/pay/tbank': shopScreen('TBankPaymentPage'),
  '/pay/tbank/deposit': shopScreen('DepositToBalancePage'),
  '/delivery/sdek': shopScreen('CDEKWebViewWidgetPage'),
  '/settings': shopScreen('AppSettingsPage'),
  '/pid': shopScreen('PlayerIdPage'),
  '/news_page': shopScreen('NewsPage'),
  '/news_detail': shopScreen('NewsDetailPage'),
  '/contacts_page': shopScreen('ContactPage'),
  '/about_page': shopScreen('AboutPage'),
  '/demo': shopScreen('DemoPage'),
  '/sse': shopScreen('SSEPage'),
  '/web': shopScreen('WebViewContainer'),
};

export const INITIAL_ROUTE: PlainRouteName = '/authorization_page/how';
