// The network cut under a signed-in customer: the banner says so, an order is not even tried,
// and both come right when the network is back.
import {
  chooseFrom,
  expect,
  noPageErrors,
  openCheckout,
  PHONE,
  shopApi,
  signInAsDemo,
  test,
} from './fixtures';

const DOWN = 'Нет связи с магазином.';
const HOLD = 'Нет связи: это можно сделать, когда связь вернётся.';

test.use({ viewport: PHONE });

test('no network: the banner shows, the order sends nothing and says why; back, both go', async ({
  page,
  context,
  server,
}) => {
  const errors = noPageErrors(page);
  const api = await shopApi(server);
  const before = await api.orderIds();
  await signInAsDemo(page);
  await openCheckout(page);
  await chooseFrom(page, 'Выберите тип доставки', 'Самовывоз');
  await chooseFrom(page, 'Способ оплаты', 'Безналичный расчёт или с баланса');
  await chooseFrom(page, 'Контактное лицо получателя', 'Светлова Анна Игоревна - +7(916) 1234567');
  const submit = page.getByRole('button', { name: 'Подтвердить заказ', exact: true });
  await expect(submit).toBeEnabled();
  await expect(page.getByText(DOWN)).toHaveCount(0);

  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/make_order/')) sent.push(r.method());
  });
  await context.setOffline(true);
  // Each screen of the stack has its Frame; the one on top shows.
  await expect(page.getByText(DOWN).filter({ visible: true })).toHaveCount(1);
  // Said into a live region that was there before, so the browser's reader hears it.
  await expect(
    page.locator('[aria-live="polite"]').filter({ hasText: DOWN }).filter({ visible: true }),
  ).toHaveCount(1);
  await expect(page.getByText(HOLD)).toBeVisible();
  await expect(submit).toBeDisabled();
  await submit.click({ force: true });
  await page.waitForTimeout(500);
  expect(sent).toEqual([]);

  await context.setOffline(false);
  await expect(page.getByText(DOWN)).toHaveCount(0);
  await expect(page.getByText('Связь с магазином восстановлена.').first()).toBeAttached();
  await expect(page.getByText(HOLD)).toHaveCount(0);
  await expect(submit).toBeEnabled();
  expect(await api.orderIds()).toEqual(before);
  expect(errors).toEqual([]);
});
