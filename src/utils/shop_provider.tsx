import React from 'react';

import { kitTheme } from '../paper_theme';
import { KitIcon } from './icon';
import { MD3DarkTheme, PaperProvider, configureFonts } from './paper';

const theme = kitTheme(MD3DarkTheme, configureFonts);
const settings = { icon: KitIcon };

/** The UI kit's theme and portal layer around one shop screen; the sign-in road has neither. */
export function ShopProvider({ children }: { children: React.ReactNode }) {
  return (
    <PaperProvider theme={theme} settings={settings}>
      {children}
    </PaperProvider>
  );
}
