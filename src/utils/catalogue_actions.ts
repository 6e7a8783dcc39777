// What a tap in a product list or on the card does: the models written, the upload queued, the
// card opened.
import type { AppContext } from '../app_context';
import { Basket } from '../models/basket';
import type { ProductRecord } from '../models/json_value';
import { Product } from '../models/product';
import { SelectedBottomBarIndex } from '../models/selected_bottom_bar_index';
import { queueBasketUpload } from './connection/basket_upload';
import { textOf } from './helpers';

/**
 * Adds one unit of the article and queues the upload of the whole basket; resolves once it has
 * landed (or the customer signed out).
 */
export function addProductToBasket(ctx: AppContext, art: unknown): Promise<void> {
  ctx.models.get(Basket).basketComposition = { [textOf(art)]: 1 };
  return queueBasketUpload(ctx);
}

/** Hands the record to the product card, unmarks every tab and opens the card. */
export function openProductCard(
  ctx: AppContext,
  record: ProductRecord,
  form: 'push' | 'replace' = 'push',
): void {
  ctx.models.get(Product).dataSet = record;
  ctx.models.get(SelectedBottomBarIndex).index = -1;
  if (form === 'push') void ctx.nav.push('/product_card_page');
  else ctx.nav.replace('/product_card_page');
}
