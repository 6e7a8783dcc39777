// The order page opened by its order's number (as the app opens it when it comes back after
// Android ended it or a reload): the order is read from the shop, with a wait, a Russian failure
// and a retry; a record of another order is never shown under the number.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { DEMO_ORDERS } from '../../../devserver/db/seed_facts';
import type { OrderPageArg } from '../../app_context';
import { Morvenu } from '../../main';
import { OrderInfo, type Models } from '../../models/registry';
import { realHttp } from '../../test_support/harness';
import { proxiedShopForTests } from '../../test_support/proxied_shop';
import { signedInModels } from '../../test_support/render_app';
import type { Interference, ShopProxy } from '../../test_support/shop_proxy';
import { ORDER_PAGE_TEXTS } from '../order_page';

/**
 * Assigned by the callback handed to proxiedShopForTests, so it has no value while the module
 * loads; read it only inside functions that run during a test.
 */
let proxy: ShopProxy;
const shop = proxiedShopForTests((p) => (proxy = p));
const ORDER = DEMO_ORDERS.new;
const INFO = `/api/v1/order/info/${ORDER}`;

/**
 * Signing in comes first, and the failure is queued before rendering so that the page's first read
 * of this order meets it. With index 1 the order page is the open route and /first_page lies
 * beneath it.
 */
async function openByNumber(arg: OrderPageArg, failure?: Interference): Promise<Models> {
  const models = await signedInModels(shop);
  realHttp(proxy.url);
  if (failure) proxy.next('GET', INFO, failure);
  const routes = [{ name: '/first_page' }, { name: '/order_page', params: { arg } }];
  render(<Morvenu models={models} initialState={{ index: 1, routes }} />);
  return models;
}

/**
 * The log is filtered afresh at each call, and only entries equal to the whole method and path
 * count.
 */
const reads = () => proxy.log.filter((r) => r === `GET ${INFO}`).length;

test('the order is read from the shop and shown under its number', async () => {
  const models = await openByNumber({ orderId: ORDER });
  expect(await screen.findByText(`Заказ номер: ${ORDER}`)).toBeTruthy();
  expect(screen.getByText('Создан')).toBeTruthy();
  expect(models.get(OrderInfo).id).toBe(ORDER);
  expect(reads()).toBe(1);
});

describe('a read that fails says so in Russian; "Повторить" reads again', () => {
  // The third row's reply has status 200 and a full record, so nothing but its id tells it apart
  // from a good answer.
  test.each<[string, Interference, string]>([
    ['a server error', { status: 500, body: '{}' }, ORDER_PAGE_TEXTS.readFailed(ORDER, 500)],
    ['no answer', { hangUp: true }, ORDER_PAGE_TEXTS.readFailed(ORDER, 1000)],
    [
      "another order's record",
      {
        status: 200,
        body: JSON.stringify({
          result: { id: 1, total_price: '1', delivery_price: '0', delivery_type: { name: 'x' } },
          shipment: null,
          box: null,
        }),
      },
      ORDER_PAGE_TEXTS.readFailed(ORDER, undefined),
    ],
  ])('%s', async (_what, failure, text) => {
    const models = await openByNumber({ orderId: ORDER }, failure);
    // The wait is raised to 8000 ms because the library's default of one second may be too short
    // for a failed read.
    expect(await screen.findByText(text, {}, { timeout: 8000 })).toBeTruthy();
    // The pattern leaves the number open, so a title with either the asked number or the foreign
    // id 1 would fail here.
    expect(screen.queryByText(/^Заказ номер:/)).toBeNull();
    expect(models.get(OrderInfo).id).not.toBe(1);
    // The queued failure was spent on the first read, so this one reaches the shop and gets the
    // real record.
    fireEvent.press(screen.getByRole('button', { name: ORDER_PAGE_TEXTS.retry }));
    expect(await screen.findByText(`Заказ номер: ${ORDER}`)).toBeTruthy();
    await waitFor(() => expect(models.get(OrderInfo).id).toBe(ORDER));
  });
});
