import React from 'react';
import { PaperProvider } from './paper';

import { theme } from '../paper_theme';
import { KitIcon } from './icon';

const settings = { icon: KitIcon };

/** The UI kit's theme and portal layer around one shop screen; the sign-in road has neither. */
export function ShopProvider({ children }: { children: React.ReactNode }) {
  return (
    <PaperProvider theme={theme} settings={settings}>
      {children}
    </PaperProvider>
  );
}
