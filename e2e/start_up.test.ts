// What the start loads: the sign-in from the first script alone, the shop's screens in a file of
// their own that follows once the sign-in is drawn, everything compressed.
import type { Route } from '@playwright/test';

import {
  DEMO_LOGIN,
  DEMO_PASSWORD,
  expect,
  field,
  noPageErrors,
  openSignIn,
  submitCredentials,
  test,
} from './fixtures';

/**
 * The star covers the part of the file name between the dash and ".js", and the leading "**" any
 * origin and folder, so routes on this pattern hold or refuse the shop file alone and the first
 * script loads untouched.
 */
const SHOP_FILE = '**/_expo/static/js/web/shop_screens-*.js';
const FAILED = 'Не удалось загрузить приложение. Проверьте подключение к сети';

test('the sign-in is drawn while the shop file is held back; it is fetched without asking and the sign-in goes on', async ({
  page,
}) => {
  const errors = noPageErrors(page);
  // The executor of a promise runs at once, so the real resolver has replaced this no-op by the
  // time the route below is set; the initial value only satisfies the compiler.
  let release: () => void = () => undefined;
  const released = new Promise<void>((r) => (release = r));
  const asked: string[] = [];
  await page.route(SHOP_FILE, async (route: Route) => {
    asked.push(route.request().url());
    await released;
    await route.continue();
  });
  const encodings: string[] = [];
  page.on('response', (reply) => {
    // A script sent without the header is recorded as '' and so breaks the comparison with the set
    // holding only 'br'.
    if (reply.url().endsWith('.js')) encodings.push(reply.headers()['content-encoding'] ?? '');
  });

  await openSignIn(page);
  // Drawn without it, and asked for once it is on screen, before any sign-in.
  await expect.poll(() => asked.length).toBe(1);
  release();
  await submitCredentials(page, DEMO_LOGIN, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/first_page$/);
  await expect(page.getByText('Лампы', { exact: true })).toBeVisible();
  // Still one request after the start screen is drawn: the sign-in used the file already on its
  // way and did not ask again.
  expect(asked).toHaveLength(1);
  expect(encodings.length).toBeGreaterThanOrEqual(2);
  expect(new Set(encodings)).toEqual(new Set(['br']));
  expect(errors).toEqual([]);
});

test.describe('the shop file does not come', () => {
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 1280, height: 800 },
  ]) {
    test(`a message and a retry in place of the start screen (${viewport.width}x${viewport.height})`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const errors = noPageErrors(page);
      // Counts down per request: the idle fetch takes it from 2 to 1, the start screen's own
      // attempt from 1 to 0, and both are aborted. The retry finds 0, which is not above zero, and
      // goes through.
      let refusals = 2;
      await page.route(SHOP_FILE, async (route: Route) => {
        if (refusals-- > 0) await route.abort('connectionfailed');
        else await route.continue();
      });
      await openSignIn(page);
      // The idle-time fetch has failed; the sign-in goes on as if nothing happened.
      await expect.poll(() => refusals).toBe(1);
      await expect(field(page, 'Логин')).toBeVisible();

      await submitCredentials(page, DEMO_LOGIN, DEMO_PASSWORD);
      await expect(page).toHaveURL(/\/first_page$/);
      // Matched without "exact", so the message may carry more text after this part.
      await expect(page.getByText(FAILED)).toBeVisible();
      await page.getByRole('button', { name: 'Повторить', exact: true }).click();
      await expect(page.getByText('Лампы', { exact: true })).toBeVisible();
      await expect(page.getByText(FAILED)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

test('a shop route waits for the file with the loading indicator', async ({ page }) => {
  let release: () => void = () => undefined;
  const released = new Promise<void>((r) => (release = r));
  await page.route(SHOP_FILE, async (route: Route) => {
    await released;
    await route.continue();
  });
  await openSignIn(page);
  await submitCredentials(page, DEMO_LOGIN, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/first_page$/);
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();
  // Released only after the indicator has been seen; any earlier and the file could arrive before
  // the check looks.
  release();
  await expect(page.getByText('Лампы', { exact: true })).toBeVisible();
});
