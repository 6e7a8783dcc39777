// On a phone (and in tests) the shop screens are in the one bundle: they are there at once.
// Required when first asked for, not imported: the route table is still being read then.
import type * as ShopScreensModule from '../shop_screens';

export type ShopScreens = typeof ShopScreensModule;

export function shopScreensNow(): ShopScreens | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../shop_screens') as ShopScreens;
}

export function fetchShopScreens(): Promise<ShopScreens> {
  return Promise.resolve(shopScreensNow() as ShopScreens);
}
