import React from 'react';

import { ProductListPage } from '../utils/product_list';

/** The products for the modification of `CarFilter` within its start-tile category. */
export function FilteredProductsPage2Category(): React.JSX.Element {
  return <ProductListPage kind="filtered2Category" />;
}
