/*
 * Drives a rendered app through the shared appNav and navigationRef, then checks the resulting
 * stack, the value each push promise settles with, and the argument a screen reads. Tests that
 * navigate from the sign-in await start() first, since requests are dropped until the navigator is
 * ready. Navigation calls run inside act so React applies the state change before the assertions.
 * The navigation state is module-wide, so no test should lean on a stack left by an earlier one.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { Nav, RouteName } from '../../../app_context';
import { ModelsProvider, createModels } from '../../../models/registry';
import { refusedUrl } from '../../../test_support/recording_server';
import { renderApp, stackNames, waitForRoute } from '../../../test_support/render_app';
import { appNav, navigationRef, useRouteArg } from '../nav';
import { AppNavigator, type RouteTable } from '../navigator';
import { ROUTES } from '../../../routes';

/** The app on the password sign-in (the gate finds no server and falls back to it). */
async function start() {
  renderApp(await refusedUrl());
  await waitForRoute('/authorization_page');
}

test('every route has its screen', () => {
  // Both sides are sorted, so the order of the table is free, but adding, removing or renaming a
  // route fails here until the list matches.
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
    // The braces keep the promise from being returned: act would otherwise await it, and it
    // settles only once the opened screen closes.
    act(() => {
      opened = appNav.push<number>('/authorization_page/reset');
    });
    await waitForRoute('/authorization_page/reset');
    // pop files 42 under the navId of the focused route, so the reset screen must be on top first;
    // the promise resolves when that id is gone from the stack.
    act(() => appNav.pop(42));
    await expect(opened).resolves.toBe(42);
    expect(stackNames()).toEqual(['/authorization_page']);
  });

  // None of these exits stores a result, so the lookup by navId finds nothing and the promise
  // still settles, with undefined.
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
    act(() => void appNav.push('/news_detail', { id: 7 }));
    await waitForRoute('/news_detail');
    // Only arg is compared, because push puts a navId beside it in the params.
    expect((navigationRef.getCurrentRoute()?.params as { arg?: unknown }).arg).toEqual({ id: 7 });
  });
});

describe('route arguments', () => {
  /** Shows the news item argument as the screen reads it, whatever route it is drawn in. */
  function NewsArgProbe() {
    // JSON.stringify gives undefined for an undefined argument, which is what turns into 'none'.
    return <Text>{JSON.stringify(useRouteArg('/news_detail')) ?? 'none'}</Text>;
  }

  // Both routes carry the same params and draw the same probe, so only the route name can make the
  // two readings differ.
  test("a screen reads its own route's argument, never another route's", () => {
    const routes: RouteTable = { ...ROUTES };
    for (const name of Object.keys(routes) as RouteName[]) routes[name] = NewsArgProbe;
    const arg = { arg: { title: 'Скидка' } };
    render(
      <ModelsProvider models={createModels()}>
        <AppNavigator
          routes={routes}
          initialRoute="/first_page"
          initialState={{
            index: 1,
            routes: [
              { name: '/first_page', params: arg },
              { name: '/news_detail', params: arg },
            ],
          }}
        />
      </ModelsProvider>,
    );
    expect(screen.getByText('{"title":"Скидка"}')).toBeTruthy();
    act(() => appNav.pop());
    expect(stackNames()).toEqual(['/first_page']);
    // The first page still holds the argument in its params; the name mismatch alone hides it.
    expect(screen.getByText('none')).toBeTruthy();
  });

  // Checked when the tests are type-checked: each line below must stay a type error.
  test('a route is opened with the argument its screen takes, and only by push', () => {
    const wrong = (nav: Nav) => {
      // @ts-expect-error the news item screen needs its item
      void nav.push('/news_detail');
      // @ts-expect-error a route without an argument takes none
      void nav.push('/first_page', { id: 7 });
      // @ts-expect-error the contact form knows one reason
      void nav.push('/profile_page/contact_add', { why: 'delivery' });
      // @ts-expect-error a screen that needs its argument opens by push alone
      nav.replace('/news_detail');
      // @ts-expect-error a screen that needs its argument opens by push alone
      nav.pushAndRemoveAll('/news_detail');
    };
    expect(wrong).toBeInstanceOf(Function);
  });
});

describe('the four forms', () => {
  // The stack height goes 1, 2 after push, 2 after replace, 2 after popAndPush, then 1 after the
  // reset.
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
    // With one screen, pop returns before storing 'x', so no later push can receive it.
    act(() => appNav.pop('x'));
    expect(stackNames()).toEqual(['/authorization_page']);
  });
});

async function pause() {
  // Waiting inside act lets updates that arrive within the 20 ms be applied before the next
  // assertion.
  await act(() => new Promise((r) => setTimeout(r, 20)));
}
