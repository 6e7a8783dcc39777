// The check of the shop's state before a customer's call, on a slow line and with no line at all:
// the signed-in customer stays where they are; only a stop or dead tokens lead to the sign-in.
import type { Page } from '@playwright/test';

import { expect, test } from './fault_proxy';
import {
  DEMO_LOGIN,
  DEMO_PASSWORD,
  field,
  openBasketTab,
  signInAsDemo,
  submitCredentials,
} from './fixtures';

const STATUS = '/api/v1/server/status/';
const VERIFY = '/api/v1/token/verify/';
const UNREACHABLE = 'Нет связи с магазином';

const checkoutButton = (page: Page) =>
  page.getByRole('button', { name: 'Оформить заказ', exact: true }).last();
const checkoutHeading = (page: Page) =>
  page.getByRole('heading', { name: 'Оформление заказа' }).last();
/**
 * Matches by accessible name and, unlike the two locators above, without `.last()`: a visibility
 * check on it also fails if two such dialogs are open at once, because Playwright refuses an
 * ambiguous locator.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: UNREACHABLE });

test.describe('a signed-in customer in the basket', () => {
  // Sign-in and the basket load run before a test sets its fault, so the delay, hold or refusal
  // falls on the checkout tap and what follows. Waiting for the enabled button marks that point.
  test.beforeEach(async ({ page }) => {
    await signInAsDemo(page);
    await openBasketTab(page);
    await expect(checkoutButton(page)).toBeEnabled();
  });

  test('a line of 1.1 s a round trip: the checkout opens, nobody is signed out', async ({
    page,
    shopProxy,
  }) => {
    shopProxy.delayMs = 1100;
    await checkoutButton(page).click();
    // The calls behind one tap may run one after another. At 1.1 s each, the configured 10 s would
    // cover only about nine round trips, while 40 s leaves room for some thirty-six.
    await expect(page).toHaveURL(/\/middle_order_page$/, { timeout: 40_000 });
    await expect(checkoutHeading(page)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a status answer held past the old one-second limit is waited for', async ({
    page,
    shopProxy,
  }) => {
    const release = shopProxy.hold('GET', STATUS);
    // Signing in may already have asked for the status, so only requests past this index count as
    // caused by the tap.
    const asked = shopProxy.requests.length;
    await checkoutButton(page).click();
    // The wait below has to start once the request is out. Counted from the tap, it could pass
    // before the check had even begun.
    await expect
      .poll(() => shopProxy.requests.slice(asked).some((r) => r.path === STATUS))
      .toBe(true);
    // Well past a second with the answer still out: the customer is still in the basket.
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(/\/basket_page$/);
    release();
    await expect(page).toHaveURL(/\/middle_order_page$/);
    await expect(checkoutHeading(page)).toBeVisible();
  });

  test('no connection at all: a message and "Повторить"; nothing goes out until a try gets through', async ({
    page,
    shopProxy,
  }) => {
    await page.context().setOffline(true);
    const asked = shopProxy.requests.length;
    await checkoutButton(page).click();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByText(/запрос не был отправлен/)).toBeVisible();
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect(dialog(page)).toBeVisible();
    await expect(page).toHaveURL(/\/basket_page$/);
    // The slice spans both the first tap and the repeated one, so neither attempt may have reached
    // the proxy.
    expect(shopProxy.requests.slice(asked)).toEqual([]);

    // The connection must be back before the tap. The repeat then carries the interrupted checkout
    // through, with no second tap on the basket's button.
    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect(page).toHaveURL(/\/middle_order_page$/);
    await expect(checkoutHeading(page)).toBeVisible();
  });

  test('giving up sends nothing and leaves the customer in the basket', async ({
    page,
    shopProxy,
  }) => {
    // A browser sends a GET again by itself when its connection is dropped: an error page instead.
    shopProxy.next('GET', STATUS, {
      status: 500,
      body: '<html>Bad gateway</html>',
      contentType: 'text/html',
    });
    await checkoutButton(page).click();
    await expect(dialog(page)).toBeVisible();
    // Counted once the dialog is up, so the failed status call is left out and only what follows
    // the cancel is compared.
    const asked = shopProxy.log.length;
    await page.getByRole('button', { name: 'Отмена' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // A request that never comes can't be awaited, so a late one gets half a second to show
    // itself.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/basket_page$/);
    expect(shopProxy.log.slice(asked)).toEqual([]);
  });

  test('a stop: the sign-in, and its notice', async ({ page, server }) => {
    await server.dev('/dev/maintenance', {
      on: true,
      endt: '2030-05-01T18:30:00+03:00',
      msg: 'Обновляем склад',
    });
    await checkoutButton(page).click();
    await expect(page).toHaveURL(/\/authorization_page$/);
    await expect(field(page, 'Логин')).toBeVisible();
    await submitCredentials(page, DEMO_LOGIN, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/stop_msg_page$/);
    await expect(page.getByText('Обновляем склад')).toBeVisible();
  });

  test('dead tokens: the sign-in', async ({ page, shopProxy }) => {
    // Every token check from now on is refused, whichever call asks.
    for (let i = 0; i < 40; i++) shopProxy.next('POST', VERIFY, { status: 401, body: '{}' });
    // The refusals cover the refresh token's check as well as the access token's, so no renewal
    // can rescue the session.
    await checkoutButton(page).click();
    await expect(page).toHaveURL(/\/authorization_page$/);
    await expect(field(page, 'Логин')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });
});
