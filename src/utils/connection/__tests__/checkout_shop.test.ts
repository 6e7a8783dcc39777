import { ARTS, STOCK } from '../../../../devserver/db/seed_facts';
import type { AppContext } from '../../../app_context';
import { Addresses, Contacts, Delivery, Order, Payment } from '../../../models/registry';
import { RecordingNav } from '../../../test_support/harness';
import { shopForTests, signedInModels } from '../../../test_support/render_app';
import { deliveryType, getCargoPlaces } from '../delivery';
import { makeWithToken2 } from '../jwt';
import { makeOrder, orderCalc } from '../ordes';
import { paymentType } from '../payment';
import { getAddressesList, getContactsList } from '../profile';

// The calls against the stand-in shop, the way the checkout runs them: behind a valid token.
const shop = shopForTests();

/**
 * Each test signs in anew and gets its own models, so nothing carries over between them.
 */
async function signedIn(): Promise<AppContext> {
  return { models: await signedInModels(shop), nav: new RecordingNav() };
}

test('the checkout data loads into the models and an order is placed', async () => {
  const ctx = await signedIn();
  const lines = new Map([
    [ARTS.plenty, 2],
    [ARTS.module, 1],
  ]);
  const order = ctx.models.get(Order);
  order.buildOrder([ARTS.plenty, ARTS.module], lines);

  // Started together, as these three do not depend on each other; the price needs only the
  // composition built just above.
  const [types, payments, price] = await Promise.all([
    makeWithToken2(ctx, deliveryType, ctx),
    makeWithToken2(ctx, paymentType, ctx),
    makeWithToken2(ctx, orderCalc, ctx, order.orderComposition),
  ]);
  const contacts = await makeWithToken2(ctx, getContactsList, ctx);
  const addresses = await makeWithToken2(ctx, getAddressesList, ctx);
  const goods = await makeWithToken2(ctx, getCargoPlaces, ctx, order.orderComposition);

  const delivery = ctx.models.get(Delivery);
  const payment = ctx.models.get(Payment);
  delivery.translate = types as Record<string, string>;
  payment.paymentTypes = payments as Record<string, string>;
  order.orderPrice = price.result as number;
  ctx.models.get(Contacts).contacts = contacts;
  ctx.models.get(Addresses).addresses = addresses;
  delivery.goods = goods;

  expect(delivery.deliveryTypeNames).toEqual(['СДЭК', 'Такси', 'Самовывоз']);
  expect(payment.paymentTypeNames).toHaveLength(3);
  // The shop's price is the goods less the customer's discount; it may be a whole number.
  expect(order.orderPrice).toBeGreaterThan(0);
  expect(price).toEqual({ result: expect.any(Number) });
  expect(ctx.models.get(Contacts).contacts[0]).toMatchObject({ id: 1, last_name: 'Светлова' });
  expect(ctx.models.get(Addresses).addresses[0]).toMatchObject({ city: 'Химки' });
  // Shows that the parcel sizes reached the model: they are numbered from 0, and lengths and
  // weights are written with a decimal point even when whole.
  expect(delivery.buildUrlString()).toMatch(/^\?length0=\d+\.\d+&width0=.+&weight0=\d+\.\d+$/);

  // The basket holds two articles, but only the one in the list is ordered.
  const placed = await makeWithToken2(
    ctx,
    makeOrder,
    ctx,
    lines,
    [ARTS.module],
    '',
    'Такси',
    payment.paymentTypeNames[1],
    1,
    { selector: 2 },
    0.0,
  );
  expect(placed).toEqual({ id: expect.any(Number), inv: expect.any(Number) });
});

test('more than the stock holds is refused with the shortfall', async () => {
  const ctx = await signedIn();
  ctx.models.get(Delivery).translate = (await makeWithToken2(ctx, deliveryType, ctx)) as Record<
    string,
    string
  >;
  ctx.models.get(Payment).paymentTypes = (await makeWithToken2(ctx, paymentType, ctx)) as Record<
    string,
    string
  >;
  // Three more than the shop has. With 4 in stock, 7 would be wanted and the refusal would report
  // 3, the missing part and not the amount asked for.
  const wanted = STOCK[ARTS.fewInStock] + 3;
  const refused = await makeWithToken2(
    ctx,
    makeOrder,
    ctx,
    new Map([[ARTS.fewInStock, wanted]]),
    [ARTS.fewInStock],
    'Позвоните',
    'Самовывоз',
    ctx.models.get(Payment).paymentTypeNames[0],
    null,
    {},
    0.0,
  );
  expect(refused).toEqual({ statusCode: 409, artNe: { [ARTS.fewInStock]: 3 } });
});
