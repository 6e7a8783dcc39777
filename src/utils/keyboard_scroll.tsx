import React from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Android draws edge to edge, so the window no longer shrinks for the keyboard: the screen makes
// room itself. A browser's page already scrolls a focused field into view.
const AVOIDS = Platform.OS !== 'web';

/**
 * Where the area a screen's body is laid out in sits on the window: its top, and whether a bar
 * below it (the tabs) already keeps its content clear of the system's navigation bar.
 */
export interface BodyPlace {
  top: number;
  footed: boolean;
}

/** A screen's own view starts at the window's top and reaches the window's foot. */
export const BodyPlaceContext = React.createContext<BodyPlace>({ top: 0, footed: false });

/** A part of a screen that keeps clear of the keyboard. */
export function KeyboardRoom({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}): React.JSX.Element {
  // The keyboard's top comes in window points, the room's frame relative to its parent: without
  // the parent's place the room would stop short by the app bar's height.
  const { top } = React.useContext(BodyPlaceContext);
  return (
    <KeyboardAvoidingView
      style={[styles.fill, style]}
      behavior={AVOIDS ? 'padding' : undefined}
      enabled={AVOIDS}
      keyboardVerticalOffset={top}
      testID="keyboard-room"
    >
      {children}
    </KeyboardAvoidingView>
  );
}

/** A form's scrolling body: clear of the keyboard, taps on its buttons kept while it is up. */
export function KeyboardScroll({
  contentContainerStyle,
  ...props
}: ScrollViewProps): React.JSX.Element {
  const { footed } = React.useContext(BodyPlaceContext);
  const { bottom } = useSafeAreaInsets();
  // Without the tabs below, the last button would sit under the system's navigation bar.
  const own = StyleSheet.flatten(contentContainerStyle) ?? {};
  const ownBottom = own.paddingBottom ?? own.paddingVertical ?? own.padding ?? 0;
  const foot =
    footed || bottom === 0 || typeof ownBottom !== 'number'
      ? own
      : { ...own, paddingBottom: ownBottom + bottom };
  return (
    <KeyboardRoom>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={foot} {...props} />
    </KeyboardRoom>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
