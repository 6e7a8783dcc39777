// The settings and profile screens in the browser, reached from the drawer of a signed-in app,
// with what the shop holds read back with a token of the test's own.
import type { Page } from '@playwright/test';

import pkg from '../package.json';
import { versionCodeOf } from '../plugins/app_version';
import {
  type Devserver,
  expect,
  field,
  lateAnswers,
  noPageErrors,
  openDrawerEntry,
  PHONE,
  shopApi,
  signInAsDemo,
  test,
  unansweredRequests,
  WIDE,
} from './fixtures';

const SETTINGS = '/api/v1/app/settings/';
const PROFILE = '/api/v1/profile/get/';
// What the shop seeds for the demo customer.
const SEEDED = { msg: true, theme: 'dark', last_seen_news: 2 };

type Row = Record<string, unknown>;

const storedSettings = async (server: Devserver) =>
  (await (await shopApi(server)).call(SETTINGS)) as Row;

const theSwitch = (page: Page) =>
  page.getByRole('switch', { name: 'Персональные уведомления', exact: true });

/** Settings saves the page has sent and not yet seen answered. */
const unansweredSaves = (page: Page) =>
  unansweredRequests(page, (r) => r.url().endsWith(SETTINGS) && r.method() === 'POST');

/** Paths of the push-id requests the page sends. */
function recordPid(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/v1/pid/')) seen.push(path);
  });
  return seen;
}

for (const [name, viewport] of [
  ['phone', PHONE],
  ['wide', WIDE],
] as const) {
  for (const slow of [false, true]) {
    test.describe(`${name} window${slow ? ', 300 ms per request' : ''}`, () => {
      test.use({ viewport });

      test('the switch saves "msg" and keeps the shop’s other keys', async ({ page, server }) => {
        const errors = noPageErrors(page);
        const pid = recordPid(page);
        await signInAsDemo(page);
        if (slow) await lateAnswers(page, 300, '**/api/**');
        await openDrawerEntry(page, 'Настройки');
        await expect(page).toHaveURL(/\/settings$/);
        await expect(page.getByRole('heading', { name: 'Настройки' }).last()).toBeVisible();
        // The web build has no installed package: the version and build number the Android build has.
        await expect(
          page.getByText(`v${pkg.version}(${versionCodeOf(pkg.version)})`, { exact: true }),
        ).toBeVisible();
        await expect(theSwitch(page)).toBeChecked();

        const saved = page.waitForResponse(
          (r) => r.url().endsWith(SETTINGS) && r.request().method() === 'POST',
        );
        await theSwitch(page).click();
        await expect(theSwitch(page)).not.toBeChecked();
        await saved;
        expect(await storedSettings(server)).toEqual({ ...SEEDED, msg: false });

        await theSwitch(page).click();
        await expect(theSwitch(page)).toBeChecked();
        await expect.poll(() => storedSettings(server)).toEqual(SEEDED);

        // A browser has no push subscription: nothing is registered or unregistered.
        expect(pid).toEqual([]);
        expect(errors).toEqual([]);
      });

      test('quick flips end on the shop with the last position', async ({ page, server }) => {
        const errors = noPageErrors(page);
        await signInAsDemo(page);
        if (slow) await lateAnswers(page, 300, '**/api/**');
        await openDrawerEntry(page, 'Настройки');
        await expect(theSwitch(page)).toBeChecked();
        const unanswered = unansweredSaves(page);
        for (let i = 0; i < 3; i++) await theSwitch(page).click();
        await expect(theSwitch(page)).not.toBeChecked();
        // Once every save has been answered, and the page has stayed quiet for a while, the shop
        // holds the last position (a delayed save is not seen by the network-idle state).
        for (let quiet = 0; quiet < 2; quiet++) {
          await expect.poll(unanswered).toBe(0);
          await page.waitForTimeout(1000);
        }
        expect(unanswered()).toBe(0);
        expect(await storedSettings(server)).toEqual({ ...SEEDED, msg: false });
        expect(errors).toEqual([]);
      });

      test('the profile shows the demo customer’s details; its button opens the contact form', async ({
        page,
        server,
      }) => {
        const errors = noPageErrors(page);
        await signInAsDemo(page);
        if (slow) await lateAnswers(page, 300, '**/api/**');
        const profile = (await (await shopApi(server)).call(PROFILE)) as Record<string, string>;
        await openDrawerEntry(page, 'Профиль');
        await expect(page).toHaveURL(/\/profile_page$/);

        const rows = page.getByRole('row');
        await expect(rows).toHaveText([
          'НаименованиеПоказатель',
          'Тип' + profile.c_type,
          'Наименование лица' + profile.name,
          'ИНН' + profile.inn,
          'КПП' + profile.kpp,
          'БИК' + profile.bik,
          'Наименование банка' + profile.bank_name,
          'Расч.сч.' + profile.bank_account,
          'Корр.сч.' + profile.bank_correspondent_account,
          'Постоянная скидка' + profile.discount,
        ]);
        // Reached from the drawer only: no tabs here.
        await expect(page.getByRole('button', { name: /^Корзина(,|$)/ })).toHaveCount(0);

        await page.getByRole('button', { name: 'Добавить контактное лицо', exact: true }).click();
        await expect(page).toHaveURL(/\/profile_page\/contact_add$/);
        await expect(field(page, 'Укажите фамилию')).toBeVisible();
        await page.goBack();
        await expect(page).toHaveURL(/\/profile_page$/);
        await expect(rows.nth(2)).toHaveText('Наименование лица' + profile.name);
        expect(errors).toEqual([]);
      });
    });
  }
}

test('a save the shop refuses: the switch shows what the shop holds, and says so', async ({
  page,
  server,
}) => {
  const errors = noPageErrors(page);
  await signInAsDemo(page);
  await lateAnswers(page, 300, '**/api/**');
  await openDrawerEntry(page, 'Настройки');
  await expect(theSwitch(page)).toBeChecked();
  await server.dev('/dev/fail-next', { path: SETTINGS, status: 500 });
  await theSwitch(page).click();
  await expect(
    page.getByText(/^Настройка не сохранена: ошибка сервера 500\./).last(),
  ).toBeVisible();
  await expect(theSwitch(page)).toBeChecked();
  expect(await storedSettings(server)).toEqual(SEEDED);

  expect(errors).toEqual([]);
});
