// The app's icons: the Material Design set cut to the names in icon_names.ts, so that neither
// the full glyph map nor the full font is loaded. The same component draws the UI kit's icons.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { GlyphMap } from '@expo/vector-icons/build/createIconSet';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';

import { glyphMap } from '../../assets/icons/glyphs';
import { ICON_FONT_FAMILY, type IconName } from './icon_names';

export type { IconName } from './icon_names';

const font = require('../../assets/icons/morvenu-icons.ttf') as number;

const MaterialCommunityIcons = createIconSet(
  glyphMap as GlyphMap<IconName>,
  ICON_FONT_FAMILY,
  font,
);

export default MaterialCommunityIcons;

/** What the UI kit passes to its icon setting. */
interface KitIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

// As the kit's own icon: an image to screen readers on the web, hidden from them on a phone.
const hidden =
  Platform.OS === 'web'
    ? ({ role: 'img', focusable: false } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

/** The UI kit's icons (`icon="…"` props, the checkbox), drawn from the cut set as the kit would. */
export function KitIcon({ name, color, size, direction, allowFontScaling, testID }: KitIconProps) {
  return (
    <MaterialCommunityIcons
      allowFontScaling={allowFontScaling}
      name={name as IconName}
      color={color}
      size={size}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hidden}
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
