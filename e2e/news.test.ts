// The news in the browser: the list, an item with a picture, a copy text and a link, the empty
// list, a failed list, and what a reload of the item screen does.
import type { Locator, Page } from '@playwright/test';

import {
  type Devserver,
  expect,
  lateAnswers,
  noPageErrors,
  PHONE,
  recordOpenedLinks,
  shopApi,
  signInAsDemo,
  test,
  WIDE,
} from './fixtures';

const NEWS = '/api/v1/news/';
// The build's news host (no EXPO_PUBLIC_NEWS_LINK_HOST in the browser tests' build).
const NEWS_HOST = process.env.EXPO_PUBLIC_NEWS_LINK_HOST || 'morvenu.example';

/**
 * `options` may be absent, and so may each key in it, so readers check before use.
 */
type Item = { title: string; description: string; options?: Record<string, string> };

/** The seeded item that has all three options, as the shop sends it. */
async function fullItem(server: Devserver): Promise<Item> {
  // The cast is unchecked: the reply is taken to be an array of items.
  const news = (await (await shopApi(server)).call(NEWS)) as Item[];
  // Takes the first item with all three values set, which is what lets itemRoad use `options!`
  // without a check of its own.
  const item = news.find((n) => n.options?.img && n.options.copy && n.options.link);
  // Fails here with a clear reason rather than later on an undefined title.
  if (!item) throw new Error('the seeded news hold no item with a picture, a copy and a link');
  return item;
}

async function openNewsTab(page: Page): Promise<void> {
  // More than one button can bear this name; the last in document order is pressed.
  await page.getByRole('button', { name: 'Акции', exact: true }).last().click();
  await expect(page).toHaveURL(/\/news_page$/);
}

/** The picture once the browser has decoded it. */
async function expectDrawn(picture: Locator): Promise<void> {
  await expect(picture).toBeVisible();
  // Visibility alone does not prove a picture. An image still loading counts as 0 through
  // `complete`, and a broken one is complete with a naturalWidth of 0, so neither passes.
  await expect
    .poll(() =>
      picture
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)),
    )
    .toBeGreaterThan(0);
}

async function itemRoad(
  page: Page,
  server: Devserver,
  shot: string,
  outputPath: (n: string) => string,
) {
  // The error and link recorders start before the first screen opens, so they cover the whole
  // road; the errors are compared at its end.
  const errors = noPageErrors(page);
  const opened = await recordOpenedLinks(page);
  // The test reads the clipboard back from inside the page, which the browser refuses without the
  // permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const item = await fullItem(server);

  await signInAsDemo(page);
  await openNewsTab(page);
  await expect(page.getByRole('heading', { name: 'Новости', exact: true })).toBeVisible();
  // A locator is looked up anew at each use, so this one also finds the card after the way back
  // from the item.
  const card = page.getByRole('button', { name: item.title, exact: true });
  await card.click();
  await expect(page).toHaveURL(/\/news_detail$/);
  await expect(page.getByRole('heading', { name: item.title, exact: true })).toBeVisible();
  await expect(page.getByText(item.description, { exact: true })).toBeVisible();
  await expectDrawn(page.getByTestId('news-picture'));
  // The loading placeholder has to be gone once the picture is drawn, not lie beside it.
  await expect(page.getByLabel('Загрузка изображения')).toHaveCount(0);
  // Its own bar: no menu, no tabs.
  await expect(page.getByRole('button', { name: 'Открыть меню' })).toHaveCount(0);
  await page.screenshot({ path: outputPath(`${shot}.png`) });

  await page.getByRole('button', { name: 'Скопировать: ' + item.options!.copy }).click();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(item.options!.copy);

  const link = page.getByRole('link', { name: 'Открыть ссылку' });
  await link.click();
  // The item's `link` holds what follows the host; the app is expected to put https and NEWS_HOST
  // in front of it.
  await expect.poll(opened).toEqual([`https://${NEWS_HOST}${item.options!.link}`]);
  // A second press must open the link again: the button is not used up by the first one.
  await link.click();
  await expect.poll(async () => (await opened()).length).toBe(2);
  // Still on the item: nothing else happened.
  await expect(page).toHaveURL(/\/news_detail$/);

  // Goes back by the app's own button, not by the browser's history.
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(page).toHaveURL(/\/news_page$/);
  await expect(card).toBeVisible();
  expect(errors).toEqual([]);
}

for (const [name, viewport] of [
  ['phone', PHONE],
  ['wide window', WIDE],
] as const) {
  test.describe(`on a ${name}`, () => {
    // Set through the fixture, so the page already has this size when the test body starts.
    test.use({ viewport });

    test('an item with a picture, a copy text and a link', async ({ page, server }, info) => {
      await itemRoad(page, server, `news_item_${viewport.width}`, (n) => info.outputPath(n));
    });

    test('an empty news list shows the picture', async ({ page, server }) => {
      // Emptied before sign-in, so whatever reads the news in this session gets an empty list.
      await server.dev('/dev/news', { items: [] });
      await signInAsDemo(page);
      await openNewsTab(page);
      const picture = page.getByTestId('news-empty');
      await expectDrawn(picture);
      // boundingBox gives null for an element that is not visible; expectDrawn has ruled that out.
      const b = (await picture.boundingBox())!;
      // Width to height must be 1.6 within 0.05: 320 × 200 gives 1.6 and passes, while 320 × 210
      // gives about 1.52 and fails.
      expect(Math.abs(b.width / b.height - 1.6)).toBeLessThan(0.05);
      await expect(page.getByTestId('news-card')).toHaveCount(0);
    });

    test('a failed list says so in red', async ({ page, server }) => {
      await signInAsDemo(page);
      // Set just before the tab opens, so the tab's own request is the one to fail.
      await server.dev('/dev/fail-next', { path: NEWS, status: 500 });
      await openNewsTab(page);
      // The number in the message is the status set above, so the text has to carry the real
      // answer.
      const text = page.getByText('Ошибка при получении данных: 500', { exact: true });
      await expect(text).toBeVisible();
      // The browser reports computed colours in rgb form, whatever notation the style uses.
      await expect(text).toHaveCSS('color', 'rgb(255, 82, 82)');
      await expect(page.getByTestId('news-card')).toHaveCount(0);
    });
  });
}

test('at 300 ms a request: the item road', async ({ page, server }, info) => {
  // Installed before itemRoad signs in, so every step of the road runs on late answers.
  await lateAnswers(page, 300, '**/api/**');
  await itemRoad(page, server, 'news_item_slow', (n) => info.outputPath(n));
});

test('a circle while the list loads, then the cards', async ({ page }) => {
  await signInAsDemo(page);
  // Only the news request is delayed, and only after sign-in. Without the delay the circle could
  // come and go before the check sees it.
  await lateAnswers(page, 300, `**${NEWS}`);
  await openNewsTab(page);
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await expect(page.getByTestId('news-card').first()).toBeVisible();
  // The count of 0 is retried until the circle is gone, so it does not linger beside the cards.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a reload of the item screen passes the gate again and lands on the start screen, without an error', async ({
  page,
}) => {
  const errors = noPageErrors(page);
  await signInAsDemo(page);
  await openNewsTab(page);
  // Any item will do here, so the first card is opened without looking up its title.
  await page.getByTestId('news-card').first().click();
  await expect(page).toHaveURL(/\/news_detail$/);
  await page.reload();
  // The item needs the list before it: the session comes back on the start screen.
  await expect(page).toHaveURL(/\/first_page$/);
  expect(errors).toEqual([]);
});
