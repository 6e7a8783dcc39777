import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { Platform, type TextStyle } from 'react-native';
import { MD3DarkTheme, configureFonts, type MD3Theme } from 'react-native-paper';

/** "Robot" is the platform's own sans font: Roboto on Android, the system stack in a browser. */
export const fontFamily: string = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});

/** Black at 38 % opacity, the screens' background. */
export const screenBackground = 'rgba(0, 0, 0, 0.38)';

/** What the translucent screen background lies on. */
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
