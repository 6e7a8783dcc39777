// The road from start-up to the start screen, and back out again.
import type { Page, Response } from '@playwright/test';

import { DEMO_BASKET } from '../devserver/db/seed_facts';
import {
  DEMO_LOGIN,
  DEMO_PASSWORD,
  expect,
  field,
  openDrawer,
  openSignIn,
  signInAsDemo,
  submitCredentials,
  test,
} from './fixtures';

const TILES = ['Bi LED модули', 'Переходные рамки', 'Стекла фар', 'Лампы', 'Прочие товары'];
const TABS = ['Каталог', 'Акции', 'Корзина', 'Заказы', 'Баланс'];

/** Server calls the page makes, in order, with the status of each reply. */
function recordApiCalls(page: Page) {
  const calls: string[] = [];
  // Taken when the headers arrive: the app may leave a body it does not need unread.
  page.on('response', (reply: Response) => {
    const url = new URL(reply.url());
    if (url.pathname.startsWith('/api/')) {
      calls.push(`${reply.request().method()} ${url.pathname} ${reply.status()}`);
    }
  });
  return calls;
}

test.describe('password sign-in', () => {
  test('the gate leads to the sign-in, a demo customer lands on the start screen with the basket badge', async ({
    page,
  }, testInfo) => {
    await openSignIn(page);
    await expect(page.getByText('Авторизация', { exact: true })).toBeVisible();

    await submitCredentials(page, DEMO_LOGIN, DEMO_PASSWORD);

    await expect(page).toHaveURL(/\/first_page$/);
    await expect(page.getByText('Morvenu', { exact: true })).toBeVisible();
    for (const tile of TILES) await expect(page.getByText(tile, { exact: true })).toBeVisible();
    for (const tab of TABS) {
      // The basket tab's name goes on with the count.
      await expect(page.getByRole('button', { name: new RegExp(`^${tab}(,|$)`) })).toBeVisible();
    }
    // Distinct articles of the stored basket, not the sum of quantities.
    await expect(basketBadge(page)).toHaveText(String(Object.keys(DEMO_BASKET).length));
    await page.screenshot({ path: testInfo.outputPath('start_screen.png') });
  });

  test('on a slow network "Вход" shows the sign-in is under way until the start screen', async ({
    page,
  }, testInfo) => {
    await openSignIn(page);
    // 300 ms for every server call from here on.
    await page.route('**/api/**', async (route) => {
      await new Promise((r) => setTimeout(r, 300));
      await route.continue();
    });
    const button = page.getByRole('button', { name: 'Вход', exact: true });
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    await submitCredentials(page, DEMO_LOGIN, DEMO_PASSWORD);
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(button.getByRole('progressbar')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('signing_in.png') });
    // Still at work once the token is in, while the customer's data loads.
    await page.waitForRequest((r) => r.url().endsWith('/api/v1/favorites/'));
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(page).toHaveURL(/\/first_page$/);
  });

  test('a wrong password is refused and the customer may try again', async ({ page }) => {
    await openSignIn(page);

    await submitCredentials(page, DEMO_LOGIN, 'not-the-password');
    await expect(page.getByText('Некорректные данные', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/authorization_page$/);

    await field(page, 'Пароль').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Вход', exact: true }).click();
    await expect(page).toHaveURL(/\/first_page$/);
  });
});

test.describe('server state', () => {
  // The end of the stop is shown in the browser's local time, three hours ahead of UTC here.
  test.use({ timezoneId: 'Europe/Moscow' });

  test('maintenance shows the notice until the server reports it works again', async ({
    page,
    server,
  }) => {
    await server.dev('/dev/maintenance', {
      on: true,
      endt: '2030-05-01T18:30:00+00:00',
      msg: 'Плановые работы на сервере',
    });
    const calls = recordApiCalls(page);
    await openSignIn(page);
    await submitCredentials(page, DEMO_LOGIN, DEMO_PASSWORD);

    await expect(page).toHaveURL(/\/stop_msg_page$/);
    await expect(
      page.getByText('К сожалению в данный момент приложение не работает', { exact: true }),
    ).toBeVisible();
    await expect(page.getByText('Плановые работы на сервере', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Ожидаемое время возобновления работы: 21:30 - 01.05.2030', { exact: true }),
    ).toBeVisible();
    // A stopped server is never asked for a token.
    expect(calls.filter((c) => c.startsWith('POST /api/v1/token/ '))).toEqual([]);

    const check = page.getByRole('button', { name: 'Проверить статус сервера' });
    await check.click();
    await expect(page.getByText('Сервер все ещё недоступен', { exact: true })).toBeVisible();

    await server.dev('/dev/maintenance', { on: false });
    await check.click();
    await expect(page).toHaveURL(/\/authorization_page$/);
    await expect(field(page, 'Логин')).toBeVisible();
    await submitCredentials(page, DEMO_LOGIN, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/first_page$/);
  });

  test('a server that does not answer leads to the out-of-service page', async ({
    page,
    server,
  }) => {
    await openSignIn(page);
    await server.stop();

    await submitCredentials(page, DEMO_LOGIN, DEMO_PASSWORD);

    await expect(page).toHaveURL(/\/zero_page$/);
    await expect(
      page.getByText(/^К сожалению, в данный момент сервер недоступен для использования, /),
    ).toBeVisible();
    // The token request still runs beneath the page and fails.
    await expect(page.getByText('Проблеммы с подключением', { exact: true })).toBeVisible();
    // The page lies above the sign-in, so the back action returns to it.
    await page.goBack();
    await expect(page).toHaveURL(/\/authorization_page$/);
    await expect(field(page, 'Логин')).toBeVisible();
  });
});

test.describe('signed in', () => {
  test('an access token that expires mid-session is renewed unnoticed', async ({
    page,
    server,
  }) => {
    await server.dev('/dev/access-lifetime', { seconds: 2 });
    await signInAsDemo(page);
    const calls = recordApiCalls(page);
    // Let the access token run out; the refresh token lives on.
    await page.waitForTimeout(3_000);

    await page.getByRole('button', { name: 'Каталог', exact: true }).click();

    await expect(page).toHaveURL(/\/categories_page$/);
    await expect(page.getByText('Категории', { exact: true })).toBeVisible();
    for (const name of ['Галогенные лампы', 'Дневные ходовые огни']) {
      await expect(page.getByText(name, { exact: true })).toBeVisible();
    }
    // Verify the stale access token, verify the refresh token, renew, then the call itself.
    const verify = calls.findIndex((c) => c.startsWith('POST /api/v1/token/verify/'));
    expect(calls.slice(verify, verify + 4)).toEqual([
      expect.stringMatching(/^POST \/api\/v1\/token\/verify\/ (?!200)/),
      'POST /api/v1/token/verify/ 200',
      'POST /api/v1/token/refresh/ 200',
      'GET /api/v1/get_categories/ 200',
    ]);
    await expect(page).not.toHaveURL(/\/authorization_page/);
  });

  test('"Выход" returns to the sign-in and the back action does not undo it', async ({ page }) => {
    await signInAsDemo(page);

    await openDrawer(page);
    await page.getByText('Выход', { exact: true }).click();
    await expect(page).toHaveURL(/\/authorization_page$/);
    await expect(field(page, 'Логин')).toBeVisible();

    await page.goBack();
    // The address names the screen shown from the first moment, never the gate's entry.
    expect(new URL(page.url()).pathname).toBe('/authorization_page');
    // No earlier screen comes back, not even for a moment: the sign-in stays, and it still works.
    await page.waitForTimeout(500);
    await expect(field(page, 'Логин')).toBeVisible();
    await expect(page).not.toHaveURL(/\/first_page$/);
    expect(new URL(page.url()).pathname).toBe('/authorization_page');
    await expect(page.getByRole('button', { name: /^Корзина(,|$)/ })).toHaveCount(0);
    await submitCredentials(page, DEMO_LOGIN, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/first_page$/);
  });
});

function basketBadge(page: Page) {
  return page.getByTestId('basket_badge');
}
