import React, { forwardRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { buttonColours, fontFamily } from '../theme';

export interface FormButtonProps {
  label: string;
  onPress: () => void;
  /** Inert and dark grey. */
  disabled?: boolean;
  /** Work started by the button is under way: a spinner beside the label. */
  busy?: boolean;
}

/** The bold black on light grey button of the forms; dark grey and inert while disabled. */
export const FormButton = forwardRef<View, FormButtonProps>(function FormButton(
  { label, onPress, disabled = false, busy = false },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      // The browser build reads the state from here.
      aria-busy={busy}
      disabled={disabled}
      onPress={() => {
        if (!disabled) onPress();
      }}
      focusable
      style={[
        styles.button,
        { backgroundColor: disabled ? buttonColours.disabled : buttonColours.enabled },
      ]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={buttonColours.busy}
          style={styles.spinner}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Загрузка"
        />
      ) : null}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  spinner: { marginRight: 12 },
  label: { color: buttonColours.text, fontWeight: '700', fontSize: 16, fontFamily },
});
