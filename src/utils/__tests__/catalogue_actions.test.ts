/*
 * Runs the catalogue's row actions on a test context with real models, against a server that
 * records what it is sent. The basket cases follow an add from the model to the saved body,
 * through token renewal, a failed save and two overlapping saves. The product card cases look at
 * the models and at the recorded navigation call.
 */
import '../../test_support/node_globals';
import { AuthPro } from '../../models/auth_pro';
import { Basket } from '../../models/basket';
import { Product } from '../../models/product';
import { SelectedBottomBarIndex } from '../../models/selected_bottom_bar_index';
import { makeContext, recordingServerPerTest } from '../../test_support/harness';
import { REFRESH, VERIFY } from '../../test_support/scripts';
import { addProductToBasket, openProductCard } from '../catalogue_actions';

const server = recordingServerPerTest();

// The shop takes "good" and "fresh", and renews the refresh token "refresh" to "fresh".
beforeEach(() => {
  // The token must end at "&" or at the end of the body, so "stale" gets 401 and the access token
  // has to be renewed before a save.
  server
    .on('POST', VERIFY, (req) => ({
      status: /token=(good|fresh|refresh)(&|$)/.test(req.body) ? 200 : 401,
      body: {},
    }))
    .on('POST', REFRESH, { body: { access: 'fresh' } });
});

function signedIn(access = 'good') {
  const ctx = makeContext();
  Object.assign(ctx.models.get(AuthPro), { accessToken: access, refreshToken: 'refresh' });
  return ctx;
}

describe('row actions', () => {
  test('add to basket adds one unit and saves the whole basket with the renewed token', async () => {
    // The first save fails: the queue tries again and the promise waits for it to land.
    server.on('POST', '/api/v1/save_basket/', { status: 500 }, { body: { result: true } });
    const ctx = signedIn('stale');
    const basket = ctx.models.get(Basket);
    // The second assignment adds to the first instead of replacing it: B2 is still there after the
    // add, and ahead of A1.
    basket.basketComposition = { B2: 2 };
    basket.basketComposition = { A1: 3 };
    let notified = 0;
    basket.addListener(() => notified++);
    await addProductToBasket(ctx, 'A1');
    expect([...basket.basketComposition]).toEqual([
      ['B2', 2],
      ['A1', 4],
    ]);
    // One add gives one notification, although the save is sent twice.
    expect(notified).toBe(1);
    const saves = server.requests.filter((r) => r.path === '/api/v1/save_basket/');
    expect(saves.map((r) => [r.headers.authorization, r.body])).toEqual([
      ['Bearer fresh', '{"B2":2,"A1":4}'],
      ['Bearer fresh', '{"B2":2,"A1":4}'],
    ]);
  });

  test('two quick adds on a slow line: the shop ends with both articles', async () => {
    // The shop stores each body as it finishes with it; the first is held back a while.
    let stored: unknown;
    let first = true;
    server.on('POST', '/api/v1/save_basket/', async (req) => {
      if (first) {
        first = false;
        await new Promise((r) => setTimeout(r, 200));
      }
      stored = JSON.parse(req.body);
      return { body: { result: true } };
    });
    const ctx = signedIn();
    const one = addProductToBasket(ctx, 'A1');
    // The second add must start while the first save is held by the server, or the two would not
    // overlap.
    while (!server.requests.some((r) => r.path === '/api/v1/save_basket/')) {
      await new Promise((r) => setTimeout(r, 5));
    }
    await Promise.all([one, addProductToBasket(ctx, 'B2')]);
    // Outlasts the 200 ms hold, so that a late write of the first body would show in what is
    // stored.
    await new Promise((r) => setTimeout(r, 250));
    expect(stored).toEqual({ A1: 1, B2: 1 });
  });

  test.each(['push', 'replace'] as const)('open the product card (%s)', (form) => {
    const ctx = signedIn();
    ctx.models.get(SelectedBottomBarIndex).index = 2;
    const record = { art: 'A1' };
    openProductCard(ctx, record, form);
    // The same object is handed over, not a copy.
    expect(ctx.models.get(Product).dataSet).toBe(record);
    expect(ctx.models.get(SelectedBottomBarIndex).index).toBe(-1);
    expect(ctx.nav.calls).toEqual([{ form, name: '/product_card_page', arg: undefined }]);
  });
});
