import { standIns } from './checkout_support';
import { shopForTests, type Shop } from './render_app';
import { ShopProxy } from './shop_proxy';

/**
 * The stand-in shop with a recording proxy in front of it, for a test file: both start once, and
 * each test begins with a fresh shop, an empty proxy log and the stand-ins' notes cleared.
 * `onProxy` receives the proxy once it listens.
 */
export function proxiedShopForTests(onProxy: (proxy: ShopProxy) => void): Shop {
  const shop = shopForTests();
  let proxy: ShopProxy | undefined;
  beforeAll(async () => {
    proxy = await ShopProxy.start(shop.url);
    onProxy(proxy);
  });
  afterAll(() => proxy?.close());
  beforeEach(() => {
    proxy?.reset();
    standIns.reset();
  });
  return shop;
}
