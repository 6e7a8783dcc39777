// The test screens "/web" and "/sse": the iframe web view with its Print channel, and the event
// stream. Nothing in the app opens them, so the tests open them by name.
import type { Frame, Page } from '@playwright/test';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, noPageErrors, signInAsDemo, test } from './fixtures';

const WIDGET_TITLE = 'Выберите пункт';
const CHANNEL_KEY = 'morvenuChannel';

async function openRoute(page: Page, name: '/web' | '/sse'): Promise<void> {
  // Not awaited in the page: the push settles only when the screen closes.
  await page.evaluate((route) => {
    void (
      window as unknown as { __morvenuNav: { push(n: string): Promise<unknown> } }
    ).__morvenuNav.push(route);
  }, name);
  await expect(page).toHaveURL(new RegExp(`${name}$`));
}

const continueButton = (page: Page) =>
  page.getByRole('button', { name: 'Продолжить', exact: true });
const widgetFrame = (page: Page) => page.frameLocator(`iframe[title="${WIDGET_TITLE}"]`);

async function widget(page: Page): Promise<Frame> {
  const handle = await page.locator(`iframe[title="${WIDGET_TITLE}"]`).elementHandle();
  const frame = await handle!.contentFrame();
  await expect(
    widgetFrame(page).getByRole('heading', { name: 'Проверка канала Print' }),
  ).toBeVisible();
  return frame!;
}

/**
 * Starts watching the app window's messages. `seen(text)` waits until a channel message with that
 * text has been delivered to the window, and then until the screen has drawn what followed it:
 * the app's own listener ran in the same delivery.
 */
async function watchMessages(page: Page) {
  await page.evaluate((key) => {
    const w = window as unknown as { __seen: string[] };
    w.__seen = [];
    window.addEventListener('message', (e) => {
      const data = e.data as Record<string, unknown> | null;
      if (data && typeof data === 'object' && data[key] === 'Print')
        w.__seen.push(String(data.text));
    });
  }, CHANNEL_KEY);
  return async (text: string) => {
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen))
      .toContain(text);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
        ),
    );
  };
}

/** A server of another origin with pages that try to speak on the app's channel. */
async function startStranger() {
  const post = (target: string, text: string) =>
    `<script>
try { parent.Print.postMessage(${JSON.stringify(text)}); } catch (e) { document.title = 'no Print'; }
${target}.postMessage({ ${CHANNEL_KEY}: 'Print', text: ${JSON.stringify(text)} }, '*');
</script>`;
  const pages: Record<string, string> = {
    // Nested inside the widget page: writes to the app window directly.
    '/nested.html': post('top', '{"from":"nested"}'),
    // Loaded in place of the widget page: writes to the frame's parent, the app window.
    '/instead.html': post('parent', '{"from":"instead"}'),
  };
  const server = http.createServer((req, res) => {
    const body = pages[req.url ?? ''];
    res.writeHead(body ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    // Another port is another origin.
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let stranger: Awaited<ReturnType<typeof startStranger>>;
test.beforeAll(async () => {
  stranger = await startStranger();
});
test.afterAll(() => stranger.close());

test.describe('"/web"', () => {
  test('the widget page posts on Print and the screen offers "Продолжить"', async ({
    page,
  }, testInfo) => {
    await signInAsDemo(page);
    await openRoute(page, '/web');
    await expect(page.getByRole('heading', { name: WIDGET_TITLE })).toBeVisible();
    const frame = await widget(page);
    expect(new URL(frame.url()).pathname).toBe('/widget/');
    await expect(continueButton(page)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('web_before.png') });

    await widgetFrame(page).getByRole('button', { name: 'Отправить сообщение' }).click();
    await expect(continueButton(page)).toBeVisible();
    // The page found the channel: no note that it is missing.
    await expect(
      widgetFrame(page).getByText('Канал Print недоступен', { exact: false }),
    ).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('web_after.png') });

    // Its press does nothing.
    await continueButton(page).click();
    await expect(page).toHaveURL(/\/web$/);
  });

  test('messages from the app window itself or from a frame of another origin are not heard', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await openRoute(page, '/web');
    const frame = await widget(page);
    const seen = await watchMessages(page);

    // A message with the channel's shape, sent by the app window to itself.
    await page.evaluate(
      (key) => window.postMessage({ [key]: 'Print', text: '{"from":"top"}' }, '*'),
      CHANNEL_KEY,
    );
    await seen('{"from":"top"}');
    await expect(continueButton(page)).toHaveCount(0);

    // A frame of another origin inside the widget page.
    await frame.evaluate((src) => {
      const nested = document.createElement('iframe');
      nested.src = src;
      document.body.appendChild(nested);
    }, stranger.url + '/nested.html');
    await seen('{"from":"nested"}');
    await expect(continueButton(page)).toHaveCount(0);

    // The widget page itself is still heard.
    await widgetFrame(page).getByRole('button', { name: 'Отправить сообщение' }).click();
    await expect(continueButton(page)).toBeVisible();
  });

  test('once the frame has gone on to another origin, its messages are not heard', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await openRoute(page, '/web');
    const frame = await widget(page);
    const seen = await watchMessages(page);

    await frame.evaluate((src) => window.location.assign(src), stranger.url + '/instead.html');
    await seen('{"from":"instead"}');
    await expect(continueButton(page)).toHaveCount(0);
  });

  test('on a wide screen the page fills the phone column under the title', async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInAsDemo(page);
    await openRoute(page, '/web');
    await widget(page);
    const box = await page.locator(`iframe[title="${WIDGET_TITLE}"]`).boundingBox();
    const bar = await page.getByRole('heading', { name: WIDGET_TITLE }).boundingBox();
    // The app keeps its phone column (480 px) on a wide window.
    expect(box!.width).toBeGreaterThanOrEqual(470);
    expect(box!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
    expect(box!.height).toBeGreaterThan(600);
    await page.screenshot({ path: testInfo.outputPath('web_wide.png') });
  });
});

test.describe('"/sse"', () => {
  // The stand-in writes an event every other tick of three seconds.
  test.setTimeout(90_000);

  test('lists the events of the stand-in server’s stream', async ({ page }, testInfo) => {
    await signInAsDemo(page);
    await openRoute(page, '/sse');
    await expect(page.getByRole('heading', { name: 'SSE Client' })).toBeVisible();
    await expect(page.getByText(/^tick: \{"n":1,"time":"/)).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: testInfo.outputPath('sse.png') });
  });

  test('with the server stopped the screen stays and keeps trying', async ({ page, server }) => {
    const errors = noPageErrors(page);
    await signInAsDemo(page);
    await openRoute(page, '/sse');
    await expect(page.getByText(/^tick: /)).toBeVisible({ timeout: 15_000 });

    let attempts = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/stream/') attempts++;
    });
    await server.stop();
    await expect.poll(() => attempts, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    await expect(page.getByRole('heading', { name: 'SSE Client' })).toBeVisible();
    await expect(page.getByText(/^tick: /).first()).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test('"/web" with the server stopped shows the frame and nothing breaks', async ({
  page,
  server,
}, testInfo) => {
  const errors = noPageErrors(page);
  await signInAsDemo(page);
  await server.stop();
  await openRoute(page, '/web');
  await expect(page.getByRole('heading', { name: WIDGET_TITLE })).toBeVisible();
  await expect(page.locator(`iframe[title="${WIDGET_TITLE}"]`)).toBeVisible();
  await expect(continueButton(page)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('web_stopped.png') });
  await page.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect(page).toHaveURL(/\/first_page$/);
  expect(errors).toEqual([]);
});
