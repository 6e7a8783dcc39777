// Every screen of the demo tour, checked by axe-core on a phone: no serious or critical finding.
import { AxeBuilder } from '@axe-core/playwright';

import { DEMO_BASKET } from '../devserver/db/seed_facts';
import type { Page } from '@playwright/test';

import {
  expect,
  field,
  openBasketTab,
  openSignIn,
  shopApi,
  signInAsDemo,
  test,
  type Devserver,
} from './fixtures';

// Signs in, brings the app to one screen at a time, waits until nothing on it moves and runs axe
// over the page. TOUR supplies the screens: each entry becomes its own test, and its reach
// function drives the app there from the start screen or the sign-in form. A second group checks
// what assistive technology is told about fields, tabs and basket buttons. Every test signs in or
// opens the sign-in form for itself, so none depends on another having run.
test.use({ viewport: { width: 412, height: 915 } });

/**
 * An assertion, not a locator: it waits until the heading shows, so awaiting it is enough to know
 * that the screen has arrived.
 */
const heading = (page: Page, name: string) =>
  expect(page.getByRole('heading', { name, exact: true }).last()).toBeVisible();

/**
 * A tab's accessible name may carry a count after a comma: "Корзина" matches both "Корзина" and
 * "Корзина, 3 товара", but not a longer word that begins the same way.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}(,|$)`) }).last();

/**
 * Needs a screen that shows the menu button, and does not wait for the target screen; callers
 * check for arrival themselves.
 */
async function drawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Открыть меню', exact: true }).last().click();
  await page.getByText(entry, { exact: true }).click();
}

/** The screens below the top one stay in the page; the top one is the last of them. */
async function openFirstProduct(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Лампы', exact: true }).click();
  await expect(page).toHaveURL(/\/categiry_filtered_page$/);
  await page.getByTestId('product-row').first().click();
  await expect(page).toHaveURL(/\/product_card_page$/);
}

async function openCheckout(page: Page): Promise<void> {
  await openBasketTab(page);
  await page.getByRole('button', { name: 'Оформить заказ', exact: true }).last().click();
  await expect(page).toHaveURL(/\/middle_order_page$/);
  await heading(page, 'Оформление заказа');
}

/**
 * Takes the first id the shop API reports instead of a fixed number, so it does not depend on how
 * the orders are numbered.
 */
async function openOrder(page: Page, server: Devserver): Promise<void> {
  const [id] = await (await shopApi(server)).orderIds();
  await tab(page, 'Заказы').click();
  // The " от " after the id closes the number: a search for order 12 does not pick up order 123.
  await page.getByRole('button', { name: new RegExp(`^Заказ № ${id} от `) }).click();
  await expect(page).toHaveURL(/\/order_page$/);
}

/** Opens a screen on top without waiting for what it hands back when it closes. */
async function pushRoute(page: Page, route: string): Promise<void> {
  // The callback runs in the browser, so the route goes in as an argument rather than through the
  // closure. The void keeps evaluate from waiting on the push, and the catch keeps a rejected push
  // from surfacing as an unhandled error.
  await page.evaluate((name) => {
    void (window as unknown as { __morvenuNav: { push(n: string): Promise<unknown> } }).__morvenuNav
      .push(name)
      .catch(() => undefined);
  }, route);
}

/**
 * Leaving signedIn out means the demo customer is signed in first. The name becomes the test's
 * title, so it has to be unique within the tour.
 */
type Stop = { name: string; signedIn?: false; reach(page: Page, server: Devserver): Promise<void> };

/**
 * The order carries no meaning, since each stop starts from a fresh sign-in or sign-in form. A
 * reach function should end by waiting for something of its own screen; otherwise axe may scan the
 * one before it.
 */
const TOUR: Stop[] = [
  { name: 'sign-in', signedIn: false, reach: async () => {} },
  {
    name: 'sign-in with field errors',
    signedIn: false,
    // Typing and then clearing leaves both fields touched but empty, without submitting the form.
    // Tab finally moves the focus off the password field.
    reach: async (page) => {
      await field(page, 'Логин').fill('x');
      await field(page, 'Логин').fill('');
      await field(page, 'Пароль').fill('x');
      await field(page, 'Пароль').fill('');
      await page.keyboard.press('Tab');
    },
  },
  {
    name: 'password reset',
    signedIn: false,
    reach: async (page) => {
      await page.getByRole('button', { name: 'Восстановить учетные данные' }).click();
      await expect(page).toHaveURL(/\/authorization_page\/reset$/);
    },
  },
  { name: 'start tiles', reach: async (page) => heading(page, 'Morvenu') },
  {
    name: 'categories',
    reach: async (page) => {
      await tab(page, 'Каталог').click();
      await expect(page).toHaveURL(/\/categories_page$/);
    },
  },
  {
    name: 'a category list',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Лампы', exact: true }).click();
      // The rows are waited for, so that the scan covers a filled list.
      await expect(page.getByTestId('product-row').first()).toBeVisible();
    },
  },
  {
    name: 'search',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Открыть поиск', exact: true }).last().click();
      await expect(page).toHaveURL(/\/search_page$/);
    },
  },
  {
    name: 'vehicle filter with a brand chosen',
    reach: async (page) => {
      await drawerEntry(page, 'Поиск по модели');
      await expect(page).toHaveURL(/\/filter_page2$/);
      // The model button is the sign that choosing the first brand took effect.
      await page.getByRole('radio').first().click();
      await expect(page.getByRole('button', { name: 'Модель', exact: true })).toBeVisible();
    },
  },
  { name: 'product card', reach: openFirstProduct },
  {
    name: 'favourites',
    reach: async (page) => {
      await drawerEntry(page, 'Избранные товары');
      await expect(page).toHaveURL(/\/favorites_product_page$/);
    },
  },
  {
    name: 'basket',
    reach: async (page) => {
      await openBasketTab(page);
      await expect(page.getByTestId('basket-line').first()).toBeVisible();
    },
  },
  { name: 'checkout', reach: openCheckout },
  {
    name: 'contact form',
    reach: async (page) => {
      // pushRoute returns before the screen is there, so the heading has to be awaited.
      await pushRoute(page, '/profile_page/contact_add');
      await heading(page, 'Контакт');
    },
  },
  {
    name: 'orders list',
    reach: async (page) => {
      await tab(page, 'Заказы').click();
      await expect(page.getByTestId('order-card').first()).toBeVisible();
    },
  },
  { name: 'order page', reach: openOrder },
  {
    name: 'balance',
    reach: async (page) => {
      await tab(page, 'Баланс').click();
      await expect(page).toHaveURL(/\/balance_page$/);
    },
  },
  {
    name: 'top-up',
    reach: async (page) => {
      await tab(page, 'Баланс').click();
      await page.getByRole('button', { name: 'Пополнить баланс', exact: true }).last().click();
      await expect(page).toHaveURL(/\/pay\/tbank\/deposit$/);
    },
  },
  {
    name: 'top-up with its error showing',
    reach: async (page) => {
      await tab(page, 'Баланс').click();
      await page.getByRole('button', { name: 'Пополнить баланс', exact: true }).last().click();
      await expect(page).toHaveURL(/\/pay\/tbank\/deposit$/);
      // Submitting an empty amount keeps the app on this screen and brings up the alert. The
      // filter by text picks this message out of whatever other alerts the page holds.
      await field(page, 'Введите сумму').fill('');
      await page.getByRole('button', { name: 'Перейти к оплате', exact: true }).last().click();
      await expect(page.getByRole('alert').filter({ hasText: 'Введите сумму' })).toBeVisible();
    },
  },
  {
    name: 'profile',
    reach: async (page) => {
      await drawerEntry(page, 'Профиль');
      await expect(page).toHaveURL(/\/profile_page$/);
    },
  },
  {
    name: 'settings',
    reach: async (page) => {
      await drawerEntry(page, 'Настройки');
      await heading(page, 'Настройки');
    },
  },
  {
    name: 'news',
    reach: async (page) => {
      await tab(page, 'Акции').click();
      await heading(page, 'Новости');
    },
  },
  {
    name: 'news item',
    reach: async (page) => {
      await tab(page, 'Акции').click();
      await page.getByTestId('news-card').first().click();
      // The pattern has no end anchor, so anything may follow the route name in the address.
      await expect(page).toHaveURL(/\/news_detail/);
    },
  },
  {
    name: 'contacts',
    reach: async (page) => {
      await drawerEntry(page, 'Контакты');
      await heading(page, 'Контакты');
    },
  },
  {
    name: 'about',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Открыть меню', exact: true }).last().click();
      // The delay is the time between press and release: the logo is held for 1.2 seconds, a long
      // press, before the about page is expected.
      await page.getByRole('button', { name: 'Логотип', exact: true }).click({ delay: 1200 });
      await expect(page).toHaveURL(/\/about_page$/);
    },
  },
  {
    name: 'the drawer open',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Открыть меню', exact: true }).last().click();
      // The drawer is left open on purpose of the scan; settled then waits for it to stop sliding.
      await expect(page.getByRole('dialog', { name: 'Меню' })).toBeVisible();
    },
  },
  {
    name: 'a dialog open',
    reach: async (page) => {
      await pushRoute(page, '/profile_page/contact_add');
      await heading(page, 'Контакт');
      // The dialog is left unanswered, so axe examines it while it lies over the contact form.
      await page.getByRole('button', { name: 'Добавить', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Подтвердите' })).toBeVisible();
    },
  },
];

/** Where a screen's content still moves (the drawer sliding in, a fade), axe sees half a frame. */
async function settled(page: Page): Promise<void> {
  // Covers CSS transitions and animations. Finished and paused ones pass, and so does a page with
  // none.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  // React Native's own animations (a field's label fading as it takes the focus) run in script
  // and write inline styles: a frame caught mid-fade reads as a faint text.
  await page.waitForFunction(async () => {
    // Joins all inline styles of the page into one string, so a change in any element shows up as
    // a difference.
    const styles = () =>
      Array.from(document.querySelectorAll('[style]'), (e) => e.getAttribute('style')).join('|');
    const before = styles();
    // Two samples 200 ms apart must be equal. If they differ the check is run again, and a page
    // that never comes to rest fails by timeout.
    await new Promise((r) => setTimeout(r, 200));
    return styles() === before;
  });
  // A spinner would mean that content is still loading. The whole page is counted, including the
  // screens beneath the top one.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test.describe('no serious or critical axe finding', () => {
  // One test for each stop, so a failure names its screen and the other screens are still checked.
  for (const stop of TOUR) {
    test(stop.name, async ({ page, server }) => {
      if (stop.signedIn === false) await openSignIn(page);
      else await signInAsDemo(page);
      await stop.reach(page, server);
      await settled(page);
      const { violations } = await new AxeBuilder({ page }).analyze();
      // Findings of minor or moderate impact are dropped. Each remaining one becomes a text with
      // the rule, its impact, and for every node the selector and the first 160 characters of its
      // HTML.
      const bad = violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map(
          (v) =>
            `${v.id} (${v.impact}):\n` +
            v.nodes.map((n) => `  ${n.target.join(' ')}\n    ${n.html.slice(0, 160)}`).join('\n'),
        );
      // The joined texts serve as the failure message, so the report shows the elements at fault
      // without a rerun.
      expect(bad, bad.join('\n')).toEqual([]);
    });
  }
});

test.describe('what the reader is told', () => {
  test('a failed check describes its field; the password toggle is a switch', async ({ page }) => {
    await openSignIn(page);
    // Submitting the untouched form makes both required fields fail at once.
    await page.getByRole('button', { name: 'Вход', exact: true }).click();
    const login = page.getByRole('textbox', { name: 'Логин', exact: true });
    const password = page.getByRole('textbox', { name: 'Пароль', exact: true });
    await expect(login).toHaveAccessibleDescription('Введите логин');
    await expect(password).toHaveAccessibleDescription('Введите пароль');
    await expect(login).toHaveAttribute('aria-invalid', 'true');
    // Given a list, toHaveText checks number and order too: exactly two alerts, login before
    // password.
    await expect(page.getByRole('alert')).toHaveText(['Введите логин', 'Введите пароль']);
    // Filled in and checked again: the login is described by nothing any more.
    await login.fill('demo');
    await page.getByRole('button', { name: 'Вход', exact: true }).click();
    await expect(login).toHaveAccessibleDescription('');
    await expect(password).toHaveAccessibleDescription('Введите пароль');

    const toggle = page.getByRole('switch', { name: 'Показать пароль', exact: true });
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    // The switch must do more than change its own state: the field has to stop being a password
    // input.
    await expect(password).not.toHaveAttribute('type', 'password');
  });

  test('the basket tab names the count and follows it; the shown tab is the current page', async ({
    page,
  }) => {
    await signInAsDemo(page);
    const n = Object.keys(DEMO_BASKET).length;
    // The names expected below are spelled out for this count. Russian uses "товара" for both 3
    // and 4 but "товаров" for 5, so a different seed basket needs new texts.
    expect(n).toBe(3);
    const basketTab = page.getByRole('button', { name: /^Корзина(,|$)/ }).last();
    await expect(basketTab).toHaveAccessibleName('Корзина, 3 товара');
    // The badge is drawn only; the reader does not get the count twice.
    await expect(page.getByTestId('basket_badge').last()).toHaveAttribute('aria-hidden', 'true');

    await page.getByRole('button', { name: 'Лампы', exact: true }).click();
    const card = page.getByTestId('product-row-card').filter({ hasText: 'Товаров достаточно' });
    const add = card.first().getByRole('button', { name: /^В корзину: ./ });
    // Waiting starts before the click, because a quick reply could otherwise arrive before anyone
    // listens for it.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/v1/save_basket/'));
    await add.click();
    await saved;
    await expect(basketTab).toHaveAccessibleName('Корзина, 4 товара');

    await openBasketTab(page);
    // The comma is required here, so this finds the tab only while its name still carries the
    // count.
    const current = page.getByRole('button', { name: /^Корзина, / }).last();
    await expect(current).toHaveAttribute('aria-current', 'page');
    await expect(
      page.getByRole('button', { name: 'Заказы', exact: true }).last(),
    ).not.toHaveAttribute('aria-current');
  });

  test('every basket button of a list says which product; out of stock ones are disabled', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await page.getByRole('button', { name: 'Лампы', exact: true }).click();
    const cards = page.getByTestId('product-row-card');
    // count() does not wait. Without a visible first card it could return 0 and the loop would
    // check nothing.
    await expect(cards.first()).toBeVisible();
    const count = await cards.count();
    const names = new Set<string>();
    let outOfStock = 0;
    for (let i = 0; i < count; i++) {
      const row = cards.nth(i);
      const add = row.getByRole('button', { name: /^В корзину: ./ });
      const name = (await add.getAttribute('aria-label')) ?? '';
      names.add(name);
      // Counting instead of asserting lets a missing text steer the branch rather than fail the
      // test.
      if ((await row.getByText('Товаров нет', { exact: true }).count()) > 0) {
        outOfStock++;
        await expect(add).toBeDisabled();
      } else {
        await expect(add).toBeEnabled();
      }
    }
    // Guards the loop above: without at least one product out of stock, the disabled case would
    // pass untested.
    expect(outOfStock).toBeGreaterThan(0);
    // A set drops duplicates, so equal sizes prove that no two buttons share a name.
    expect(names.size).toBe(count);
  });

  test("the top-up amount's error is its description", async ({ page }) => {
    await signInAsDemo(page);
    await tab(page, 'Баланс').click();
    await page.getByRole('button', { name: 'Пополнить баланс', exact: true }).last().click();
    await expect(page).toHaveURL(/\/pay\/tbank\/deposit$/);
    const amount = page.getByRole('textbox', { name: 'Введите сумму', exact: true }).last();
    // One above the limit of 50000, the smallest whole amount that must be refused.
    await amount.fill('50001');
    await page.getByRole('button', { name: 'Перейти к оплате', exact: true }).last().click();
    await expect(amount).toHaveAccessibleDescription('Сумма не может превышать 50000');
  });
});
