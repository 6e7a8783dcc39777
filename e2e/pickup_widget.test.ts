// The pickup-point widget screen in the browser, against the stand-in widget. The tests open
// it as the checkout does and read what it hands back when it closes. Right after sign-in the
// app holds no parcel sizes, so the screen first asks the server for them (the order is empty
// here: no parcels, the widget's minimal tariffs).
import type { Page } from '@playwright/test';

import { expect, lateAnswers, noPageErrors, signInAsDemo, test } from './fixtures';

/**
 * Serves both as the heading of the app's own screen and as the `title` by which the iframe is
 * found.
 */
const TITLE = 'Выберите пункт';
const PHONE_COLUMN_WIDTH = 480;

/**
 * Just the fields these tests read from the value handed back.
 */
type Point = { code: string; address: string; tariff: { delivery_sum: number } };

/** Opens the widget on top; window.__picked is what it hands back once closed. */
async function startWidget(page: Page): Promise<void> {
  // The callback returns nothing, so `evaluate` comes back while the screen is still open.
  // Returning the promise of `push` would block the test until a close that only its own later
  // steps can cause.
  await page.evaluate(() => {
    const w = window as unknown as {
      __morvenuNav: { push(n: string): Promise<unknown> };
      __picked?: unknown;
    };
    // The fallback keeps two states apart: `__picked` is undefined while the screen is open and
    // 'nothing' once it has closed without a value.
    void w.__morvenuNav.push('/delivery/sdek').then((r) => (w.__picked = r ?? 'nothing'));
  });
}

/**
 * The heading is looked up in the app's page, not in the frame, so this also succeeds when the
 * sizes fail to load and no iframe is shown.
 */
async function openWidget(page: Page): Promise<void> {
  await startWidget(page);
  await expect(page).toHaveURL(/\/delivery\/sdek$/);
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
}

/**
 * Page locators do not look inside iframes, so the widget's content needs a frame locator, while
 * the continue button belongs to the app's page and is found without one.
 */
const widgetFrame = (page: Page) => page.frameLocator(`iframe[title="${TITLE}"]`);
const continueButton = (page: Page) =>
  page.getByRole('button', { name: 'Продолжить', exact: true });
const picked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __picked?: unknown }).__picked);

test.describe('a point, then "Продолжить"', () => {
  for (const [name, viewport, slow] of [
    ['phone', { width: 412, height: 915 }, false],
    ['wide window', { width: 1280, height: 800 }, false],
    ['phone on a slow network', { width: 412, height: 915 }, true],
  ] as const) {
    test(`${name}: the point becomes the delivery data the caller gets`, async ({
      page,
    }, testInfo) => {
      const errors = noPageErrors(page);
      await page.setViewportSize(viewport);
      if (slow) {
        await lateAnswers(page, 300);
      }
      // Collected from before sign-in, so the counts below cover the whole run and would reveal a
      // repeated request for the sizes or a second load of the widget.
      const asked: string[] = [];
      page.on('request', (r) => asked.push(r.url()));
      await signInAsDemo(page);
      await openWidget(page);

      const frame = widgetFrame(page);
      await expect(frame.getByRole('heading', { name: 'Пункты выдачи' })).toBeVisible();
      // No parcels: the query is "?" alone.
      expect(asked.filter((u) => u.endsWith('/api/v1/delivery/places/'))).toHaveLength(1);
      // Matching on the end of the address means that a query carrying any size would not be
      // counted.
      expect(asked.filter((u) => u.endsWith('/cdek/widget/?'))).toHaveLength(1);
      await expect(continueButton(page)).toHaveCount(0);
      const box = await page.locator(`iframe[title="${TITLE}"]`).boundingBox();
      // The expected width is the smaller of the window and the phone column, less 2 px of
      // tolerance: over 410 for the 412 px phone, over 478 for the 1280 px window.
      expect(box!.width).toBeGreaterThan(Math.min(viewport.width, PHONE_COLUMN_WIDTH) - 2);
      expect(box!.height).toBeGreaterThan(viewport.height * 0.5);

      // `nth` counts from zero, so this is the second point in the list, the one whose code and
      // address are checked below.
      await frame.getByRole('button', { name: 'Выбрать' }).nth(1).click();
      await expect(continueButton(page)).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`widget_${name}.png`) });
      await continueButton(page).click();
      await expect(page).toHaveURL(/\/first_page$/);
      // The address can change before the promise of `push` has settled, so the value is polled
      // for before it is read and cast.
      await expect.poll(() => picked(page)).not.toBeUndefined();
      const point = (await picked(page)) as Point;
      expect(point.code).toBe('MSK-102');
      expect(point.address).toBe('Москва, Ленинградский пр-т, 39');
      expect(Number.isInteger(point.tariff.delivery_sum)).toBe(true);
      expect(errors).toEqual([]);
    });
  }
});

test('a second point replaces the first; the widget marks the one chosen', async ({
  page,
}, testInfo) => {
  await signInAsDemo(page);
  await openWidget(page);
  const frame = widgetFrame(page);
  // Locators are resolved anew at each use, so `first()` and `last()` keep meaning the same points
  // only while a chosen button still answers to the name "Выбрать".
  const choose = frame.getByRole('button', { name: 'Выбрать' });
  const chosen = frame.getByRole('status');
  // Points are listed by their addresses, not as data.
  await expect(frame.getByRole('listitem').first()).toContainText('Москва, ул. Тверская, 7');
  await expect(frame.locator('pre')).toHaveCount(0);
  await expect(choose.first()).toHaveAttribute('aria-pressed', 'false');

  await choose.first().click();
  await expect(continueButton(page)).toBeVisible();
  await expect(choose.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(chosen).toHaveText('Выбран пункт: Москва, ул. Тверская, 7');
  await choose.last().click();
  await expect(choose.first()).toHaveAttribute('aria-pressed', 'false');
  await expect(choose.last()).toHaveAttribute('aria-pressed', 'true');
  // Only visible marks are counted, so a hidden one in another item does not matter.
  await expect(frame.getByText('✓ Выбран').filter({ visible: true })).toHaveCount(1);
  await expect(chosen).toHaveText('Выбран пункт: Екатеринбург, ул. Малышева, 51');
  await page.screenshot({ path: testInfo.outputPath('widget_chosen.png') });
  await continueButton(page).click();
  // While the screen is still closing `picked` gives undefined; the optional chaining turns that
  // into another round of the poll instead of an exception.
  await expect.poll(async () => ((await picked(page)) as Point | undefined)?.code).toBe('EKB-021');
});

test('the back arrow closes with nothing chosen', async ({ page }) => {
  await signInAsDemo(page);
  await openWidget(page);
  // A point is chosen first, so that going back has a choice to discard.
  await widgetFrame(page).getByRole('button', { name: 'Выбрать' }).first().click();
  await expect(continueButton(page)).toBeVisible();
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(page).toHaveURL(/\/first_page$/);
  await expect.poll(() => picked(page)).toBe('nothing');
});

test.describe('when the parcel sizes cannot be had', () => {
  // The second case answers 200 with a body that is not JSON, so checking the status alone would
  // not catch it.
  for (const [name, failure, text] of [
    ['a server fault', { status: 500 }, 'ошибка сервера 500'],
    ['an HTML page', { status: 200, notJson: true }, 'сервер не ответил'],
  ] as const) {
    test(`${name}: a message, and the retry shows the widget`, async ({
      page,
      server,
    }, testInfo) => {
      const errors = noPageErrors(page);
      await signInAsDemo(page);
      // Set after sign-in and before the screen opens, so the failure meets the screen's first
      // request for the sizes. The retry below needs the route to answer normally again.
      await server.dev('/dev/fail-next', { path: '/api/v1/delivery/places/', ...failure });
      await openWidget(page);
      await expect(page.getByText(text, { exact: false })).toBeVisible();
      await expect(page.locator(`iframe[title="${TITLE}"]`)).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath(`widget_${failure.status}.png`) });
      await page.getByRole('button', { name: 'Повторить' }).click();
      await expect(widgetFrame(page).getByRole('heading', { name: 'Пункты выдачи' })).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('an expired access token is renewed and the widget opens', async ({ page, server }) => {
    // The lifetime is set before sign-in so that it applies to the token issued there. The wait of
    // 1.5 s then outlasts its one second.
    await server.dev('/dev/access-lifetime', { seconds: 1 });
    await signInAsDemo(page);
    await page.waitForTimeout(1500);
    await openWidget(page);
    await expect(widgetFrame(page).getByRole('heading', { name: 'Пункты выдачи' })).toBeVisible();
  });

  test('no connection: asked to try again, not sent to sign in, nothing breaks', async ({
    page,
    server,
  }) => {
    const errors = noPageErrors(page);
    await signInAsDemo(page);
    await server.stop();
    // `openWidget` would insist on the address and the heading, which this test does not expect;
    // it waits for the dialog instead.
    await startWidget(page);
    await expect(page.getByRole('dialog', { name: 'Нет связи с магазином' })).toBeVisible();
    // A negative check passes at once if the page has not moved yet, so it comes after the dialog
    // is known to be visible.
    await expect(page).not.toHaveURL(/\/authorization_page$/);
    expect(errors).toEqual([]);
  });
});
