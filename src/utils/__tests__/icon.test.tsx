/*
 * Renders icons and checks which font family their glyphs end up with, both for the app's own
 * component and for UI kit components that are given just an icon name. Glyphs are recognised by
 * their character in the rendered tree, so other texts on the screen do not count.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { FAB, TextInput } from 'react-native-paper';

import { glyphMap } from '../../../assets/icons/glyphs';
import MaterialCommunityIcons from '../icon';
import { ICON_FONT_FAMILY } from '../icon_names';
import { ShopProvider } from '../shop_provider';

/** Font family of every drawn glyph of these names, in the order drawn. */
function glyphFamilies(names: string[]): (string | undefined)[] {
  // Keyed by the drawn character, since the rendered Text holds that and not the name. A name
  // missing from `glyphMap` makes `fromCodePoint` throw, so a wrong name cannot pass unnoticed.
  const glyphs = new Map(names.map((name) => [String.fromCodePoint(glyphMap[name]), name]));
  // Children may be one string or an array of pieces; both become one string.
  const text = (children: unknown) => [children].flat().join('');
  return screen
    .UNSAFE_getAllByType(Text)
    .filter((t) => glyphs.has(text(t.props.children)))
    .map((t) => StyleSheet.flatten(t.props.style)?.fontFamily);
}

describe('icons are drawn from the cut font', () => {
  test('the app’s own icons', async () => {
    render(<MaterialCommunityIcons name="cart" size={24} color="#FFFFFF" />);
    await act(async () => undefined); // the icon font settles
    // Comparing the whole array also proves that the glyph is drawn exactly once.
    expect(glyphFamilies(['cart'])).toEqual([ICON_FONT_FAMILY]);
  });

  test('the UI kit’s icons given by name, inside the shop screens’ provider', async () => {
    render(
      <ShopProvider>
        <FAB icon="car-search" accessibilityLabel="Подбор по авто" onPress={() => undefined} />
        <TextInput label="Сумма" left={<TextInput.Icon icon="currency-rub" />} />
      </ShopProvider>,
    );
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Подбор по авто' })).toBeTruthy();
    // Two entries are expected, one per component; a glyph drawn from another font would show up
    // here with its own family.
    expect(glyphFamilies(['car-search', 'currency-rub'])).toEqual([
      ICON_FONT_FAMILY,
      ICON_FONT_FAMILY,
    ]);
  });
});
