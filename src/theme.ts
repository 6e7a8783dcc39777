import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { Platform, type TextStyle } from 'react-native';

/** "Robot" is the platform's own sans font: Roboto on Android, the system stack in a browser. */
export const fontFamily: string = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});

/**
 * The screens' background: black at 38 % over the root's grey, laid down opaque, so that the
 * screen below does not show through while a stack transition runs.
 */
export const screenBackground = '#1E1E1E';

/** The window's and the root's background. */
export const rootBackground = '#303030';

export const bodyText: TextStyle = { color: '#FFFFFF', fontFamily, fontSize: 15 };

export const appBarTitle: TextStyle = {
  color: '#FFFFFF',
  fontFamily,
  fontSize: 20,
  fontWeight: '700',
};

/** The buttons of the sign-in road: bold black on light grey, dark grey while inert. */
export const buttonColours = {
  enabled: '#E0E0E0',
  disabled: '#616161',
  text: '#000000',
  /** The spinner on the dark grey of a button at work. */
  busy: '#FFFFFF',
} as const;

/** Material 3 dark colours that the sign-in road draws by hand, as the shop's UI kit would. */
export const materialDark = {
  primary: '#D0BCFF',
  onSurfaceVariant: '#CAC4D0',
  error: '#F2B8B5',
  backdrop: 'rgba(50, 47, 55, 0.4)',
} as const;

export const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  dark: true,
  colors: {
    ...NavigationDarkTheme.colors,
    background: screenBackground,
    card: '#000000',
    text: '#FFFFFF',
  },
};
