import React from 'react';

import { ProductListPage } from '../utils/product_list';

/** The products for the modification of `CarFilter`, in collapsible groups. */
export function FilteredProductsPage2(): React.JSX.Element {
  return <ProductListPage kind="filtered2" />;
}
