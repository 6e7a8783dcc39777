// On a phone (and in tests) the shop screens are in the one bundle: they are there at once.
// Required when first asked for, not imported: the route table is still being read then.
import type * as ShopScreensModule from './shop_screens';
import { bundled } from './utils/navigation/lazy_module';

export type ShopScreens = typeof ShopScreensModule;

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const shopScreens = bundled(() => require('./shop_screens') as ShopScreens);
