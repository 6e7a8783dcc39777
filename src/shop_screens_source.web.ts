// In a browser the shop screens are a file of their own, fetched once and kept.
import type * as ShopScreensModule from './shop_screens';
import { fetchedOnce } from './utils/navigation/lazy_module';

export type ShopScreens = typeof ShopScreensModule;

export const shopScreens = fetchedOnce(() => import('./shop_screens'));
