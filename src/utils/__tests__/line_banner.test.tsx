/*
 * Runs the orders screen against a shop behind a proxy and checks when the line banner shows and
 * what is announced. Two inputs drive it: the platform's network state, set by setNetwork, and the
 * outcome of calls, which proxy.next arranges for a given method and path. Announcements are
 * recorded by a spy that is set anew before each test.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { proxiedShopForTests } from '../../test_support/proxied_shop';
import { realHttp } from '../../test_support/harness';
import { setNetwork } from '../../test_support/network';
import { renderCatalogue, settle, signedInModels } from '../../test_support/render_app';
import type { ShopProxy } from '../../test_support/shop_proxy';
import { requestJson, requestStatus, isObject } from '../connection/http';
import { LINE_TEXTS } from '../line_state';

/**
 * Filled by the callback below, so it may be read only once the shop is up, inside a test or a
 * helper called from one.
 */
let proxy: ShopProxy;
const shop = proxiedShopForTests((p) => (proxy = p));

const SHOW_ORDERS = '/api/v1/show_orders/';

async function openOrders() {
  const models = await signedInModels(shop);
  realHttp(proxy.url);
  renderCatalogue(models, '/orders_page');
  await screen.findByRole('header', { name: 'Заказы' });
}

/**
 * A query that returns null instead of throwing, so absence can be asserted too.
 */
const banner = () => screen.queryByTestId('line-banner');
const told = () =>
  (AccessibilityInfo.announceForAccessibility as jest.Mock).mock.calls.map(([t]) => t as string);

beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const ask = (path: string) => requestStatus({ method: 'GET', url: proxy.url + path });

describe('the line banner', () => {
  it('shows while the platform has no network and goes when it comes back, told once each way', async () => {
    await openOrders();
    await settle();
    expect(banner()).toBeNull();

    await setNetwork(false);
    expect(screen.getByText(LINE_TEXTS.down)).toBeTruthy();
    expect(screen.getByText(LINE_TEXTS.offlineHint)).toBeTruthy();
    // The platform saying so again is no news.
    await setNetwork(false);
    expect(told()).toEqual([LINE_TEXTS.down]);

    await setNetwork(true);
    expect(banner()).toBeNull();
    expect(told()).toEqual([LINE_TEXTS.down, LINE_TEXTS.back]);
  });

  it("turns on when the screen's own read gets no answer and off when a call is answered", async () => {
    // Arranged before the screen opens, because opening it is what sends this read.
    proxy.next('POST', SHOW_ORDERS, { hangUp: true });
    await openOrders();
    await waitFor(() => expect(banner()).not.toBeNull());
    expect(screen.getByText(LINE_TEXTS.silentHint)).toBeTruthy();
    // The screen's other calls may come and go meanwhile; each change is told once.
    expect(told().at(-1)).toBe(LINE_TEXTS.down);
    // Compares each announcement with the one before it: down, back, down passes, while down, down
    // fails.
    expect(told().every((t, i) => i === 0 || t !== told()[i - 1])).toBe(true);

    // Any answer means the shop is there, a refusal included.
    proxy.next('GET', '/nothing', { status: 500, body: '{}' });
    expect(await ask('/nothing')).toEqual({ kind: 'status', status: 500 });
    await waitFor(() => expect(banner()).toBeNull());
    expect(told().at(-1)).toBe(LINE_TEXTS.back);
  });

  // The last column tells whether the banner shows. An unreadable reply is still an answer and
  // leaves it off; a call that ends with no answer turns it on.
  it.each([
    ['a reply that cannot be read', { status: 200, body: 'not json' }, false],
    ['a hang-up', { hangUp: true as const }, true],
    ['an answer lost on the way', { lose: 'hangUp' as const }, true],
  ])('%s: banner %s', async (_, what, shows) => {
    await openOrders();
    await settle();
    proxy.next('GET', '/api/v1/news/', what);
    // The result is ignored on purpose: only the effect of the call on the banner matters here.
    await requestJson(
      { method: 'GET', url: proxy.url + '/api/v1/news/' },
      { shape: isObject, okStatuses: [200, 404] },
    );
    await settle();
    expect(banner() !== null).toBe(shows);
  });

  it('forgets failures from while there was no network once it is back', async () => {
    await openOrders();
    await setNetwork(false);
    // This failure falls while the network is off. The test makes no answered call of its own
    // afterwards, so the network's return alone has to clear the banner.
    proxy.next('GET', '/x', { hangUp: true });
    await ask('/x');
    await setNetwork(true);
    expect(banner()).toBeNull();
  });
});
