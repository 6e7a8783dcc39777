// The web build served through a recording proxy in front of the test's stand-in server, so that
// a test can lose, cut, slow or replace the shop's answer after the shop has acted on a request.
// Chromium sends a request again by itself when a kept-alive connection drops before any byte of
// the answer: a hang-up (`{hangUp}`, `{lose: 'hangUp'}`) of a POST may so reach the shop twice.
// For a POST that must act once, lose its answer with `{lose: 'cut'}` or replace it (`{after}`).
import { ShopProxy } from '../src/test_support/shop_proxy';
import { test as base } from './fixtures';

export type { Interference } from '../src/test_support/shop_proxy';
export { ShopProxy };

export const test = base.extend<{ shopProxy: ShopProxy }>({
  shopProxy: async ({ server }, provide) => {
    const proxy = await ShopProxy.start(server.url);
    await provide(proxy);
    await proxy.close();
  },
  baseURL: async ({ shopProxy }, provide) => {
    await provide(shopProxy.url);
  },
});

export { expect } from './fixtures';
