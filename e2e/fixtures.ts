// Each test gets its own stand-in server (in-memory data, dev controls on) serving the web
// build from the same origin, so maintenance or token-lifetime changes stay within one test.
import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';

import { buildApp } from '../devserver/app';
import { DEMO_LOGIN } from '../devserver/db/seed_facts';
import { DEFAULT_DEMO_PASSWORD } from '../devserver/settings';

export const WEB_ROOT = path.resolve(__dirname, '..', 'dist');
export { DEMO_LOGIN };
export const DEMO_PASSWORD = process.env.DEVSERVER_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

export type Devserver = {
  url: string;
  /** POST to a development control, e.g. dev('/dev/maintenance', { on: true }). */
  dev(route: string, body: object): Promise<void>;
  /** Stops the server while the page stays open. */
  stop(): Promise<void>;
};

async function startDevserver(): Promise<Devserver> {
  const app = await buildApp({ db: ':memory:', devControls: true, webRoot: WEB_ROOT });
  const url = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  let stopped = false;
  return {
    url,
    async dev(route, body) {
      const reply = await fetch(url + route, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!reply.ok) throw new Error(`${route}: HTTP ${reply.status} ${await reply.text()}`);
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      const closing = app.close();
      // A stopped server drops its connections; waiting for the browser's keep-alive ones
      // could take as long as the browser keeps them.
      app.server.closeAllConnections();
      await closing;
    },
  };
}

export const test = base.extend<{ server: Devserver }>({
  // Playwright reads the fixtures a fixture needs from this pattern, so it must stay even empty.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, provide) => {
    const server = await startDevserver();
    await provide(server);
    await server.stop();
  },
  baseURL: async ({ server }, provide) => {
    await provide(server.url);
  },
});

export { expect };

/**
 * A text field found by the label the customer reads on it: its accessible name, or else the
 * first input after the label's text (the floating label is not tied to the input on the web).
 */
export function field(page: Page, label: string) {
  return page
    .getByRole('textbox', { name: label, exact: true })
    .or(page.locator(`xpath=(//*[normalize-space(text())="${label}"]/following::input)[1]`));
}

/** Opens the app as a newcomer does and waits for the password sign-in behind the gate. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/authorization_page$/);
  await expect(field(page, 'Логин')).toBeVisible();
}

export async function submitCredentials(page: Page, login: string, password: string) {
  await field(page, 'Логин').fill(login);
  await field(page, 'Пароль').fill(password);
  await page.getByRole('button', { name: 'Вход', exact: true }).click();
}

/** Gate, password sign-in with the demo customer, start screen. */
export async function signInAsDemo(page: Page): Promise<void> {
  await openSignIn(page);
  await submitCredentials(page, DEMO_LOGIN, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/first_page$/);
}
