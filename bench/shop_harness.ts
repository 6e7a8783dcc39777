// What the browser benchmarks share: the web build served by an in-memory stand-in server, one
// phone-sized page in headless Chromium with a probe installed, the demo sign-in, and figures.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Locator, type Page } from '@playwright/test';

import { buildApp, type ServerOptions } from '../devserver/app';
import { DEMO_LOGIN } from '../devserver/db/seed_facts';
import { DEFAULT_DEMO_PASSWORD } from '../devserver/settings';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

const ROOT = path.resolve(__dirname, '..');

export type ShopServer = Awaited<ReturnType<typeof buildApp>>;

/**
 * The build the benchmarks serve: `WEB_ROOT`, one made beforehand (for instance an export with
 * source maps for a CPU profile), else a customer's build of its own in build/bench-web/, built
 * here (dist/ holds the browser tests' build, which carries the navigation hook).
 */
export const WEB_ROOT = process.env.WEB_ROOT ? path.resolve(process.env.WEB_ROOT) : null;
const BENCH_BUILD = path.join(ROOT, 'build', 'bench-web');

/**
 * Builds the web app (skipped when up to date or WEB_ROOT is set), serves it with the given
 * server settings, and
 * runs `body` on a fresh phone-sized page whose scripts start with `probe` (source text: a
 * transpiled function would carry helpers the page does not have).
 */
export async function inShopPage(
  options: Partial<ServerOptions>,
  probe: string,
  body: (page: Page, app: ShopServer) => Promise<void>,
  prepare?: (app: ShopServer) => Promise<void>,
): Promise<void> {
  if (!WEB_ROOT) {
    execFileSync('bash', [path.join(ROOT, 'scripts', 'build_web.sh'), '--out', BENCH_BUILD], {
      stdio: 'inherit',
    });
  }
  const webRoot = WEB_ROOT ?? BENCH_BUILD;
  const app = await buildApp({ ...options, db: ':memory:', webRoot });
  await prepare?.(app);
  const url = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      baseURL: url,
      viewport: { width: 412, height: 915 },
      locale: 'ru-RU',
    });
    const page = await context.newPage();
    await page.addInitScript({ content: probe });
    await body(page, app);
  } finally {
    await browser.close();
    await app.close();
  }
}

/** Runs a benchmark's main, printing its failure and exiting 1. */
export function run(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}

export async function signInAsDemo(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Логин', { exact: true }).fill(DEMO_LOGIN);
  await page.getByLabel('Пароль', { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Вход', exact: true }).click();
  await page.waitForURL(/\/first_page$/, { timeout: 30_000 });
}

/** Opens the big category as a customer does: the categories tab, then its card. */
export async function openBigCategory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Каталог', exact: true }).last().click();
  await page.getByText('Большая тестовая категория', { exact: true }).click();
  await page.waitForURL(/\/categiry_filtered_page$/);
  await page.getByTestId('product-row').first().waitFor();
}

/** One flick to the list's end. */
export async function scrollToBottom(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/**
 * Scrolls until `applied()` counts `pages` pages, holding still while a page is on its way (as
 * `inFlight` tells), so that a figure is the page's own work and not rows mounting for a scroll.
 */
export async function scrollPages(
  page: Page,
  pages: number,
  // inFlight: a function, not source text: the app's script policy forbids the evaluation of
  // strings.
  probe: { applied: string; inFlight: () => boolean },
  limitMs: number,
): Promise<void> {
  const list = page.getByTestId('product-list').last();
  const started = Date.now();
  while (((await page.evaluate(`${probe.applied}.length`)) as number) < pages) {
    if (Date.now() - started > limitMs) throw new Error('the list did not reach its end in time');
    await page.waitForFunction(probe.inFlight, null, { timeout: 10_000 });
    await scrollToBottom(list);
    await page.waitForTimeout(30);
  }
}

export const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
};
