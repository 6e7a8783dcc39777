/*
 * Drives the '/web' screen inside the rendered app, with a fake web view in place of the native
 * one. Each test opens the screen through the same helper, then posts messages as the page or a
 * frame would, or presses a button, and checks the continue button, the route stack or the view
 * itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createModels } from '../../models/registry';
import { CHANNEL_KEY } from '../../platform/web_view_bridge';
import { lastWebView, type ShownWebView } from '../../test_support/web_view_fake';
import { setBaseUrl } from '../../utils/connection/api_urls';
import { CONTINUE, WIDGET_TITLE } from '../web_view_test';
import { renderCatalogue, stackNames, waitForRoute } from '../../test_support/render_app';

const SHOP = 'http://127.0.0.1:8787';

/**
 * The base address is set before rendering because the page's source is built from it, and the
 * fake view is fetched only once the route is showing.
 */
async function openWidget(): Promise<ShownWebView> {
  setBaseUrl(SHOP);
  renderCatalogue(createModels(), '/web', ['/zero_page']);
  await waitForRoute('/web');
  const shown = lastWebView();
  act(() => shown.loadPage());
  return shown;
}

/**
 * A query, not a get: it gives null when the button is absent, and each call reads the current
 * tree.
 */
const continueButton = () => screen.queryByRole('button', { name: CONTINUE });

test("shows the server's widget page under the title, without the continue button", async () => {
  const shown = await openWidget();
  expect(screen.getByRole('header', { name: WIDGET_TITLE })).toBeTruthy();
  expect(screen.getByLabelText(WIDGET_TITLE)).toBeTruthy();
  expect(shown.props.source).toEqual({ uri: SHOP + '/widget/' });
  expect(continueButton()).toBeNull();
});

test('a JSON message on Print shows the continue button, whose press changes nothing', async () => {
  const shown = await openWidget();
  act(() => shown.runInPage(`Print.postMessage(JSON.stringify({ type: 'test' }))`));
  fireEvent.press(continueButton()!);
  expect(stackNames()).toEqual(['/zero_page', '/web']);
  expect(continueButton()).toBeTruthy();
});

// The frame's text '{}' is valid JSON sent under the Print channel, so its origin is what must
// keep the button hidden.
test.each([
  ['a text that is not JSON', (s: ShownWebView) => s.runInPage(`Print.postMessage('point')`)],
  [
    'a frame of another origin inside the page',
    (s: ShownWebView) =>
      s.runInFrame(
        'https://ads.example',
        `ReactNativeWebView.postMessage(JSON.stringify({ ${CHANNEL_KEY}: 'Print', text: '{}' }))`,
      ),
  ],
])('%s does not show the continue button', async (_case, post) => {
  const shown = await openWidget();
  act(() => post(shown));
  expect(continueButton()).toBeNull();
});

test('the back arrow closes the screen', async () => {
  await openWidget();
  fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
  await waitForRoute('/zero_page');
  expect(lastWebView().mounted).toBe(false);
});
