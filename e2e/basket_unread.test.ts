// The basket read at sign-in fails; the customer adds a product anyway. The shop's basket keeps
// its lines: the app reads it again before it saves, and the added product joins them.
import { ARTS, DEMO_BASKET } from '../devserver/db/seed_facts';
import { expect, test, type Interference } from './fault_proxy';
import { noPageErrors, openBasketTab, shopApi, signInAsDemo } from './fixtures';

const LOAD = '/api/v1/load_basket/';
const SAVE = '/api/v1/save_basket/';

const FAILURES: [string, Interference][] = [
  ['500', { status: 500, body: '{}' }],
  [
    'an HTML page',
    { status: 200, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
  ],
  ['no connection', { hangUp: true }],
];

for (const [name, failure] of FAILURES) {
  test(`the basket read at sign-in gets ${name}: an add keeps the shop's lines`, async ({
    page,
    shopProxy,
    server,
  }) => {
    const errors = noPageErrors(page);
    // Chromium sends a request dropped unanswered again on another kept-alive line, as long as
    // it has one: every line fails alike until the sign-in is through.
    for (let i = 0; i < 10; i++) shopProxy.next('POST', LOAD, failure);
    await signInAsDemo(page);
    shopProxy.reset();
    // The sign-in got no basket: the tab counts nothing.
    await expect(page.getByRole('button', { name: 'Корзина', exact: true }).last()).toBeVisible();
    // The start screen's first tile lists lamps; the first of them goes to the basket.
    await page.getByRole('button', { name: 'Лампы', exact: true }).click();
    const add = page.getByRole('button', { name: /^В корзину: ./ }).first();
    await expect(add).toBeVisible();
    await add.click();

    const shop = await shopApi(server);
    await expect
      .poll(() => shop.basket(), { timeout: 15_000 })
      .toEqual({ ...DEMO_BASKET, [ARTS.title100]: 1 });
    // Never a basket without the shop's lines, not even for a moment.
    for (const body of shopProxy.bodiesOf(SAVE)) expect(body).toMatchObject(DEMO_BASKET);

    await openBasketTab(page);
    await expect(page.getByTestId('basket-line')).toHaveCount(Object.keys(DEMO_BASKET).length + 1);
    expect(errors).toEqual([]);
  });
}

test('the basket still cannot be read: the customer is told, nothing is saved, the basket screen offers a retry', async ({
  page,
  shopProxy,
  server,
}) => {
  const errors = noPageErrors(page);
  shopProxy.next('POST', LOAD, { status: 500, body: '{}' });
  await signInAsDemo(page);
  for (let i = 0; i < 3; i++) shopProxy.next('POST', LOAD, { status: 503, body: '{}' });
  await page.getByRole('button', { name: 'Лампы', exact: true }).click();
  await page
    .getByRole('button', { name: /^В корзину: ./ })
    .first()
    .click();
  await expect(page.getByText(/Не удалось загрузить корзину/).first()).toBeVisible();
  expect(shopProxy.bodiesOf(SAVE)).toEqual([]);

  await openBasketTab(page);
  const retry = page.getByRole('button', { name: 'Повторить', exact: true });
  // Whichever read comes next may still meet a failure; a retry gets the basket in the end.
  for (let i = 0; i < 5 && (await retry.isVisible()); i++) await retry.click();
  await expect(page.getByTestId('basket-line')).toHaveCount(Object.keys(DEMO_BASKET).length + 1);
  await expect
    .poll(async () => (await shopApi(server)).basket(), { timeout: 15_000 })
    .toEqual({ ...DEMO_BASKET, [ARTS.title100]: 1 });
  expect(errors).toEqual([]);
});
