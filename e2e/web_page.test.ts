// The page that carries the app: its icon is asked for once, and it runs no script but the
// app's own files.
import type { Page } from '@playwright/test';

import { expect, openBasketTab, openDrawerEntry, signInAsDemo, test } from './fixtures';

/** A walk over several screens, each a change of the address. */
async function walk(page: Page): Promise<void> {
  await signInAsDemo(page);
  await openBasketTab(page);
  await page.getByRole('button', { name: 'Заказы', exact: true }).last().click();
  await expect(page).toHaveURL(/\/orders_page$/);
  await page.getByRole('button', { name: 'Акции', exact: true }).last().click();
  await expect(page).toHaveURL(/\/news_page$/);
  await openDrawerEntry(page, 'Контакты');
  await expect(page).toHaveURL(/\/contacts_page$/);
  await openDrawerEntry(page, 'Настройки');
  await expect(page).toHaveURL(/\/settings$/);
}

test('the icon is a real one, named by the page and asked for once over a walk', async ({
  page,
  request,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/favicon')) asked.push(r.url());
  });
  await walk(page);
  await page.waitForTimeout(300);
  await expect(page.locator('link[rel~="icon"]')).toHaveAttribute('href', '/favicon.ico');
  expect(asked.length).toBeLessThanOrEqual(1);

  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/^image\//);
  // An ICO file: reserved 0, type 1.
  expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
});

test('the app runs under its policy; a script injected into the page does not', async ({
  page,
}) => {
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await walk(page);
  expect(refused).toEqual([]);
  expect(errors).toEqual([]);

  // What an injection would try: an inline script, an inline handler, another origin's script
  // (eval is refused too, but the test tool's own evaluation is exempt from the policy).
  const outcome = await page.evaluate(async () => {
    const w = window as unknown as Record<string, unknown>;
    const violations: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => violations.push(e.blockedURI));
    const inline = document.createElement('script');
    inline.textContent = 'window.__inline = 1';
    document.body.appendChild(inline);
    const img = document.createElement('img');
    img.setAttribute('onerror', 'window.__handler = 1');
    img.src = 'data:,';
    document.body.appendChild(img);
    const foreign = document.createElement('script');
    foreign.src = 'http://127.0.0.2:9/x.js';
    await new Promise<void>((resolve) => {
      foreign.onerror = () => resolve();
      document.body.appendChild(foreign);
    });
    // The events come after the refusals.
    await new Promise((r) => setTimeout(r, 100));
    return {
      inline: w.__inline ?? null,
      handler: w.__handler ?? null,
      violations: violations.sort(),
    };
  });
  expect(outcome).toEqual({
    inline: null,
    handler: null,
    violations: ['http://127.0.0.2:9/x.js', 'inline', 'inline'],
  });
});
