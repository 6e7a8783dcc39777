import React, { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { buttonColours, fontFamily } from '../theme';

export interface FormButtonProps {
  label: string;
  onPress: () => void;
  /** Inert and dark grey. */
  disabled?: boolean;
}

/** The bold black on light grey button of the forms; dark grey and inert while disabled. */
export const FormButton = forwardRef<View, FormButtonProps>(function FormButton(
  { label, onPress, disabled = false },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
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
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  label: { color: buttonColours.text, fontWeight: '700', fontSize: 16, fontFamily },
});
