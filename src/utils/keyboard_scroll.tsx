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

// Android draws edge to edge, so the window no longer shrinks for the keyboard: the screen makes
// room itself. A browser's page already scrolls a focused field into view.
const AVOIDS = Platform.OS !== 'web';

/** A part of a screen that keeps clear of the keyboard. */
export function KeyboardRoom({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <KeyboardAvoidingView
      style={[styles.fill, style]}
      behavior={AVOIDS ? 'padding' : undefined}
      enabled={AVOIDS}
      testID="keyboard-room"
    >
      {children}
    </KeyboardAvoidingView>
  );
}

/** A form's scrolling body: clear of the keyboard, taps on its buttons kept while it is up. */
export function KeyboardScroll(props: ScrollViewProps): React.JSX.Element {
  return (
    <KeyboardRoom>
      <ScrollView keyboardShouldPersistTaps="handled" {...props} />
    </KeyboardRoom>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
