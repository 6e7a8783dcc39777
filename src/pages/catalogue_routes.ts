import type React from 'react';

import type { RouteName } from '../app_context';
import { CatalogPage } from './catalog_page';
import { CategoryFilteredCatalogPage } from './category_filtered_catalog_page';
import { FavoritesProductsPage } from './favorites_products_page';
import { FilteredProductsPage } from './filtered_products_page';
import { FilteredProductsPage2 } from './filtered_products_page2';
import { FilteredProductsPage2Category } from './filtered_products_page2_category';
import { ProductCardPage } from './product_card_page';
import { ProductsFilterPage } from './products_filter_page';
import { ProductsFilterPage2 } from './products_filter_page_v2';
import { SearchResulatsPage } from './search_resulats_page';

/** The catalogue's screens by route, to be spread into the route table. */
export const CATALOGUE_ROUTES: Partial<Record<RouteName, React.ComponentType>> = {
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
};
