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
