// The UI kit's theme: only the shop screens load the kit (see utils/shop_provider.tsx).
import type { MD3Theme } from 'react-native-paper';

import { fontFamily, screenBackground } from './theme';
import { MD3DarkTheme, configureFonts } from './utils/paper';

export const theme: MD3Theme = {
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
