// The web build takes the UI kit through its index: tree shaking keeps only what is used.
export {
  ActivityIndicator,
  Button,
  Card,
  Dialog,
  Divider,
  Drawer,
  FAB,
  MD3DarkTheme,
  PaperProvider,
  Portal,
  Switch,
  TextInput,
  configureFonts,
} from 'react-native-paper';
