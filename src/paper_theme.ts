// The UI kit's theme: only the shop screens load the kit (see utils/shop_provider.tsx), which
// hands in the kit's own dark theme and font helper (utils/paper.ts).
import type * as Kit from 'react-native-paper';

import { fontFamily, screenBackground } from './theme';

export function kitTheme(
  MD3DarkTheme: Kit.MD3Theme,
  configureFonts: typeof Kit.configureFonts,
): Kit.MD3Theme {
  return {
    ...MD3DarkTheme,
    dark: true,
    animation: { ...MD3DarkTheme.animation, scale: 1 },
    fonts: configureFonts({ config: { fontFamily } }),
    colors: {
      ...MD3DarkTheme.colors,
      background: screenBackground,
      onBackground: '#FFFFFF',
      onSurface: '#FFFFFF',
    },
  };
}
