// A field's failed check, tied to the field: the web reads it as the field's description
// (aria-describedby), TalkBack as its hint, and both announce it when it appears. Drawn with
// React Native alone, so the sign-in road can use it without the UI kit.
import React, { useId } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { fontFamily } from '../theme';

/** What a field carries for its error. */
export interface FieldErrorProps {
  'aria-invalid'?: true;
  'aria-describedby'?: string;
  accessibilityHint?: string;
}

export interface FieldErrorTie {
  /** Spread onto the text input (or the control that fails the check). */
  field: FieldErrorProps;
  /** The props of the error line under it. */
  line: { id: string; text: string | undefined };
}

/** Ties `message` (undefined or "" while the check passes) to a field. */
export function useFieldError(message: string | undefined | null): FieldErrorTie {
  // Screens below the top one stay in the page on the web: the id must be unique in it.
  const id = 'field-error-' + useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const text = message ? message : undefined;
  return {
    field: text ? { 'aria-invalid': true, 'aria-describedby': id, accessibilityHint: text } : {},
    line: { id, text },
  };
}

const ERROR_COLOUR = '#FF5252';

/**
 * The red line under a field. It is a polite live region that stays in place, so a message
 * that appears is announced; with `keepRoom` it keeps its height while empty so the form does
 * not jump.
 */
export function FieldErrorLine({
  id,
  text,
  keepRoom = false,
  style,
  testID,
}: FieldErrorTie['line'] & {
  keepRoom?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  if (!text && !keepRoom) return null;
  return (
    <Text
      nativeID={id}
      style={[styles.error, style, !text && styles.empty]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      role={text ? 'alert' : undefined}
      testID={testID}
    >
      {text ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: {
    color: ERROR_COLOUR,
    fontFamily,
    fontSize: 12,
    lineHeight: 16,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  empty: { opacity: 0 },
});

/** The line's place under one of the UI kit's outlined text inputs, in line with its text. */
export const UNDER_KIT_INPUT = StyleSheet.create({
  place: { paddingHorizontal: 0, paddingVertical: 0, marginTop: 4, marginLeft: 12 },
}).place;
