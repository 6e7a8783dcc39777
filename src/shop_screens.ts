// The screens past the sign-in. On the web this module and all it pulls in (the UI kit among
// it) come in a file of their own, fetched once the sign-in is on screen; see
// shop_screens_source.web.ts. The route table names them by their export here.
export { AboutPage } from './pages/about_page';
export { AppSettingsPage } from './pages/app_settings_page';
export { BalancePage } from './pages/balance_page';
export { ContactPage } from './pages/contact_page';
export { DemoPage } from './pages/demo_page';
export { DepositToBalancePage } from './pages/deposit_to_balance_page';
export { NewsDetailPage } from './pages/news_detail_page';
export { NewsPage } from './pages/news_page';
export { OrderPage } from './pages/order_page';
export { PlayerIdPage } from './pages/player_id_page';
export { ProfilePage } from './pages/profile_page';
export { BasketPage } from './pages/basket_page';
export { CatalogPage } from './pages/catalog_page';
export { CategoriesPage } from './pages/categories_page';
export { CategoryFilteredCatalogPage } from './pages/category_filtered_catalog_page';
export { FavoritesProductsPage } from './pages/favorites_products_page';
export { FilteredProductsPage } from './pages/filtered_products_page';
export { FilteredProductsPage2 } from './pages/filtered_products_page2';
export { FilteredProductsPage2Category } from './pages/filtered_products_page2_category';
export { FirstPage } from './pages/first_page';
export { MiddleOrderPage } from './pages/order_middle_page';
export { OrdersPage } from './pages/orders_page';
export { ProductCardPage } from './pages/product_card_page';
export { ProductsFilterPage } from './pages/products_filter_page';
export { ProductsFilterPage2 } from './pages/products_filter_page_v2';
export { ProfileAddressAddPage } from './pages/profile_address_page';
export { ProfileContactAddPage } from './pages/profile_contact_page';
export { CDEKWebViewWidgetPage } from './pages/sdek_webview_widget_page';
export { SearchPage } from './pages/search_page';
export { SearchResulatsPage } from './pages/search_resulats_page';
export { SSEPage } from './pages/sse_page_test';
export { TBankPaymentPage } from './pages/t_bank_payment_page';
export { WebViewContainer } from './pages/web_view_test';
export { ShopProvider } from './utils/shop_provider';
