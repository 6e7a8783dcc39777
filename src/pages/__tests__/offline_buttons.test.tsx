/*
 * Checks that buttons and switches which need the shop at once go inert when the network drops,
 * explain why, and send nothing. Each case opens its screen through a logging proxy in front of a
 * test shop; the network is then cut, the log cleared and the control pressed all the same. The
 * log and the list of bank page visits must stay empty, and the control must work again once the
 * network returns. The second group tries ways in that bypass the button, or a control that is not
 * a button.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_ORDERS } from '../../../devserver/db/seed_facts';
import { OrderInfo, type Models } from '../../models/registry';
import { loadBasketFromShop, loadCheckout, standIns } from '../../test_support/checkout_support';
import { realHttp, RecordingNav } from '../../test_support/harness';
import { setNetwork } from '../../test_support/network';
import { proxiedShopForTests } from '../../test_support/proxied_shop';
import { renderCatalogue, settle, signedInModels } from '../../test_support/render_app';
import type { ShopProxy } from '../../test_support/shop_proxy';
import { getOrderInfo } from '../../utils/connection/ordes';
import { LINE_TEXTS } from '../../utils/line_state';
import { PERSONAL_MESSAGES } from '../app_settings_page';
import { DEPOSIT_TEXTS } from '../deposit_to_balance_page';

// The basket under the checkout and the bank page are held still.
jest.mock('../../routes', () =>
  jest.requireActual('../../test_support/checkout_support').routesWithStandIns('/pay/tbank'),
);

/**
 * The proxy is handed over by the callback, later than the tables below are built. The cases
 * therefore read `proxy` inside their functions and never while the module loads.
 */
let proxy: ShopProxy;
const shop = proxiedShopForTests((p) => (proxy = p));

const button = (name: string) => screen.getByRole('button', { name });
const choose = (hint: string, entry: string) => {
  fireEvent.press(button(hint));
  fireEvent.press(screen.getByRole('radio', { name: entry }));
};

/**
 * One control under test: how to bring its screen to the point where a press would go through, and
 * the press itself. The two are separate so that the network can be cut in between.
 */
interface Case {
  /** Opens the screen through the proxy, ready for the press. */
  open: (models: Models) => Promise<void>;
  press: () => void;
}

/**
 * The app is pointed at the proxy before the render, so that even the first requests of the screen
 * pass through it.
 */
const viaProxy = (models: Models, route: Parameters<typeof renderCatalogue>[1], below = []) => {
  realHttp(proxy.url);
  renderCatalogue(models, route, below);
};

/** A profile form over the profile; `field` filled so the form would pass its checks. */
const profileForm = (route: '/profile_page/contact_add' | '/profile_page/address_add'): Case => ({
  // Waiting for the button proves that the form is drawn before the test starts to judge its
  // state.
  async open(models) {
    viaProxy(models, route, ['/profile_page'] as never);
    await screen.findByRole('button', { name: 'Добавить' });
  },
  press: () => fireEvent.press(button('Добавить')),
});

const CASES: Record<string, Case> = {
  'Подтвердить заказ': {
    // The checkout works on what the basket has loaded, so the basket comes first, then the
    // checkout data, then the screen.
    async open(models) {
      realHttp(proxy.url);
      await loadBasketFromShop(models);
      await loadCheckout(models);
      renderCatalogue(models, '/middle_order_page', ['/basket_page']);
      await screen.findByRole('header', { name: 'Оформление заказа' });
      await waitFor(() =>
        expect(screen.queryByRole('progressbar', { name: 'Загрузка' }) === null).toBe(true),
      );
      // A delivery type has to be chosen, as the confirm button is inert without one and the check
      // before the network cut would fail.
      choose('Выберите тип доставки', 'Самовывоз');
      choose('Способ оплаты', 'Безналичный расчёт или с баланса');
    },
    press: () => fireEvent.press(button('Подтвердить заказ')),
  },
  ...Object.fromEntries(
    (['Оплатить картой', 'Оплатить через СБП', 'Оплатить со внутреннего счета'] as const).map(
      (name) => [
        name,
        {
          // The order is fetched straight from the shop and put into the model, because the order
          // page shows what the model holds. The proxy takes over only for the page itself.
          async open(models: Models) {
            realHttp(shop.url);
            const reply = await getOrderInfo({ models, nav: new RecordingNav() }, DEMO_ORDERS.new);
            models.get(OrderInfo).setOrderData(reply);
            viaProxy(models, '/order_page');
            await screen.findByText('Заказ номер: ' + DEMO_ORDERS.new);
          },
          press: () => fireEvent.press(button(name)),
        },
      ],
    ),
  ),
  [DEPOSIT_TEXTS.submit]: {
    async open(models) {
      viaProxy(models, '/pay/tbank/deposit', ['/balance_page'] as never);
      fireEvent.changeText(await screen.findByLabelText(DEPOSIT_TEXTS.amountLabel), '500');
    },
    press: () => fireEvent.press(button(DEPOSIT_TEXTS.submit)),
  },
};

const FORMS: Record<string, Case> = {
  'Добавить (контакт)': profileForm('/profile_page/contact_add'),
  'Добавить (адрес)': profileForm('/profile_page/address_add'),
};

describe('with no network, what needs the shop at once says so and sends nothing', () => {
  it.each(Object.keys({ ...CASES, ...FORMS }))('%s', async (title) => {
    const c = CASES[title] ?? FORMS[title];
    // Two forms share the label "Добавить", so their keys carry a suffix. "Добавить (адрес)" is
    // cut back to "Добавить" to find the button.
    const name = title.replace(/ \(.*\)$/, '');
    const models = await signedInModels(shop);
    await c.open(models);
    await settle();
    // The button must be live and the notice absent beforehand; otherwise the later checks could
    // pass for a reason that has nothing to do with the network.
    expect(button(name)).not.toBeDisabled();
    expect(screen.queryByText(LINE_TEXTS.hold)).toBeNull();

    await setNetwork(false);
    // The log is cleared after the cut, so it holds nothing but what is sent while offline.
    proxy.reset();
    standIns.reset();
    expect(button(name)).toBeDisabled();
    expect(screen.getAllByText(LINE_TEXTS.hold).length).toBeGreaterThan(0);
    c.press();
    // A request might start some time after the press. The 300 ms give it time to reach the log
    // before the log is compared.
    await settle(300);
    expect(proxy.log).toEqual([]);
    expect(standIns.payVisits).toEqual([]);

    // The network back, the button works again.
    await setNetwork(true);
    expect(button(name)).not.toBeDisabled();
    expect(screen.queryByText(LINE_TEXTS.hold)).toBeNull();
  });
});

describe('with no network, the other ways in send nothing either', () => {
  it("the amount field's action key", async () => {
    const models = await signedInModels(shop);
    await CASES[DEPOSIT_TEXTS.submit].open(models);
    await settle();
    await setNetwork(false);
    proxy.reset();
    // The keyboard's action key submits the field without touching the button, so an inert button
    // alone would not stop it.
    fireEvent(screen.getByLabelText(DEPOSIT_TEXTS.amountLabel), 'submitEditing');
    await settle(300);
    expect(proxy.log).toEqual([]);
    expect(standIns.payVisits).toEqual([]);
  });

  it('the notifications switch: inert, says why, saves nothing', async () => {
    const models = await signedInModels(shop);
    viaProxy(models, '/settings');
    const theSwitch = () => screen.getByRole('switch', { name: PERSONAL_MESSAGES });
    await waitFor(() => expect(theSwitch()).toBeTruthy());
    await settle();
    await setNetwork(false);
    proxy.reset();
    expect(theSwitch()).toBeDisabled();
    expect(screen.getByText(LINE_TEXTS.hold)).toBeTruthy();
    // The event is fired on a switch that is already disabled, and the empty log then shows that
    // no setting was sent.
    fireEvent(theSwitch(), 'valueChange', false);
    await settle(300);
    expect(proxy.log).toEqual([]);
    await setNetwork(true);
    expect(theSwitch()).not.toBeDisabled();
  });
});
