// The vehicle filter in the browser: a slow network, a phone and a wide screen, a brand whose
// models fail to load once, and the floating buttons' tooltips.
import type { Page, Route } from '@playwright/test';

import { LONG_LIST } from '../devserver/db/seed_facts';
import { TM_LOGO_KEYS } from '../src/models/tm_logo_keys';
import { expect, signInAsDemo, slowNetwork, test, type Devserver } from './fixtures';

/**
 * Expects a signed-in page with the menu button on it. The URL check at the end keeps callers from
 * looking for brands before the filter screen is the current one.
 */
async function openFilter(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Открыть меню', exact: true }).click();
  await page.getByText('Поиск по модели', { exact: true }).click();
  await expect(page).toHaveURL(/\/filter_page2$/);
}

/**
 * The exact match matters: by default a role name matches any part of the text, so a short brand
 * name could pick several cells.
 */
const brandCell = (page: Page, brand: string) =>
  page.getByRole('radio', { name: brand, exact: true });
const modelSelector = (page: Page) => page.getByRole('button', { name: 'Модель', exact: true });
const loading = (page: Page) => page.getByRole('progressbar', { name: 'Загрузка' });
// The demo filter lists every brand of the logo table.
const LOGOS = TM_LOGO_KEYS.length;
/**
 * The leading `**` covers the origin, which differs from test to test because each server listens
 * on a free port.
 */
const brandStructure = `**/api/v1.1/filter/${LONG_LIST.brand}/`;

/** Holds the brand's structure request until the returned function is called. */
async function holdBrandStructure(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so `release` already holds the real resolver before the
  // route is set up and the function returned.
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Awaiting this only registers the handler, so call it before the tap that sends the request.
  // With `times: 1` a later request for the same brand goes straight through.
  await page.route(
    brandStructure,
    async (route: Route) => {
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return release;
}

const SCREENS = [
  { name: 'a phone', viewport: { width: 412, height: 915 } },
  { name: 'a wide screen', viewport: { width: 1280, height: 800 } },
];

for (const { name, viewport } of SCREENS) {
  test.describe(`on ${name}`, () => {
    test.use({ viewport });

    test('a slow network: a quick brand tap opens the model selector, not the sign-in', async ({
      page,
    }) => {
      await signInAsDemo(page);
      await slowNetwork(page, 300);
      let logosIn = 0;
      // Attached before the filter opens, so that logos finishing early are counted as well.
      page.on('requestfinished', (r) => {
        if (r.url().includes('/tm_logo/')) logosIn++;
      });
      await openFilter(page);
      // Tapped as soon as the grid is there, while its logos are still coming in.
      await brandCell(page, LONG_LIST.brand).click();
      // Proves the tap came while logos were still loading. The count only grows, so it is read
      // once, right after the click, and not polled.
      expect(logosIn).toBeLessThan(LOGOS);
      // The emulated latency answers parallel requests one after another, so the models may queue
      // behind the logos: 40 waiting requests at 300 ms would take 12 seconds.
      await expect(modelSelector(page)).toBeInViewport({ timeout: 15_000 });
      await expect(page).toHaveURL(/\/filter_page2$/);
    });

    test('a brand tap shows the loading, then the selector in view, the brand marked', async ({
      page,
    }, testInfo) => {
      await signInAsDemo(page);
      await openFilter(page);
      const release = await holdBrandStructure(page);
      const cell = brandCell(page, LONG_LIST.brand);
      await cell.click();
      await expect(loading(page)).toBeInViewport();
      await expect(cell).toHaveAttribute('aria-checked', 'true');
      // A second brand serves as the control: the mark must sit on the tapped cell alone.
      await expect(brandCell(page, 'Audi')).toHaveAttribute('aria-checked', 'false');
      await page.screenshot({ path: testInfo.outputPath('loading_models.png') });

      release();
      await expect(modelSelector(page)).toBeInViewport();
      // Counts elements instead of checking visibility, so an indicator merely scrolled out of
      // view would still fail.
      await expect(loading(page)).toHaveCount(0);
      await modelSelector(page).click();
      const option = page.getByRole('radio', { name: LONG_LIST.model, exact: true });
      await expect(option).toBeInViewport();
      await page.screenshot({ path: testInfo.outputPath('models.png') });

      await option.click();
      await expect(page.getByTestId('modification').first()).toBeInViewport();
      await page.getByRole('button', { name: 'Вернуться к выбору модели', exact: true }).click();
      // `cell` is a locator and is looked up afresh here, so it still works if the grid was drawn
      // anew on the way back.
      await expect(cell).toHaveAttribute('aria-checked', 'true');
      // The brand's models are offered again, the selector in view.
      await expect(modelSelector(page)).toBeInViewport();
    });
  });
}

/**
 * `fail` arms one failure and must resolve before the tap that is to meet it. It gets both the
 * page and the server because a failure can be made on either side.
 */
type Failure = { name: string; fail: (page: Page, server: Devserver) => Promise<void> };

const FAILURES: Failure[] = [
  {
    name: 'a 500 reply',
    fail: (_page, server) =>
      server.dev('/dev/fail-next', { path: `/api/v1.1/filter/${LONG_LIST.brand}/`, status: 500 }),
  },
  {
    name: 'an HTML page with status 200',
    // The status is a success here, so the app can notice the failure only from the body.
    fail: (_page, server) =>
      server.dev('/dev/fail-next', { path: `/api/v1.1/filter/${LONG_LIST.brand}/`, notJson: true }),
  },
  {
    name: 'no connection',
    fail: async (page) => {
      // Aborted in the browser while the server keeps running; `times: 1` lets the retry reach it.
      await page.route(brandStructure, (route) => route.abort('connectionrefused'), { times: 1 });
    },
  },
];

/**
 * Waits until the filter's list stands still. The area under the grid is scrolled into view
 * smoothly; a tap while it still moves may land on another brand.
 */
async function scrollAtRest(page: Page): Promise<void> {
  // Climbs from the grid to the nearest element whose content is taller than its box: a grid of
  // 900 in 900 is passed over, a parent of 2400 in 800 is read. With no such element the offset is
  // 0, which counts as standing still.
  const offset = () =>
    page.getByTestId('brand-grid').evaluate((grid) => {
      let el: Element | null = grid;
      while (el && el.scrollHeight <= el.clientHeight) el = el.parentElement;
      return el ? el.scrollTop : 0;
    });
  // Compares two readings 150 ms apart until they agree: 120 then 180 polls again, 410 then 410
  // ends the wait.
  await expect
    .poll(async () => {
      const before = await offset();
      await page.waitForTimeout(150);
      return (await offset()) === before;
    })
    .toBe(true);
}

test("the brand's models failing once: a message in view, a second tap retries", async ({
  page,
  server,
}) => {
  await signInAsDemo(page);
  await openFilter(page);
  const message = page.getByRole('alert');
  const cell = brandCell(page, LONG_LIST.brand);
  await expect(cell).toBeVisible();
  // The rounds share one page, so from the second on the brand is already chosen and its models
  // shown. Each tap must still send a new request, or the armed failure would not be met.
  for (const { name, fail } of FAILURES) {
    await test.step(name, async () => {
      await fail(page, server);
      await scrollAtRest(page);
      await cell.click();
      await expect(cell).toHaveAttribute('aria-checked', 'true');
      await expect(message).toHaveText(
        `Модели марки ${LONG_LIST.brand} не получены. Нажмите на марку, чтобы повторить.`,
      );
      await expect(message).toBeInViewport();
      await expect(modelSelector(page)).toHaveCount(0);
      // The message has come into view by now, but the smooth scroll may still be running, and the
      // retry must hit the same brand.
      await scrollAtRest(page);
      await cell.click();
      await expect(modelSelector(page)).toBeInViewport();
      await expect(message).toHaveCount(0);
      await expect(page).toHaveURL(/\/filter_page2$/);
    });
  }
});

test.describe('floating buttons', () => {
  test.use({ hasTouch: true });

  /** Holds a finger on the element for `ms`, then lifts it. */
  async function longPress(page: Page, target: ReturnType<Page['getByRole']>, ms = 900) {
    // The box is null for an element that is not visible, so the target has to be on screen before
    // the press.
    const box = (await target.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Raw touch events allow a pause between touch and lift. Such a session exists only in
    // Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(ms);
    // The protocol requires an empty point list when the touch ends.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('name themselves on a long press without acting, and on hover', async ({
    page,
  }, testInfo) => {
    await signInAsDemo(page);
    await openFilter(page);
    await brandCell(page, LONG_LIST.brand).click();
    await modelSelector(page).click();
    await page.getByRole('radio', { name: LONG_LIST.model, exact: true }).click();

    const back = page.getByRole('button', { name: 'Вернуться к выбору модели', exact: true });
    // Searched inside the tooltip, because the button itself carries the same name.
    const backTip = page.getByTestId('tooltip').getByText('Вернуться к выбору модели');
    await longPress(page, back);
    await expect(backTip).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('back_tooltip.png') });
    // The long press only named the button: the modifications are still there.
    await expect(page.getByTestId('modification').first()).toBeVisible();
    // The tip has to go away by itself before the hover, otherwise the next check could pass on
    // the one left by the long press.
    await expect(backTip).toBeHidden({ timeout: 5_000 });
    await back.hover();
    await expect(backTip).toBeVisible();
    await page.mouse.move(0, 0);
    await expect(backTip).toBeHidden();

    await page.getByTestId('modification').first().click();
    await expect(page).toHaveURL(/\/filtered_products_page2$/);
    const toCatalog = page.getByRole('button', { name: 'В каталог', exact: true });
    const catalogTip = page.getByTestId('tooltip').getByText('В каталог');
    await toCatalog.hover();
    await expect(catalogTip).toBeVisible();
    await page.mouse.move(0, 0);
    await expect(catalogTip).toBeHidden();
    // Pressed only after the hover tip is hidden, so the tip seen next comes from the press; the
    // unchanged address then shows that the button did not act.
    await longPress(page, toCatalog);
    await expect(catalogTip).toBeVisible();
    await expect(page).toHaveURL(/\/filtered_products_page2$/);
  });
});
