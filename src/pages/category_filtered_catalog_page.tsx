import React from 'react';

import { ProductListPage } from '../utils/product_list';

/** The products of the category chosen in `CategoryFilter`. */
export function CategoryFilteredCatalogPage(): React.JSX.Element {
  return <ProductListPage kind="category" />;
}
