import React from 'react';

import { ProductListPage } from '../utils/product_list';

/** The products that match the text of `SearchQuery`. */
export function SearchResulatsPage(): React.JSX.Element {
  return <ProductListPage kind="search" />;
}
