// The contacts and about pages in the browser: the contacts lines and the map button, and the
// about page behind a long press on the drawer's logo only.
import type { Page } from '@playwright/test';

import {
  expect,
  lateAnswers,
  noPageErrors,
  openDrawer,
  PHONE,
  recordOpenedLinks,
  signInAsDemo,
  test,
  WIDE,
} from './fixtures';

// The build's deployment texts: the demo values unless the build was given others.
const env = process.env;
/**
 * Read with || and not ??, so a variable set to an empty string also falls back to its demo text.
 * The values come from the test process's own environment, while the page shows those it was built
 * with, so the two have to agree or the comparisons below fail.
 */
const SHOP = {
  mapUrl: env.EXPO_PUBLIC_SHOP_MAP_URL || 'https://yandex.ru/maps/?text=Morvenu',
  shopPhone: env.EXPO_PUBLIC_SHOP_PHONE || '+7 (000) 000-00-00',
  installationPhone: env.EXPO_PUBLIC_SHOP_INSTALLATION_PHONE || '+7 (000) 000-00-01',
  email: env.EXPO_PUBLIC_SHOP_EMAIL || 'shop@morvenu.example',
  cityDistrict: env.EXPO_PUBLIC_SHOP_CITY_DISTRICT || 'г. Примерск, Центральный район',
  streetAddress: env.EXPO_PUBLIC_SHOP_STREET_ADDRESS || 'ул. Светодиодная, 1',
  openingHours: env.EXPO_PUBLIC_SHOP_OPENING_HOURS || 'пн–пт 10:00–19:00',
  sellerName: env.EXPO_PUBLIC_SELLER_NAME || 'ИП Образцов О. О.',
  sellerInn: env.EXPO_PUBLIC_SELLER_INN || '000000000000',
  sellerOgrnip: env.EXPO_PUBLIC_SELLER_OGRNIP || '000000000000000',
  sellerPhone: env.EXPO_PUBLIC_SELLER_PHONE || '+7 (000) 000-00-02',
  sellerEmail: env.EXPO_PUBLIC_SELLER_EMAIL || 'seller@morvenu.example',
  authorLine: env.EXPO_PUBLIC_AUTHOR_LINE || 'https://example.com/morvenu-team',
};
/**
 * Compared as a whole with the page's lines, so the order counts too. The first entry is the map
 * button's label, read along with the rest.
 */
const CONTACT_LINES = [
  'Открыть в Ядекс картах',
  'Интернет магазин',
  SHOP.shopPhone,
  'Установочный центр',
  SHOP.installationPhone,
  SHOP.email,
  SHOP.cityDistrict,
  'Адрес: ' + SHOP.streetAddress,
  'Время работы: ' + SHOP.openingHours,
  SHOP.sellerName,
  'ИНН: ' + SHOP.sellerInn,
  'ОГРНИП: ' + SHOP.sellerOgrnip,
  'тел: ' + SHOP.sellerPhone,
  'e-mail: ' + SHOP.sellerEmail,
];
const DRAWER_ENTRIES = [
  'Главная',
  'Профиль',
  'Контакты',
  'Поиск по модели',
  'Настройки',
  'Избранные товары',
  'Выход',
];

const logo = (page: Page) => page.getByRole('button', { name: 'Логотип', exact: true });

// "as const" keeps each pair a tuple; in a plain array, name and viewport would both get the mixed
// type of the two and test.use would not accept viewport.
for (const [name, viewport] of [
  ['phone', PHONE],
  ['wide window', WIDE],
] as const) {
  test.describe(`on a ${name}`, () => {
    test.use({ viewport });

    test('the contacts page: every line in order, the map button opens the map', async ({
      page,
    }, info) => {
      const errors = noPageErrors(page);
      const opened = await recordOpenedLinks(page);
      await signInAsDemo(page);
      await openDrawer(page);
      // Recorded only from here on, after the sign-in, so its API calls don't count; the check at
      // the end then shows that opening the contacts page and clicking on it ask nothing of /api/.
      const requests: string[] = [];
      page.on('request', (r) => requests.push(new URL(r.url()).pathname));
      await page.getByText('Контакты', { exact: true }).click();
      await expect(page).toHaveURL(/\/contacts_page$/);
      await expect(page.getByRole('heading', { name: 'Контакты', exact: true })).toBeVisible();
      const contacts = page.getByTestId('contacts');
      await expect(contacts).toBeVisible();
      // innerText gives the text as laid out, with line breaks between blocks. Trimming and
      // dropping blanks turns "a\n\n b " into "a" and "b", so spacing does not matter to the
      // check.
      const lines = (await contacts.innerText())
        .split('\n')
        .map((l) => l.trim())
        .filter((l) => l !== '');
      expect(lines).toEqual(CONTACT_LINES);
      await page.screenshot({ path: info.outputPath(`contacts_${viewport.width}.png`) });

      await page.getByRole('button', { name: 'Открыть в Ядекс картах' }).click();
      await expect.poll(opened).toEqual([SHOP.mapUrl]);
      // Only the button acts: a click on a line opens nothing and stays here.
      await page.getByText(SHOP.shopPhone, { exact: true }).click();
      await page.getByText(SHOP.email, { exact: true }).click();
      expect(await opened()).toEqual([SHOP.mapUrl]);
      await expect(page).toHaveURL(/\/contacts_page$/);
      expect(requests.filter((p) => p.startsWith('/api/'))).toEqual([]);
      expect(errors).toEqual([]);
    });

    test('the about page opens by a long press on the logo only', async ({ page }, info) => {
      const errors = noPageErrors(page);
      await signInAsDemo(page);
      // A plain click on the logo leads to the start screen.
      await openDrawer(page);
      await logo(page).click();
      await expect(page).toHaveURL(/\/first_page$/);
      // Waits until the drawer is gone, so that openDrawer below starts from a closed one.
      await expect(page.getByText('Меню', { exact: true })).toHaveCount(0);

      await openDrawer(page);
      // The delay holds the mouse button down for 1200 ms before letting go, which the app takes
      // as a long press; the same click without it went to the start screen above.
      await logo(page).click({ delay: 1200 });
      await expect(page).toHaveURL(/\/about_page$/);
      await expect(page.getByRole('heading', { name: 'Morvenu', exact: true })).toBeVisible();
      await expect(page.getByText(SHOP.authorLine, { exact: true })).toBeVisible();
      await expect(page.getByText('Кто нащел, тот молодец =)', { exact: true })).toBeVisible();
      const picture = page.getByTestId('about-picture');
      await expect(picture).toBeVisible();
      await expect(picture).toHaveCSS('border-top-left-radius', '10px');
      // Across the page at the picture's own shape, 2 : 1.
      const b = (await picture.boundingBox())!;
      // The tolerance leaves room for rounding: 400 by 205 gives 1.951 and passes, 400 by 206
      // gives 1.942 and fails.
      expect(Math.abs(b.width / b.height - 2)).toBeLessThan(0.05);
      // The least width stops growing at 480: a window that wide or wider needs a picture over 440
      // across, one of 390 needs over 350.
      expect(b.width).toBeGreaterThan(Math.min(viewport.width, 480) - 40);
      await page.screenshot({ path: info.outputPath(`about_${viewport.width}.png`) });
      expect(errors).toEqual([]);
    });
  });
}

test.describe('no drawer entry leads to the about page', () => {
  for (const entry of DRAWER_ENTRIES) {
    test(entry, async ({ page }) => {
      await signInAsDemo(page);
      await openDrawer(page);
      const visited: string[] = [];
      // Attached once the drawer is open, so the sign-in's own navigations are left out. It also
      // catches a page that is opened and left again within the wait below.
      page.on('framenavigated', () => visited.push(new URL(page.url()).pathname));
      await page.getByText(entry, { exact: true }).click();
      // Whatever the entry does, give it the time a screen takes to open.
      await page.waitForTimeout(1000);
      expect([...visited, new URL(page.url()).pathname]).not.toContain('/about_page');
    });
  }
});

test('at 300 ms a request: the long press still opens the about page', async ({ page }) => {
  // Set before the sign-in, so its API requests are slowed as well.
  await lateAnswers(page, 300, '**/api/**');
  await signInAsDemo(page);
  await openDrawer(page);
  await logo(page).click({ delay: 1200 });
  await expect(page).toHaveURL(/\/about_page$/);
  await expect(page.getByText('Кто нащел, тот молодец =)', { exact: true })).toBeVisible();
});
