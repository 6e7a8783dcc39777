// A reload keeps the customer: the tab's session renews the access token, the gate's rules still
// apply, and the screen the address names comes back when it can stand on its own.
import type { Page } from '@playwright/test';

import {
  DEMO_LOGIN,
  DEMO_PASSWORD,
  expect,
  field,
  lateAnswers,
  noPageErrors,
  openBasketTab,
  openCheckout,
  openDrawerEntry,
  openSignIn,
  PHONE,
  signInAsDemo,
  submitCredentials,
  test,
  WIDE,
} from './fixtures';

const path = (page: Page) => new URL(page.url()).pathname;

/** What the browser keeps for the page beyond the tab's session: nothing. */
async function keptOutsideTheTab(page: Page): Promise<{ local: number; cookies: number }> {
  // Both counts matter because local storage and cookies are shared between the tabs of one
  // browser context, while session storage is not.
  const local = await page.evaluate(() => localStorage.length);
  const cookies = (await page.context().cookies()).length;
  return { local, cookies };
}

/**
 * Null means that the tab has no session. The value outlives a reload, unlike the app's memory.
 */
const sessionToken = (page: Page) => page.evaluate(() => sessionStorage.getItem('refresh_token'));

async function openOrdersTab(page: Page): Promise<void> {
  // More than one button can carry this name, so the last match is taken.
  await page.getByRole('button', { name: 'Заказы', exact: true }).last().click();
  await expect(page).toHaveURL(/\/orders_page$/);
}

/**
 * The start screen is recognised by this catalogue entry, which shows that its content has come up
 * as well as its address.
 */
const startScreen = (page: Page) => page.getByText('Лампы', { exact: true });

test.describe('a reload returns to the screen', () => {
  for (const viewport of [PHONE, WIDE]) {
    test(`the basket, with its lines and the discount (${viewport.width}x${viewport.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const errors = noPageErrors(page);
      await signInAsDemo(page);
      await openBasketTab(page);
      // Read before the reload, as the figure the restored basket must show again.
      const total = await page.getByTestId('basket-total').textContent();
      // Slows the requests of the reload but not the sign-in, so that a basket drawn before its
      // data has arrived would have time to go wrong.
      await lateAnswers(page, 300, '**/api/**');

      await page.reload();
      await expect(page).toHaveURL(/\/basket_page$/);
      await expect(page.getByTestId('basket-total')).toHaveText(total ?? '');
      // The renewed session must not leave the sign-in form on the page.
      await expect(field(page, 'Логин')).toHaveCount(0);
      // The start screen lies below, as after a tap on the tab from it.
      await page.goBack();
      await expect(page).toHaveURL(/\/first_page$/);
      await expect(startScreen(page)).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('the orders list, and the app is as after a sign-in', async ({ page }) => {
    await signInAsDemo(page);
    await openOrdersTab(page);
    await page.reload();
    await expect(page).toHaveURL(/\/orders_page$/);
    // The basket was loaded again: the tab carries its count.
    await expect(page.getByRole('button', { name: /^Корзина, 3 товара$/ }).last()).toBeVisible();
    // Favourites and profile too: the drawer's screens show them.
    await openDrawerEntry(page, 'Профиль');
    await expect(page).toHaveURL(/\/profile_page$/);
    await expect(page.getByText('Добавить контактное лицо', { exact: true })).toBeVisible();
  });

  test('the checkout, which needs the basket before it, gives way to the start screen', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await openCheckout(page);
    // The checkout is reached through the basket, and a reload drops what the app held in memory,
    // so its address alone can't bring it back.
    await page.reload();
    await expect(page).toHaveURL(/\/first_page$/);
    await expect(startScreen(page)).toBeVisible();
  });

  test('an address typed in the same tab opens its screen; one that needs more, the start screen', async ({
    page,
  }) => {
    await signInAsDemo(page);
    // A typed address loads the page afresh, just as a reload does: the app's memory is gone and
    // the tab's token stays.
    await page.goto('/balance_page');
    await expect(page).toHaveURL(/\/balance_page$/);
    await expect(page.getByText('Пополнить баланс', { exact: true }).last()).toBeVisible();
    for (const address of ['/pay/tbank', '/order_page', '/news_detail', '/no_such_page']) {
      // The goto has already moved the address off /first_page, so the next check can't pass on
      // the result of the previous round; the app has to lead back each time.
      await page.goto(address);
      await expect(page).toHaveURL(/\/first_page$/);
      await expect(startScreen(page)).toBeVisible();
    }
  });
});

test.describe('the session belongs to the tab', () => {
  test('a new tab starts signed out, the first one stays signed in', async ({ page, context }) => {
    await signInAsDemo(page);
    expect(await keptOutsideTheTab(page)).toEqual({ local: 0, cookies: 0 });

    // A page opened from the context has no opener, so it starts with empty session storage while
    // sharing cookies and local storage with the first tab. Anything kept there could have signed
    // it in.
    const other = await context.newPage();
    await other.goto('/first_page');
    await expect(other).toHaveURL(/\/authorization_page$/);
    await expect(field(other, 'Логин')).toBeVisible();
    expect(await sessionToken(other)).toBeNull();

    // Checks that the second tab's sign-in screen did not end the first tab's session.
    await page.reload();
    await expect(page).toHaveURL(/\/first_page$/);
  });

  test('logout, then a reload: signed out, nothing kept', async ({ page }) => {
    await signInAsDemo(page);
    await openDrawerEntry(page, 'Выход');
    await expect(page).toHaveURL(/\/authorization_page$/);
    expect(await sessionToken(page)).toBeNull();

    // Logout has cleared the running app; the reload shows that nothing stored can bring the
    // customer back.
    await page.reload();
    await expect(page).toHaveURL(/\/authorization_page$/);
    await expect(field(page, 'Логин')).toBeVisible();
    expect(await keptOutsideTheTab(page)).toEqual({ local: 0, cookies: 0 });
    // A new sign-in starts a new session.
    await submitCredentials(page, DEMO_LOGIN, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/first_page$/);
    // The first sign-in's token was removed at logout, so this reload passes only if the new
    // sign-in stored one of its own.
    await page.reload();
    await expect(page).toHaveURL(/\/first_page$/);
  });

  test('a refused token is forgotten and the sign-in follows', async ({ page }) => {
    await signInAsDemo(page);
    // Changes the stored copy only. The running app isn't asked to use it; the reload reads it and
    // offers it for renewal.
    await page.evaluate(() => sessionStorage.setItem('refresh_token', 'no-such-token'));
    await page.reload();
    await expect(page).toHaveURL(/\/authorization_page$/);
    await expect(page.getByText('Ключ доступа истек, пройдите авторизацию')).toBeVisible();
    // Had the refused token been kept, the next reload would run into the same refusal.
    expect(await sessionToken(page)).toBeNull();
  });

  test('a renewal that fails keeps the session for the next reload', async ({ page, server }) => {
    await signInAsDemo(page);
    // A server fault says nothing about the token, unlike the refusal in the test above, so the
    // token must survive it. The failure is used up by the first reload, and the second one renews
    // the session.
    await server.dev('/dev/fail-next', { path: '/api/v1/token/refresh/', status: 500 });
    await page.reload();
    await expect(page).toHaveURL(/\/authorization_page$/);
    await expect(page.getByText('Проблеммы с подключением')).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/first_page$/);
  });
});

test.describe("the gate's rules still hold on a reload", () => {
  test('a stopped server: the sign-in and its notice; back in once it works', async ({
    page,
    server,
  }) => {
    await signInAsDemo(page);
    await openOrdersTab(page);
    // Switched on after the orders screen is open, so it is the reload that first meets the
    // stopped server.
    await server.dev('/dev/maintenance', {
      on: true,
      endt: '2030-05-01T18:30:00+03:00',
      msg: 'Обновляем склад',
    });
    await page.reload();
    await expect(page).toHaveURL(/\/authorization_page$/);
    // The reload ends on the sign-in; it takes a password sign-in to reach the notice with the
    // message.
    await submitCredentials(page, DEMO_LOGIN, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/stop_msg_page$/);
    await expect(page.getByText('Обновляем склад')).toBeVisible();

    await server.dev('/dev/maintenance', { on: false });
    // No credentials are entered this time: the session stored in the tab is enough once
    // maintenance is over.
    await page.goto('/orders_page');
    await expect(page).toHaveURL(/\/orders_page$/);
  });

  test('no server: the password sign-in, and the session waits', async ({ page }) => {
    await signInAsDemo(page);
    const token = await sessionToken(page);
    // Without this check the comparison after the reload could pass with null on both sides.
    expect(token).not.toBeNull();
    // No limit on uses, so status checks go on failing until the unroute below, however often the
    // app repeats them.
    await page.route('**/api/v1/server/status/', (route) => route.abort('connectionfailed'));
    await page.reload();
    await expect(page).toHaveURL(/\/authorization_page$/);
    // The same token, not merely some token: the failed start neither dropped nor replaced it.
    expect(await sessionToken(page)).toBe(token);
    // Lifting the block is all that changes before the next reload, so the return to the start
    // screen comes from the token that was kept.
    await page.unroute('**/api/v1/server/status/');
    await page.reload();
    await expect(page).toHaveURL(/\/first_page$/);
  });
});

test('a reload on the sign-in without a session stays there', async ({ page }) => {
  await openSignIn(page);
  await page.reload();
  await expect(page).toHaveURL(/\/authorization_page$/);
  // The pattern above tests only how the address ends; this compares the whole path.
  expect(path(page)).toBe('/authorization_page');
});
