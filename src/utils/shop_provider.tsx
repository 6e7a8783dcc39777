import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../paper_theme';

type KitIconProps = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  testID?: string;
};

/**
 * The kit's icons are pictures beside a named control; in the browser the kit marks them as
 * unnamed images, so they are hidden from the screen reader here instead.
 */
function KitIcon({ name, color, size, direction, testID }: KitIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as React.ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      testID={testID}
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const SETTINGS = { icon: KitIcon };

/** The UI kit's theme and portal layer around one shop screen; the sign-in road has neither. */
export function ShopProvider({ children }: { children: React.ReactNode }) {
  return (
    <PaperProvider theme={theme} settings={SETTINGS}>
      {children}
    </PaperProvider>
  );
}
