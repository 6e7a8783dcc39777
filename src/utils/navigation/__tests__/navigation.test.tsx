import { act } from '@testing-library/react-native';

import { refusedUrl } from '../../../test_support/recording_server';
import { renderApp, stackNames, waitForRoute } from '../../../test_support/render_app';
import { appNav, navigationRef } from '../nav';
import { ROUTES } from '../../../routes';

/** The app on the password sign-in (the gate finds no server and falls back to it). */
async function start() {
  renderApp(await refusedUrl());
  await waitForRoute('/authorization_page');
}

test('every route has its screen', () => {
  expect(Object.keys(ROUTES).sort()).toEqual(
    [
      '/about_page',
      '/authorization_page',
      '/authorization_page/biometric',
      '/authorization_page/how',
      '/authorization_page/reset',
      '/balance_page',
      '/basket_page',
      '/categiry_filtered_page',
      '/catalog_page',
      '/categories_page',
      '/contacts_page',
      '/delivery/sdek',
      '/demo',
      '/favorites_product_page',
      '/filter_page',
      '/filter_page2',
      '/filtered_products_page',
      '/filtered_products_page2',
      '/filtered_products_page2_category',
      '/first_page',
      '/middle_order_page',
      '/news_detail',
      '/news_page',
      '/order_page',
      '/orders_page',
      '/pay/tbank',
      '/pay/tbank/deposit',
      '/pid',
      '/product_card_page',
      '/profile_page',
      '/profile_page/address_add',
      '/profile_page/contact_add',
      '/search_page',
      '/search_results_page',
      '/settings',
      '/sse',
      '/stop_msg_page',
      '/web',
      '/zero_page',
    ].sort(),
  );
});

describe('push and pop', () => {
  test('push resolves to what the opened screen hands to pop', async () => {
    await start();
    let opened!: Promise<number | undefined>;
    act(() => {
      opened = appNav.push<number>('/authorization_page/reset');
    });
    await waitForRoute('/authorization_page/reset');
    act(() => appNav.pop(42));
    await expect(opened).resolves.toBe(42);
    expect(stackNames()).toEqual(['/authorization_page']);
  });

  test.each([
    ['the back action', () => navigationRef.goBack()],
    ['a replace', () => appNav.replace('/zero_page')],
    ['a reset', () => appNav.pushAndRemoveAll('/first_page')],
  ])('push resolves to undefined when the screen leaves by %s', async (_c, leave) => {
    await start();
    let opened!: Promise<unknown>;
    act(() => {
      opened = appNav.push('/authorization_page/reset');
    });
    await waitForRoute('/authorization_page/reset');
    act(() => leave());
    await expect(opened).resolves.toBeUndefined();
  });

  test('the push argument reaches the route', async () => {
    await start();
    act(() => void appNav.push('/zero_page', { id: 7 }));
    await waitForRoute('/zero_page');
    expect((navigationRef.getCurrentRoute()?.params as { arg?: unknown }).arg).toEqual({ id: 7 });
  });
});

describe('the four forms', () => {
  test('replace and popAndPush keep the height, push adds, pushAndRemoveAll leaves one', async () => {
    await start();
    act(() => void appNav.push('/authorization_page/reset'));
    await waitForRoute('/authorization_page/reset');
    act(() => appNav.replace('/zero_page'));
    await waitForRoute('/zero_page');
    expect(stackNames()).toEqual(['/authorization_page', '/zero_page']);
    act(() => appNav.popAndPush('/search_page'));
    await waitForRoute('/search_page');
    expect(stackNames()).toEqual(['/authorization_page', '/search_page']);
    act(() => appNav.pushAndRemoveAll('/authorization_page'));
    await pause();
    expect(stackNames()).toEqual(['/authorization_page']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  test('pop on the last screen does nothing', async () => {
    await start();
    act(() => appNav.pop('x'));
    expect(stackNames()).toEqual(['/authorization_page']);
  });
});

async function pause() {
  await act(() => new Promise((r) => setTimeout(r, 20)));
}
