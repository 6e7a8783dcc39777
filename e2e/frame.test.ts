// The app's frame in the browser: pictures of the sign-in road without the server, the phone
// column on a wide window, the product card's picture.
import type { Locator, Page, Route } from '@playwright/test';

import { ARTS } from '../devserver/db/seed_facts';
import {
  DEMO_LOGIN,
  DEMO_PASSWORD,
  expect,
  field,
  openSignIn,
  PHONE,
  signInAsDemo,
  submitCredentials,
  test,
  WIDE,
} from './fixtures';

/** The widest a phone column may grow on a wide window. */
const COLUMN_MAX = 480;

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen: ' + String(locator));
  return b;
}

/** The picture's natural size once the browser has decoded it; 0 × 0 until then or on failure. */
function naturalSize(picture: Locator): Promise<{ w: number; h: number }> {
  return picture
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) =>
      img.complete ? { w: img.naturalWidth, h: img.naturalHeight } : { w: 0, h: 0 },
    );
}

async function expectDrawn(picture: Locator): Promise<void> {
  await expect(picture).toBeVisible();
  await expect.poll(async () => (await naturalSize(picture)).w).toBeGreaterThan(0);
}

test.describe('the sign-in road draws its pictures without the server', () => {
  test('gate, sign-in and out-of-service page', async ({ page, server }, testInfo) => {
    // Only the page and its script come over the network; the status request waits for us.
    let releaseStatus: (() => void) | undefined;
    const statusHeld = new Promise<Route>((resolve) => {
      void page.route('**/*', async (route) => {
        const { pathname } = new URL(route.request().url());
        if (pathname === '/' || pathname.startsWith('/_expo/static/js/')) return route.continue();
        if (pathname === '/api/v1/server/status/' && !releaseStatus) {
          releaseStatus = () => void route.abort();
          return resolve(route);
        }
        return route.abort();
      });
    });
    // The gate is drawn only where a stored session leaves its answer open.
    await page.addInitScript(() => sessionStorage.setItem('refresh_token', 'stored-ref'));
    await page.goto('/');
    await statusHeld;
    await expectDrawn(page.getByTestId('gate-logo'));

    // A failed status check leads on to the password sign-in.
    releaseStatus!();
    await expect(page).toHaveURL(/\/authorization_page$/);
    await expectDrawn(page.getByTestId('sign-in-banner'));

    // Now the server is gone for real.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await server.stop();
    await submitCredentials(page, DEMO_LOGIN, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/zero_page$/);
    const picture = page.getByTestId('off-work-picture');
    await expectDrawn(picture);
    // It covers the page behind the text.
    const [pictureBox, viewport] = [await box(picture), page.viewportSize()!];
    expect(pictureBox.height).toBeGreaterThanOrEqual(viewport.height - 1);
    await page.screenshot({ path: testInfo.outputPath('off_work_page.png') });
  });
});

/** The bar on top of the screen shown: its box is the column's. */
async function columnBox(page: Page, title: string): Promise<Box> {
  const header = page.getByRole('heading', { name: title, exact: true }).last();
  await expect(header).toBeVisible();
  // The bar is the header's parent: the title sits between the side buttons.
  return box(header.locator('xpath=..'));
}

function expectInside(inner: Box, outer: Box) {
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 1);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 1);
}

test.describe('a wide window', () => {
  test.use({ viewport: WIDE });

  test('keeps every screen, the drawer and the messages in a centred phone column', async ({
    page,
  }, testInfo) => {
    await openSignIn(page);
    const column = await columnBox(page, 'Авторизация');
    expect(column.width).toBeLessThanOrEqual(COLUMN_MAX);
    expect(column.width).toBeGreaterThanOrEqual(PHONE.width - 60);
    expect(Math.abs(column.x + column.width / 2 - WIDE.width / 2)).toBeLessThanOrEqual(1);
    const login = await box(field(page, 'Логин'));
    expectInside(login, column);

    // The pop-up message sits in the column too.
    await submitCredentials(page, DEMO_LOGIN, 'not-the-password');
    const message = page.getByText('Некорректные данные', { exact: true });
    await expect(message).toBeVisible();
    expectInside(await box(message), column);
    await page.screenshot({ path: testInfo.outputPath('wide_sign_in.png') });

    await field(page, 'Пароль').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Вход', exact: true }).click();
    await expect(page).toHaveURL(/\/first_page$/);
    const start = await columnBox(page, 'Morvenu');
    expect(start).toEqual(column);
    for (const tile of ['Лампы', 'Стекла фар']) {
      const tileBox = await box(page.getByRole('button', { name: tile, exact: true }));
      expectInside(tileBox, start);
      expect(tileBox.width).toBeLessThanOrEqual(start.width / 2);
    }
    for (const tab of ['Каталог', 'Баланс']) {
      expectInside(await box(page.getByRole('button', { name: tab, exact: true })), start);
    }

    await page.getByRole('button', { name: 'Открыть меню', exact: true }).click();
    const entry = page.getByText('Поиск по модели', { exact: true });
    await expect(entry).toBeVisible();
    // The drawer slides in from the column's left edge: measure it once it has arrived.
    await expect.poll(async () => (await box(entry)).x).toBeGreaterThanOrEqual(start.x - 1);
    expectInside(await box(entry), start);
    expectInside(await box(page.getByRole('button', { name: 'Закрыть меню' })), start);
    await page.screenshot({ path: testInfo.outputPath('wide_drawer.png') });

    await entry.click();
    await expect(page).toHaveURL(/\/filter_page2$/);
    const cell = page.getByTestId('brand-grid').getByRole('radio').first();
    await expect(cell).toBeVisible();
    const cellBox = await box(cell);
    expectInside(cellBox, start);
    expect(cellBox.width).toBeLessThanOrEqual(start.width / 4);
    await page.screenshot({ path: testInfo.outputPath('wide_brands.png') });
  });
});

test.describe('a phone window', () => {
  test.use({ viewport: PHONE });

  test('is filled edge to edge, as before', async ({ page }) => {
    await openSignIn(page);
    const column = await columnBox(page, 'Авторизация');
    expect(column).toMatchObject({ x: 0, width: PHONE.width });
  });
});

/** Sign-in, the "Лампы" tile, the first product's card. */
async function openFirstLampCard(page: Page): Promise<void> {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Лампы', exact: true }).click();
  await expect(page).toHaveURL(/\/categiry_filtered_page$/);
  await page.getByTestId('product-row').first().click();
  await expect(page).toHaveURL(/\/product_card_page$/);
  await expect(page.getByText(`Артикул: ${ARTS.title100}`, { exact: true })).toBeVisible();
}

for (const [name, viewport] of [
  ['phone', PHONE],
  ['wide', WIDE],
] as const) {
  test.describe(`the product card on a ${name} window`, () => {
    test.use({ viewport });

    test('shows the picture at its own aspect ratio, name and article on the first screen', async ({
      page,
    }, testInfo) => {
      await openFirstLampCard(page);
      const picture = page.getByTestId('card-picture');
      await expectDrawn(picture);
      const natural = await naturalSize(picture);
      const shown = await box(picture);
      expect(shown.width / shown.height).toBeCloseTo(natural.w / natural.h, 1);
      expect(shown.height).toBeLessThanOrEqual(viewport.height / 2);

      // The article closes the panel that the name opens; the bottom bar hides what is below it.
      const article = await box(page.getByText(`Артикул: ${ARTS.title100}`, { exact: true }));
      const bar = await box(page.getByRole('button', { name: 'Каталог', exact: true }).last());
      expect(article.y + article.height).toBeLessThanOrEqual(bar.y);
      await page.screenshot({ path: testInfo.outputPath(`card_${name}.png`) });
    });
  });
}
