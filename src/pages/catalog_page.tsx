import React from 'react';

import { ProductListPage } from '../utils/product_list';

/** All products, page by page. */
export function CatalogPage(): React.JSX.Element {
  return <ProductListPage kind="catalog" />;
}
