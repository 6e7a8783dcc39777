// Stand-ins for the screens around the checkout that a test holds still, and the data the basket
// screen loads before it opens the checkout. A test file brings the stand-ins in with
//
//   jest.mock('../../routes', () =>
//     jest.requireActual('../../test_support/checkout_support').routesWithStandIns(),
//   );
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { RouteName } from '../app_context';
import type * as RoutesModule from '../routes';
import type { JsonObject } from '../models/json_value';
import {
  Addresses,
  AuthPro,
  Basket,
  Contacts,
  Delivery,
  NotEnough,
  Order,
  Payment,
  useWatch,
  type Models,
} from '../models/registry';
import { RecordingNav } from './harness';
import { useAppContext } from '../utils/app_context_provider';
import { ApiUrls, getUrl } from '../utils/connection/api_urls';
import { deliveryType, getCargoPlaces } from '../utils/connection/delivery';
import { isObject, requestJson } from '../utils/connection/http';
import { makeWithToken2 } from '../utils/connection/jwt';
import { orderCalc } from '../utils/connection/ordes';
import { paymentType } from '../utils/connection/payment';
import { getAddressesList, getContactsList } from '../utils/connection/profile';
import { textOf } from '../utils/helpers';

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/** What the stand-ins do and saw; tests set and read it. */
export const standIns = {
  /** The message the pickup-point widget hands over on "Продолжить". */
  widgetPoint: {} as JsonObject,
  /** The person a test saves in the contact form. */
  contact: {
    last_name: 'Новикова',
    first_name: 'Мария',
    patronymic: 'Олеговна',
    phone_code_county: '+7',
    phone_code_city: '906',
    phone_number: '1234567',
    post: '',
    email: 'maria@example.com',
  } as Record<string, string>,
  /** What the payment page found in `Payment` when it opened. */
  payVisits: [] as { orderForPay: number | undefined; isDeposit: boolean; isSbp: boolean }[],
  reset() {
    this.widgetPoint = {};
    this.payVisits = [];
  },
};

/**
 * The basket under the checkout. The real one would load its prices when the checkout opens over
 * it, into the log the tests read; this one only shows the shortfalls a refused order leaves.
 */
function BasketStandIn() {
  const notEnough = useWatch(NotEnough);
  return (
    <View>
      <Text>Корзина-заглушка</Text>
      {Object.entries(notEnough.notEnoughArts).map(([art, qty]) => (
        <Text key={art}>{`Нужно сократить кол-во товара ${art} на ${textOf(qty)} шт`}</Text>
      ))}
    </View>
  );
}

/** The pickup-point widget without the delivery company's map: "Продолжить" hands a point over. */
function WidgetStandIn() {
  const ctx = useAppContext();
  return (
    <View>
      <Text>Виджет-заглушка</Text>
      <Button
        label="Продолжить"
        onPress={() => {
          ctx.models.get(Delivery).deliveryData = standIns.widgetPoint;
          ctx.nav.pop();
        }}
      />
      <Button label="Назад" onPress={() => ctx.nav.pop()} />
    </View>
  );
}

/** The bank page without the bank: it notes what it found in `Payment` and leaves on "Закрыть". */
function PayStandIn() {
  const ctx = useAppContext();
  useEffect(() => {
    const payment = ctx.models.get(Payment);
    const { orderForPay, isDeposit, isSbp } = payment;
    standIns.payVisits.push({ orderForPay, isDeposit, isSbp });
    // The page clears the flag it has read.
    payment.isSbp = false;
  }, [ctx]);
  return (
    <View>
      <Text>Оплата-заглушка</Text>
      <Button label="Закрыть" onPress={() => ctx.nav.pop()} />
    </View>
  );
}

export const STAND_INS = {
  '/basket_page': BasketStandIn,
  '/delivery/sdek': WidgetStandIn,
  '/pay/tbank': PayStandIn,
} satisfies Partial<Record<RouteName, React.ComponentType>>;

/**
 * The route table with the named screens (all of the stand-ins when none are named) played by
 * their stand-ins; what a `jest.mock` of the routes answers.
 */
export function routesWithStandIns(...names: (keyof typeof STAND_INS)[]): typeof RoutesModule {
  const actual = jest.requireActual<typeof RoutesModule>('../routes');
  const chosen = names.length > 0 ? names : (Object.keys(STAND_INS) as (keyof typeof STAND_INS)[]);
  const played = Object.fromEntries(chosen.map((name) => [name, STAND_INS[name]]));
  return { ...actual, ROUTES: { ...actual.ROUTES, ...played } };
}

/** The contact form's text fields, each labelled "Укажите …", in the order it shows them. */
const CONTACT_FIELDS = [
  'last_name',
  'first_name',
  'patronymic',
  'phone_code_city',
  'phone_number',
  'post',
  'email',
];

/**
 * On the open contact form: `standIns.contact` typed in (the country code stays the form's own
 * "+7"), the consent given, and "Добавить" pressed.
 */
export function saveContactForm(): void {
  const fields = screen.getAllByLabelText(/^Укажите /);
  if (fields.length !== CONTACT_FIELDS.length) throw new Error('not the contact form');
  CONTACT_FIELDS.forEach((key, i) => {
    const text = standIns.contact[key];
    if (text) fireEvent.changeText(fields[i], text);
  });
  fireEvent.press(
    screen.getByRole('checkbox', { name: 'Я согласен с условиями Политики конфиденциальности' }),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Добавить' }));
}

/** The basket the shop keeps for the signed-in customer, put into `Basket` as sign-in does. */
export async function loadBasketFromShop(models: Models): Promise<void> {
  const o = await requestJson(
    {
      method: 'POST',
      url: getUrl(ApiUrls.loadBasket),
      bearer: models.get(AuthPro).accessToken,
    },
    { shape: isObject },
  );
  if (o.kind !== 'ok') throw new Error('no basket');
  const basket = models.get(Basket);
  basket.basketClear();
  for (const [art, qty] of Object.entries(o.value)) {
    if (typeof qty === 'number') basket.basketComposition = { [art]: qty };
  }
}

/**
 * What "Оформить заказ" on the basket screen loads, through the same calls, for the ticked
 * articles (all lines when none are given).
 */
export async function loadCheckout(models: Models, arts?: string[]): Promise<void> {
  const ctx = { models, nav: new RecordingNav() };
  const basket = models.get(Basket);
  const chosen = arts ?? [...basket.basketComposition.keys()];
  const order = models.get(Order);
  order.buildOrder(chosen, basket.basketComposition);
  const [types, payments, price] = await Promise.all([
    makeWithToken2(ctx, deliveryType, ctx),
    makeWithToken2(ctx, paymentType, ctx),
    makeWithToken2(ctx, orderCalc, ctx, order.orderComposition),
  ]);
  const contacts = await makeWithToken2(ctx, getContactsList, ctx);
  if (!('statusCode' in (contacts[0] ?? {}))) models.get(Contacts).contacts = contacts;
  models.get(Addresses).addresses = await makeWithToken2(ctx, getAddressesList, ctx);
  models.get(Delivery).goods = await makeWithToken2(
    ctx,
    getCargoPlaces,
    ctx,
    order.orderComposition,
  );
  if (!('statusCode' in price)) order.orderPrice = price.result as number;
  if ('statusCode' in types) throw new Error('no delivery types');
  models.get(Delivery).translate = types as Record<string, string>;
  if (!('statusCode' in payments)) {
    models.get(Payment).paymentTypes = payments as Record<string, string>;
  }
  basket.selectedArticlesForOrder = chosen;
}
