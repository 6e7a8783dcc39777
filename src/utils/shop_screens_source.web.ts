// In a browser the shop screens are a file of their own, fetched once and kept.
import type * as ShopScreensModule from '../shop_screens';

export type ShopScreens = typeof ShopScreensModule;

let loaded: ShopScreens | null = null;
let pending: Promise<ShopScreens> | null = null;

export function shopScreensNow(): ShopScreens | null {
  return loaded;
}

/** One fetch at a time; after a failure the next call tries again. */
export function fetchShopScreens(): Promise<ShopScreens> {
  pending ??= import('../shop_screens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}
