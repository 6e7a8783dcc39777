// Two quick adds on a slow line whose first upload reaches the shop late: the shop still ends
// with both articles, since the app sends one upload at a time with the newest basket.
import type { Page } from '@playwright/test';

import { ARTS, DEMO_BASKET } from '../devserver/db/seed_facts';
import {
  expect,
  lateAnswers,
  noPageErrors,
  PHONE,
  shopApi,
  signInAsDemo,
  test,
  unansweredRequests,
  WIDE,
} from './fixtures';

const SAVE = '/api/v1/save_basket/';

/** Basket uploads the page has sent and not yet seen answered. */
const unansweredSaves = (page: Page) => unansweredRequests(page, (r) => r.url().endsWith(SAVE));

for (const [name, viewport] of [
  ['phone', PHONE],
  ['wide', WIDE],
] as const) {
  test.describe(`${name} window, 300 ms per request`, () => {
    test.use({ viewport });

    test('two quick adds, the first upload held back: the shop holds both', async ({
      page,
      server,
    }) => {
      const errors = noPageErrors(page);
      await signInAsDemo(page);
      await lateAnswers(page, 300, '**/api/**');
      // The first upload reaches the shop well after anything sent beside it would.
      let first = true;
      await page.route('**' + SAVE, async (route) => {
        if (first) {
          first = false;
          await new Promise((r) => setTimeout(r, 1500));
        }
        await route.fallback();
      });
      const unanswered = unansweredSaves(page);
      await page.getByRole('button', { name: 'Лампы', exact: true }).click();
      const adds = page.getByRole('button', { name: /^В корзину: ./ });
      await expect(adds.nth(1)).toBeVisible();
      // The second add comes once the first upload is on its way, with the first article alone.
      const firstSent = page.waitForRequest((r) => r.url().endsWith(SAVE));
      await adds.nth(0).click();
      await firstSent;
      await adds.nth(1).click();

      const both = { ...DEMO_BASKET, [ARTS.title100]: 1, [ARTS.title101]: 1 };
      await expect
        .poll(async () => (await shopApi(server)).basket(), { timeout: 15_000 })
        .toEqual(both);
      // Every upload answered, and the page quiet a while: nothing older lands after it.
      for (let quiet = 0; quiet < 2; quiet++) {
        await expect.poll(unanswered, { timeout: 15_000 }).toBe(0);
        await page.waitForTimeout(1000);
      }
      expect(await (await shopApi(server)).basket()).toEqual(both);
      expect(errors).toEqual([]);
    });
  });
}
