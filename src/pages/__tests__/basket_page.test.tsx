// The basket screen against the stand-in shop: what the customer reads, ticks, changes, deletes,
// and the checkout data it loads.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ARTS, DEMO_BASKET, DEMO_DISCOUNT } from '../../../devserver/db/seed_facts';
import {
  Addresses,
  AuthPro,
  Basket,
  Contacts,
  Delivery,
  Discount,
  NotEnough,
  Order,
  Payment,
  Product,
  type Models,
} from '../../models/registry';
import { navigationRef } from '../../utils/navigation/nav';
import { BASKET_TEXTS } from '../basket_parts';
import {
  renderCatalogue,
  settle,
  shopForTests,
  signedInModels,
  stackNames,
  storedBasket,
  waitForRoute,
} from '../../test_support/render_app';

/**
 * One shop serves all the groups below, so each test stores the basket it needs through demoModels
 * instead of relying on what the previous test left.
 */
const shop = shopForTests();

/**
 * These quantities and prices are behind the sums below: 3980 + 16170 + 2770 gives 22920 for the
 * full basket before any discount.
 */
const PLENTY = ARTS.plenty; // 2 × 1990.00
const MODULE = ARTS.module; // 1 × 16170.00
const FEW = ARTS.fewInStock; // 1 × 2770.00

const lines = () => screen.queryAllByTestId('basket-line');
/** The line of an article, found by the name its tick button reads. */
const lineOf = (art: string) =>
  lines().find((l) => within(l).queryByRole('checkbox', { name: `Выбрать: ${titleOf(art)}` }))!;
/**
 * Undefined when no total is drawn, so a comparison with a text then fails plainly instead of
 * throwing on a missing element.
 */
const totalText = () => screen.queryByTestId('basket-total')?.props.children as string | undefined;
const tick = (art: string) => within(lineOf(art)).getByRole('checkbox');
/**
 * Matched by its beginning, because the rest of the name varies from line to line.
 */
const plus = (art: string) => within(lineOf(art)).getByRole('button', { name: /^Больше: / });
const minus = (art: string) => within(lineOf(art)).getByRole('button', { name: /^Меньше: / });
const selectAll = () => screen.getByRole('checkbox', { name: 'Выделить все' });
const deleteButton = () => screen.getByRole('button', { name: 'Удалить выбранные' });
/**
 * Picks the basket uploads out of the log, so tests can count them without minding other requests.
 */
const saves = () => shop.requests.filter((r) => r === 'POST /api/v1/save_basket/');

/**
 * Filled by demoModels from the shop's reply. lineOf finds a line by its title, so the line
 * helpers work only after demoModels has run for that article.
 */
const titles: Record<string, string> = {};
const titleOf = (art: string) => titles[art];

/** The demo customer's models with the stored basket loaded, as after a sign-in. */
async function demoModels(basket: Record<string, number> = DEMO_BASKET): Promise<Models> {
  // Sets up both sides alike: the basket is stored in the shop, then put into the model, and the
  // titles are fetched for the line helpers. With an empty basket both loops do nothing.
  const models = await signedInModels(shop);
  await shop.app.inject({
    method: 'POST',
    url: '/api/v1/save_basket/',
    headers: { authorization: 'Bearer ' + models.get(AuthPro).accessToken },
    payload: basket,
  });
  // Each assignment passes a map with one entry and adds to what is there, so the model ends with
  // the whole basket in the order of the given map.
  for (const [art, qty] of Object.entries(basket)) {
    models.get(Basket).basketComposition = { [art]: qty };
  }
  const r = await shop.app.inject({
    method: 'POST',
    url: '/api/v1/get_selprod/',
    headers: { authorization: 'Bearer ' + models.get(AuthPro).accessToken },
    payload: { arts: Object.keys(basket) },
  });
  for (const rec of JSON.parse(r.body) as { art: string; title: string }[]) {
    titles[rec.art] = rec.title;
  }
  // Drops the sign-in traffic, so the exact lists and counts below start from the opening of the
  // screen.
  shop.requests.length = 0;
  return models;
}

async function openBasket(models: Models): Promise<void> {
  renderCatalogue(models, '/basket_page');
  await waitFor(() => expect(screen.getByRole('header', { name: 'Корзина' })).toBeTruthy());
}

describe('on opening', () => {
  test.each([
    ['the discount not loaded yet: the records’ prices', null, 1],
    [`after a ${DEMO_DISCOUNT} % discount reply: reduced prices`, DEMO_DISCOUNT, 0.95],
  ])('%s', async (_case, dsc, factor) => {
    const models = await demoModels();
    // Set before rendering and without a request. With null the model has no discount yet, and the
    // factor of 1 expects the prices of the records unchanged.
    if (dsc !== null) models.get(Discount).discount = { dsc: dsc + 0.0 };
    await openBasket(models);
    expect(lines()).toHaveLength(3);
    // Opened directly, the screen asks for the products alone; the discount request belongs to the
    // press of the basket tab, tested next.
    expect(shop.requests).toEqual(['POST /api/v1/get_selprod/']);
    // Applies the factor before rounding. At 0.95 a price of 1990 reads 1890.50, two pieces read
    // 3781.00 and the full basket 21774.00.
    const money = (x: number) => (x * factor).toFixed(2);
    for (const [art, qty, price] of [
      [PLENTY, 2, 1990],
      [MODULE, 1, 16170],
      [FEW, 1, 2770],
    ] as const) {
      const line = within(lineOf(art));
      expect(line.getByRole('checkbox')).toBeChecked();
      expect(line.getByTestId('basket-line-qty')).toHaveTextContent(String(qty));
      expect(line.getByText(`${money(price)} ₽/шт`)).toBeTruthy();
      expect(line.getByText(`∑ ${money(price * qty)} ₽`)).toBeTruthy();
      // Unlike the category rows, "Универсальные части" gets no form of its own here.
      expect(line.getByText('Для Универсальные части - ')).toBeTruthy();
    }
    // Basket order, whatever the reply's.
    expect(lines().map((l) => within(l).getByRole('checkbox').props.accessibilityLabel)).toEqual(
      [PLENTY, MODULE, FEW].map((a) => `Выбрать: ${titleOf(a)}`),
    );
    // The comparison is exact, so the two spaces on each side of the amount are part of the
    // expected text.
    expect(totalText()).toBe(`  ${money(2 * 1990 + 16170 + 2770)} ₽  `);
    expect(selectAll()).toBeChecked();
    expect(screen.getByText('Выделить все')).toBeTruthy();
    expect(screen.getByTestId('delete-plain')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Оформить заказ' })).toBeEnabled();
  });

  test('the basket tab loads the discount first: prices come reduced', async () => {
    const models = await demoModels();
    // Starts on another screen so that the tab itself is pressed. The discount request must come
    // first in the log, or the lines would be drawn at full price.
    renderCatalogue(models, '/first_page');
    fireEvent.press(screen.getByRole('button', { name: /^Корзина(,|$)/ }));
    await waitForRoute('/basket_page');
    await waitFor(() => expect(lines()).toHaveLength(3));
    expect(models.get(Discount).discountPercent).toBe(DEMO_DISCOUNT);
    expect(within(lineOf(PLENTY)).getByText('1890.50 ₽/шт')).toBeTruthy();
    expect(within(lineOf(PLENTY)).getByText('∑ 3781.00 ₽')).toBeTruthy();
    expect(shop.requests).toEqual(['GET /api/v1/get_discount/', 'POST /api/v1/get_selprod/']);
  });

  test('an empty basket: title and bar buttons, no lines, no panel; delete does nothing', async () => {
    const models = await demoModels({});
    await openBasket(models);
    expect(lines()).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Оформить заказ' })).not.toBeOnTheScreen();
    expect(selectAll()).toBeTruthy();
    fireEvent.press(deleteButton());
    // Gives a dialog time to open before its absence is checked.
    await settle();
    expect(screen.queryByText(BASKET_TEXTS.dialogTitle)).not.toBeOnTheScreen();
  });
});

describe('ticking', () => {
  test('untick, clear all, tick one, tick all: total and panel follow', async () => {
    const models = await demoModels();
    await openBasket(models);
    // Leaves 3980 + 2770 = 6750 in the total, while the "select all" box itself stays on.
    fireEvent.press(tick(MODULE));
    expect(tick(MODULE)).not.toBeChecked();
    expect(totalText()).toBe(`  ${(2 * 1990 + 2770).toFixed(2)} ₽  `);
    expect(screen.getByTestId('delete-sweep')).toBeTruthy();

    // The box was still on after the single untick, so this press turns it off and clears the
    // lines that were left instead of ticking the missing one.
    fireEvent.press(selectAll());
    expect(selectAll()).not.toBeChecked();
    expect(
      lines().every((l) => !within(l).getByRole('checkbox').props.accessibilityState.checked),
    ).toBe(true);
    expect(screen.queryByRole('button', { name: 'Оформить заказ' })).not.toBeOnTheScreen();
    // The toggle does not change the delete icon.
    expect(screen.getByTestId('delete-sweep')).toBeTruthy();

    fireEvent.press(tick(FEW));
    expect(totalText()).toBe('  2770.00 ₽  ');

    // The box is off although one line is ticked, so this press ticks all the lines and the total
    // returns to 22920.
    fireEvent.press(selectAll());
    expect(selectAll()).toBeChecked();
    expect(totalText()).toBe(`  ${(2 * 1990 + 16170 + 2770).toFixed(2)} ₽  `);
    // Unticking the last ticked line turns the broom plain again.
    fireEvent.press(selectAll());
    // Starting from nothing ticked, the line is ticked and unticked again. Reaching zero through a
    // line restores the plain icon, whereas clearing through the box left it as it was.
    fireEvent.press(tick(FEW));
    fireEvent.press(tick(FEW));
    expect(screen.getByTestId('delete-plain')).toBeTruthy();
    // Ticks decide what is ordered or deleted; the number of articles in the basket does not
    // change with them.
    expect(models.get(Basket).articleCount).toBe(3);
    // The list redraws its rows a moment after the last tick.
    await settle();
  });
});

describe('quantities', () => {
  test('plus and minus redraw the line and the total and upload the whole basket', async () => {
    const models = await demoModels();
    await openBasket(models);
    // One piece more doubles the line to 5540 and lifts the total to 25690. Both are checked at
    // once, before the upload is waited for.
    fireEvent.press(plus(FEW));
    expect(within(lineOf(FEW)).getByTestId('basket-line-qty')).toHaveTextContent('2');
    expect(within(lineOf(FEW)).getByText('∑ 5540.00 ₽')).toBeTruthy();
    expect(totalText()).toBe(`  ${(2 * 1990 + 16170 + 2 * 2770).toFixed(2)} ₽  `);
    await waitFor(() => expect(saves()).toHaveLength(1));
    // Polled, because the log entry shows that the upload was made, not that the shop has already
    // stored it.
    await waitFor(async () =>
      expect(await storedBasket(shop, models)).toEqual({ ...DEMO_BASKET, [FEW]: 2 }),
    );

    fireEvent.press(minus(PLENTY));
    expect(within(lineOf(PLENTY)).getByTestId('basket-line-qty')).toHaveTextContent('1');
    await waitFor(async () =>
      expect(await storedBasket(shop, models)).toEqual({ [PLENTY]: 1, [MODULE]: 1, [FEW]: 2 }),
    );
    // toEqual ignores the order of keys, so it is checked separately: changing a quantity must not
    // move the line within the stored basket.
    expect(Object.keys(await storedBasket(shop, models))).toEqual([PLENTY, MODULE, FEW]);
  });

  test('minus at 1 changes nothing and uploads nothing', async () => {
    const models = await demoModels();
    await openBasket(models);
    fireEvent.press(minus(MODULE));
    // A quantity of 1 is the lower limit for minus, and removal goes through the delete button.
    // The pause gives an unwanted upload time to appear in the log.
    await settle(150);
    expect(within(lineOf(MODULE)).getByTestId('basket-line-qty')).toHaveTextContent('1');
    expect(models.get(Basket).basketComposition.get(MODULE)).toBe(1);
    expect(saves()).toEqual([]);
  });

  test('an unticked line’s quantity does not reach the total', async () => {
    const models = await demoModels();
    await openBasket(models);
    fireEvent.press(tick(MODULE));
    // Taken after MODULE was unticked, so it stands at 6750. Raising MODULE to two changes its own
    // sum to 32340 and is uploaded, because the upload covers unticked lines as well.
    const before = totalText();
    fireEvent.press(plus(MODULE));
    expect(within(lineOf(MODULE)).getByText('∑ 32340.00 ₽')).toBeTruthy();
    expect(totalText()).toBe(before);
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(models.get(Basket).basketComposition.get(MODULE)).toBe(2);
  });
});

describe('deleting', () => {
  test('"Отменить" keeps everything; "Удалить" removes the ticked lines here and on the server', async () => {
    const models = await demoModels();
    await openBasket(models);
    // The lines are all ticked on opening, so this press clears them; the next two ticks leave
    // MODULE as the line that must survive.
    fireEvent.press(selectAll());
    fireEvent.press(tick(PLENTY));
    fireEvent.press(tick(FEW));

    fireEvent.press(deleteButton());
    expect(await screen.findByText(BASKET_TEXTS.dialogTitle)).toBeTruthy();
    expect(
      screen.getByText(
        'Выделенные эелементы будут безвозвратно удалены из корзины!\nВы уверены, что хотите их удалить?',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Отменить' }));
    await waitFor(() => expect(screen.queryByText(BASKET_TEXTS.dialogTitle)).not.toBeOnTheScreen());
    expect(lines()).toHaveLength(3);
    // Cancelling must leave the ticks in place too, since the second round deletes the same two
    // lines without ticking them again.
    expect(saves()).toEqual([]);

    fireEvent.press(deleteButton());
    fireEvent.press(await screen.findByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(screen.queryByText(BASKET_TEXTS.dialogTitle)).not.toBeOnTheScreen());
    // Checked without a wait: the upload must already be out when the dialog has closed. Two lines
    // were removed, yet the basket is sent once.
    expect(saves()).toHaveLength(1);
    expect(await storedBasket(shop, models)).toEqual({ [MODULE]: 1 });
    expect(models.get(Basket).articleCount).toBe(1);
    expect(screen.getByRole('button', { name: 'Корзина, 1 товар' })).toBeOnTheScreen();
    // The line left keeps its own product's title and price.
    expect(lines()).toHaveLength(1);
    expect(within(lines()[0]).getByText(titleOf(MODULE))).toBeTruthy();
    expect(within(lines()[0]).getByText('16170.00 ₽/шт')).toBeTruthy();
    // Nothing is ticked: no panel, plain delete icon, and the toggle shows so.
    expect(screen.queryByRole('button', { name: 'Оформить заказ' })).not.toBeOnTheScreen();
    expect(screen.getByTestId('delete-plain')).toBeTruthy();
    expect(selectAll()).not.toBeChecked();
    // With the box off after the deletion, one press has to tick the remaining line.
    fireEvent.press(selectAll());
    expect(within(lines()[0]).getByRole('checkbox')).toBeChecked();
  });

  test('nothing ticked: the delete button opens no dialog', async () => {
    const models = await demoModels();
    await openBasket(models);
    // Clears the ticks every line has on opening. The lines are still there, so this differs from
    // the empty basket tested above.
    fireEvent.press(selectAll());
    fireEvent.press(deleteButton());
    await settle();
    expect(screen.queryByText(BASKET_TEXTS.dialogTitle)).not.toBeOnTheScreen();
  });
});

describe('a line', () => {
  test('a tap on the title opens the product card above the basket', async () => {
    const models = await demoModels();
    await openBasket(models);
    // The title is a button of its own inside the line, apart from the tick box and the quantity
    // buttons.
    fireEvent.press(within(lineOf(MODULE)).getByRole('button', { name: titleOf(MODULE) }));
    await waitForRoute('/product_card_page');
    expect(stackNames()).toEqual(['/basket_page', '/product_card_page']);
    expect(models.get(Product).dataSet?.art).toBe(MODULE);
    expect(screen.getByText(`Артикул: ${MODULE}`)).toBeTruthy();

    // One more from the card; back on the basket the line and the total show it.
    fireEvent.press(screen.getByRole('button', { name: `В корзину: ${titleOf(MODULE)}` }));
    // The card changes the same basket model and uploads it. The basket screen stays in the stack
    // meanwhile and must show 2 pieces and a total of 39090 on return.
    await waitFor(() => expect(saves()).toHaveLength(1));
    act(() => navigationRef.goBack());
    await waitForRoute('/basket_page');
    expect(within(lineOf(MODULE)).getByTestId('basket-line-qty')).toHaveTextContent('2');
    expect(totalText()).toBe(`  ${(2 * 1990 + 2 * 16170 + 2770).toFixed(2)} ₽  `);
    expect(await storedBasket(shop, models)).toEqual({ ...DEMO_BASKET, [MODULE]: 2 });
  });
});

describe('stock warnings', () => {
  test('one line per shortfall, in order; any close button clears them all', async () => {
    const models = await demoModels();
    // Maps an article to the number of pieces it is short by. FEW is put first, against the
    // basket's order, and fractions such as 2.5 are shown as they are.
    models.get(NotEnough).notEnoughArts = { [FEW]: 1, [PLENTY]: 2.5 };
    await openBasket(models);
    expect(screen.getByText(`Нужно сократить кол-во товара ${FEW} на 1 шт`)).toBeTruthy();
    expect(screen.getByText(`Нужно сократить кол-во товара ${PLENTY} на 2.5 шт`)).toBeTruthy();
    const closes = screen.getAllByRole('button', { name: 'Закрыть' });
    expect(closes).toHaveLength(2);
    // The second button is pressed on purpose: the first warning has to go as well, and the model
    // must end up empty, or the warnings would return on the next opening.
    fireEvent.press(closes[1]);
    expect(screen.queryByText(/^Нужно сократить/)).not.toBeOnTheScreen();
    expect(models.get(NotEnough).notEnoughArts).toEqual({});
  });

  test('warnings set while the screen is open appear', async () => {
    const models = await demoModels();
    await openBasket(models);
    expect(screen.queryByText(/^Нужно сократить/)).not.toBeOnTheScreen();
    // The model is changed from outside any press, so act is needed for the redraw to finish
    // before the next lookup.
    act(() => {
      models.get(NotEnough).notEnoughArts = { [MODULE]: 3 };
    });
    expect(screen.getByText(`Нужно сократить кол-во товара ${MODULE} на 3 шт`)).toBeTruthy();
  });
});

describe('checkout', () => {
  test('loads the checkout data for the ticked lines, then opens the checkout on top', async () => {
    const models = await demoModels();
    await openBasket(models);
    // Unticked so that the order differs from the basket; MODULE must be absent from both the
    // order and the list of selected articles.
    fireEvent.press(tick(MODULE));
    const button = screen.getByRole('button', { name: 'Оформить заказ' });
    fireEvent.press(button);
    // Read right after the press, before an answer can have arrived: the button locks first and
    // loads afterwards, which is what stops a second checkout.
    expect(screen.getByRole('button', { name: 'Оформить заказ' })).toBeDisabled();
    await waitForRoute('/middle_order_page');
    expect(stackNames()).toEqual(['/basket_page', '/middle_order_page']);
    expect(await screen.findByRole('header', { name: 'Оформление заказа' })).toBeTruthy();

    expect([...models.get(Order).orderComposition]).toEqual([
      [PLENTY, 2],
      [FEW, 1],
    ]);
    // 3980 + 2770 = 6750, and the 5 % discount takes off 337.50, leaving 6412.50. toBe compares
    // exactly, so the sum is worked out here without rounding.
    const goods = 2 * 1990 + 2770;
    expect(models.get(Order).orderPrice).toBe(goods - (goods * DEMO_DISCOUNT) / 100);
    expect(models.get(Delivery).deliveryTypeNames).toEqual(['СДЭК', 'Такси', 'Самовывоз']);
    // Waited for separately, because the payment types may land after the checkout has opened.
    await waitFor(() => expect(models.get(Payment).paymentTypes).toHaveProperty('t_bank'));
    expect(models.get(Contacts).contacts.length).toBeGreaterThan(0);
    expect(models.get(Addresses).addresses.length).toBeGreaterThan(0);
    expect(models.get(Delivery).goods.places).toEqual(expect.any(Array));
    expect(models.get(Delivery).buildUrlString()).toMatch(/^\?length0=/);
    expect(models.get(Basket).selectedArticlesForOrder).toEqual([PLENTY, FEW]);

    // Contacts, addresses and parcels one after another.
    const order = ['contacts', 'addresses', 'places'].map((p) =>
      shop.requests.findIndex((r) =>
        r.includes(`/${p === 'places' ? 'delivery/places' : `profile/load_${p}`}/`),
      ),
    );
    // findIndex gives -1 for a request that was never made. Such a value could still pass the
    // ascending check below, for example -1, 4, 6, so presence is checked first.
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  test('a second press while the data loads opens no second checkout', async () => {
    const models = await demoModels();
    await openBasket(models);
    const press = () => fireEvent.press(screen.getByRole('button', { name: 'Оформить заказ' }));
    press();
    // Pressed again with no wait between, when the first press has already disabled the button.
    // The button is looked up anew each time, so the second press meets its current state.
    press();
    await waitForRoute('/middle_order_page');
    await settle(200);
    expect(stackNames()).toEqual(['/basket_page', '/middle_order_page']);
    for (const path of [
      '/api/v1/delivery/get_type/',
      '/api/v1/payment/type/',
      '/api/v1/order/calc/',
      '/api/v1/profile/load_contacts/',
      '/api/v1/profile/load_addresses/',
      '/api/v1/delivery/places/',
    ]) {
      // One stack entry alone would not show a doubled load, so each checkout request is counted
      // as well.
      expect(shop.requests.filter((r) => r.endsWith(path))).toHaveLength(1);
    }
    expect(models.get(Basket).selectedArticlesForOrder).toEqual([PLENTY, MODULE, FEW]);
  });

  test('back from the checkout: the button works again', async () => {
    const models = await demoModels();
    await openBasket(models);
    fireEvent.press(screen.getByRole('button', { name: 'Оформить заказ' }));
    await waitForRoute('/middle_order_page');
    // The system's back action.
    act(() => navigationRef.goBack());
    await waitForRoute('/basket_page');
    // The lock set by the press has to be lifted after the checkout opened, or a customer who came
    // back could not order.
    expect(screen.getByRole('button', { name: 'Оформить заказ' })).toBeEnabled();
  });
});

describe('stock warnings that no longer hold', () => {
  // The demo basket: PLENTY 2, MODULE 1, FEW 1.
  const warning = (art: string, qty: number) => `Нужно сократить кол-во товара ${art} на ${qty} шт`;

  test('a warning goes once its line is reduced by what it asks; the others stay', async () => {
    // With 5 pieces and 2 asked for, the warning stays at 4 and goes at 3. Removing it also takes
    // the entry out of the model, so going back up to 4 does not revive it.
    const models = await demoModels({ ...DEMO_BASKET, [PLENTY]: 5 });
    models.get(NotEnough).notEnoughArts = { [PLENTY]: 2, [FEW]: 1 };
    await openBasket(models);
    fireEvent.press(minus(PLENTY));
    expect(screen.getByText(warning(PLENTY, 2))).toBeTruthy();
    fireEvent.press(minus(PLENTY));
    expect(screen.queryByText(warning(PLENTY, 2))).not.toBeOnTheScreen();
    expect(screen.getByText(warning(FEW, 1))).toBeTruthy();
    // Raised again, the line is short again only after a new refusal.
    fireEvent.press(plus(PLENTY));
    expect(screen.queryByText(warning(PLENTY, 2))).not.toBeOnTheScreen();
    expect(models.get(NotEnough).notEnoughArts).toEqual({ [FEW]: 1 });
  });

  test('a warning set while the basket is open counts from the quantity then', async () => {
    const models = await demoModels({ ...DEMO_BASKET, [PLENTY]: 5 });
    await openBasket(models);
    // The screen was opened without warnings, so the starting quantity of 5 has to be noted when
    // the warning arrives. The same two steps down to 3 then clear it.
    act(() => {
      models.get(NotEnough).notEnoughArts = { [PLENTY]: 2 };
    });
    fireEvent.press(minus(PLENTY));
    expect(screen.getByText(warning(PLENTY, 2))).toBeTruthy();
    fireEvent.press(minus(PLENTY));
    expect(screen.queryByText(warning(PLENTY, 2))).not.toBeOnTheScreen();
  });

  test('deleting the short lines takes their warnings, down to an empty basket', async () => {
    const models = await demoModels();
    models.get(NotEnough).notEnoughArts = { [MODULE]: 1, [FEW]: 1 };
    await openBasket(models);
    expect(screen.getByText(warning(MODULE, 1))).toBeTruthy();
    // Every line is ticked on opening: delete them all.
    fireEvent.press(deleteButton());
    fireEvent.press(await screen.findByRole('button', { name: BASKET_TEXTS.delete }));
    // The empty text marks the end of the deletion. Both warnings must have gone with their lines,
    // on the screen and in the model, though no quantity was reduced.
    await waitFor(() => expect(screen.getByText(BASKET_TEXTS.empty)).toBeTruthy());
    expect(screen.queryByText(/^Нужно сократить/)).not.toBeOnTheScreen();
    expect(models.get(NotEnough).notEnoughArts).toEqual({});
  });
});
