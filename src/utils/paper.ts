// The UI kit's parts the app draws, each from its own module: through the kit's index the
// phone's bundle would carry every component of the kit (the web build drops them by tree
// shaking, see paper.web.ts). The kit's CommonJS files are the ones its index is under Node, so
// a test importing the index meets the same components and contexts. Types are the index's own.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Kit from 'react-native-paper';
import type FabButton from 'react-native-paper/lib/typescript/components/FAB/FAB';

export const ActivityIndicator: typeof Kit.ActivityIndicator =
  require('react-native-paper/lib/commonjs/components/ActivityIndicator').default;
export const Button: typeof Kit.Button =
  require('react-native-paper/lib/commonjs/components/Button/Button').default;
export const Card: typeof Kit.Card =
  require('react-native-paper/lib/commonjs/components/Card/Card').default;
export const Dialog: typeof Kit.Dialog =
  require('react-native-paper/lib/commonjs/components/Dialog/Dialog').default;
export const Divider: typeof Kit.Divider =
  require('react-native-paper/lib/commonjs/components/Divider').default;
export const Drawer: typeof Kit.Drawer = require('react-native-paper/lib/commonjs/components/Drawer/Drawer');
// The button alone: the kit's FAB folder adds its FAB.Group, which the app does not draw.
export const FAB: typeof FabButton =
  require('react-native-paper/lib/commonjs/components/FAB/FAB').default;
export const Portal: typeof Kit.Portal =
  require('react-native-paper/lib/commonjs/components/Portal/Portal').default;
export const Switch: typeof Kit.Switch =
  require('react-native-paper/lib/commonjs/components/Switch/Switch').default;
export const TextInput: typeof Kit.TextInput =
  require('react-native-paper/lib/commonjs/components/TextInput/TextInput').default;
export const PaperProvider: typeof Kit.PaperProvider =
  require('react-native-paper/lib/commonjs/core/PaperProvider').default;
export const MD3DarkTheme: typeof Kit.MD3DarkTheme =
  require('react-native-paper/lib/commonjs/styles/themes/v3/DarkTheme').MD3DarkTheme;
export const configureFonts: typeof Kit.configureFonts =
  require('react-native-paper/lib/commonjs/styles/fonts').default;
