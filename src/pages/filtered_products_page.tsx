import React from 'react';

import { ProductListPage } from '../utils/product_list';

/** The products for a brand, model and year range of `CarFilter`. */
export function FilteredProductsPage(): React.JSX.Element {
  return <ProductListPage kind="filtered" />;
}
