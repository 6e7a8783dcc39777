import React from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { rootBackground } from '../theme';

/** The widest the app is drawn in a browser: the phone layout, centred on a wide window. */
export const PHONE_COLUMN_WIDTH = 480;

const inBrowser = Platform.OS === 'web';

/**
 * The size of the area the app is drawn in: the window on a phone, the column in a browser.
 * Screens that size things from the screen's width read this, not the window.
 */
export function useColumnDimensions(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: inBrowser ? Math.min(width, PHONE_COLUMN_WIDTH) : width, height };
}

/**
 * Holds the whole app in a browser, the portal layer of the drawer, dialogs and messages
 * included, so that they stay in the column. On a phone it adds nothing.
 */
export function PhoneColumn({ children }: { children: React.ReactNode }): React.JSX.Element {
  if (!inBrowser) return <>{children}</>;
  return (
    <View style={styles.window}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    backgroundColor: '#000000',
  },
  column: {
    flex: 1,
    maxWidth: PHONE_COLUMN_WIDTH,
    overflow: 'hidden',
    backgroundColor: rootBackground,
  },
});
