/*
 * Checks that the last control of a screen can be scrolled clear of a system bar drawn over the
 * app's foot. Most tests render a route, find that control, climb to the scroll view around it and
 * read the bottom padding of its content, before and after an inset of 48 is reported. Without
 * tabs the padding must grow by exactly the inset; above the tabs it must stay as it was. The
 * profile is measured on its frame instead of a scroll view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { RouteName } from '../../app_context';
import { Morvenu } from '../../main';
import { createModels } from '../../models/registry';
import { recordingServerPerTest, withTestTokens } from '../../test_support/harness';
import { renderCatalogue } from '../../test_support/render_app';

recordingServerPerTest({ shopUp: true });

type ReactTestInstance = ReturnType<typeof screen.getByRole>;

// The 3-button navigation bar, drawn over the app's foot on an edge-to-edge phone.
const NAV_BAR = 48;

/** The phone reports its insets as the system bars settle. */
function reportInsets(bottom: number) {
  // Only host elements have a string `type`. A component around one may carry the same prop, so
  // the filter drops it and the event goes to the first native provider in the tree.
  const provider = screen.UNSAFE_root.findAll(
    (n: ReactTestInstance) =>
      typeof n.type === 'string' && typeof n.props.onInsetsChange === 'function',
  )[0];
  act(() => {
    fireEvent(provider, 'insetsChange', {
      nativeEvent: {
        insets: { top: 24, left: 0, right: 0, bottom },
        frame: { x: 0, y: 0, width: 360, height: 640 },
      },
    });
  });
}

function scrollAround(node: ReactTestInstance): ReactTestInstance {
  const scrolls = screen.UNSAFE_getAllByType(ScrollView);
  // The climb starts at the control itself and compares by identity, so the nearest enclosing
  // ScrollView wins when several are mounted.
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    const found = scrolls.find((s) => s === n);
    if (found) return found;
  }
  throw new Error('not in a scrolling body');
}

const footOf = (scroll: ReactTestInstance): number => {
  const style = StyleSheet.flatten(scroll.props.contentContainerStyle as StyleProp<ViewStyle>);
  // The narrower padding wins over the wider one, as in React Native's own layout. A style with
  // none of the three counts as 0.
  return (style.paddingBottom ?? style.paddingVertical ?? style.padding ?? 0) as number;
};

describe('the last control of a screen clears the navigation bar', () => {
  // [route, the last control, its own margin below it]
  test.each<[RouteName, () => Promise<ReactTestInstance>, number]>([
    ['/middle_order_page', () => screen.findByRole('button', { name: 'Подтвердить заказ' }), 32],
    [
      '/authorization_page',
      async () => (await screen.findAllByLabelText('Логин', { exact: false }))[0],
      16,
    ],
    [
      '/profile_page/contact_add',
      () => screen.findByLabelText('Укажите фамилию', { exact: false }),
      32,
    ],
  ])('%s, with no tabs below it', async (route, last, margin) => {
    renderCatalogue(withTestTokens(createModels()), route);
    const scroll = scrollAround(await last());
    expect(footOf(scroll)).toBe(margin);
    reportInsets(NAV_BAR);
    // The control is looked up again because the inset redraws the screen. For a margin of 32 the
    // foot must now be 32 + 48 = 80.
    expect(footOf(scrollAround(await last()))).toBe(margin + NAV_BAR);
  });

  test('a news item: its last card', async () => {
    const item = { id: 1, title: 'Акция', description: 'Скидки', options: { link: 'sale' } };
    render(
      <Morvenu
        initialState={{
          index: 1,
          routes: [{ name: '/first_page' }, { name: '/news_detail', params: { arg: item } }],
        }}
      />,
    );
    const last = () => screen.findByRole('link');
    expect(footOf(scrollAround(await last()))).toBe(16);
    reportInsets(NAV_BAR);
    expect(footOf(scrollAround(await last()))).toBe(16 + NAV_BAR);
  });

  test('the profile: its frame goes without the tabs and keeps clear of the bar itself', async () => {
    renderCatalogue(withTestTokens(createModels()), '/profile_page');
    reportInsets(NAV_BAR);
    const body = await screen.findByTestId('frame-body');
    expect(StyleSheet.flatten(body.props.style as StyleProp<ViewStyle>).paddingBottom).toBe(
      NAV_BAR,
    );
  });

  test('above the tabs, which already clear the bar, nothing is added', async () => {
    renderCatalogue(withTestTokens(createModels()), '/search_page');
    reportInsets(NAV_BAR);
    const field = await screen.findByLabelText('Введите запрос', { exact: false });
    expect(footOf(scrollAround(field))).toBe(16);
    // Falsy lets both a missing padding and an explicit 0 pass.
    expect(
      StyleSheet.flatten(screen.getByTestId('frame-body').props.style as StyleProp<ViewStyle>)
        .paddingBottom,
    ).toBeFalsy();
  });
});
