// The text field, error line and text button of the sign-in road: the look of the shop's UI kit
// (Material 3, flat field, dark), drawn without the kit so that the first screen loads less.
import MaterialCommunityIcons from './icon';
import React, { forwardRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type TextInputProps,
} from 'react-native';

import { fontFamily, materialDark } from '../theme';
import { decoration } from './a11y';
import { FieldErrorLine, useFieldError } from './field_error';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface FieldAction {
  icon: IconName;
  accessibilityLabel: string;
  /** A toggle (a switch with this state) rather than a plain button. */
  checked?: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
}

export interface SignInFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  /** The icon in front of the text. */
  icon: IconName;
  /** A button at the end of the field. */
  action?: FieldAction;
  /** The failed check's message, shown under the field and tied to it. */
  error?: string;
}

const HEIGHT = 56;

/**
 * Where the parts of the field go for the system's font scale: text grows with it, dp do not,
 * so the band for the raised label and the field's height grow with the text.
 */
export function fieldLayout(fontScale: number) {
  const s = Math.max(1, fontScale);
  const raisedLine = 16 * s;
  const textLine = 20 * s;
  const paddingTop = 12 + raisedLine;
  const height = Math.max(HEIGHT, paddingTop + textLine + 8);
  return {
    height,
    paddingTop,
    paddingBottom: height - paddingTop - textLine,
    raisedTop: 6,
    restingTop: (height - textLine) / 2,
    iconTop: (height - 24) / 2,
    actionTop: (height - 40) / 2,
  };
}

/** A flat field whose label rests in it while empty and rises above the text otherwise. */
export const SignInField = forwardRef<TextInput, SignInFieldProps>(function SignInField(
  { label, icon, action, error, value, placeholder, onFocus, onBlur, ...input },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const tie = useFieldError(error);
  const raised = focused || (value ?? '') !== '';
  const layout = fieldLayout(useWindowDimensions().fontScale);
  const accent = error ? materialDark.error : focused ? materialDark.primary : null;
  return (
    <>
      <View style={[styles.field, { minHeight: layout.height }]}>
        <MaterialCommunityIcons
          name={icon}
          size={24}
          color={materialDark.onSurfaceVariant}
          style={[styles.leading, { top: layout.iconTop }]}
          {...decoration}
        />
        <Text
          style={[
            styles.label,
            raised ? styles.labelRaised : styles.labelResting,
            { top: raised ? layout.raisedTop : layout.restingTop },
            { color: accent ?? materialDark.onSurfaceVariant },
          ]}
          numberOfLines={1}
          // The input carries the same name; the label is only drawn.
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          pointerEvents="none"
        >
          {label}
        </Text>
        <TextInput
          ref={ref}
          {...input}
          {...tie.field}
          value={value}
          // The hint shows only once the label has made room for it.
          placeholder={focused ? placeholder : undefined}
          placeholderTextColor={materialDark.onSurfaceVariant}
          selectionColor={materialDark.primary}
          cursorColor={materialDark.primary}
          underlineColorAndroid="transparent"
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[
            styles.input,
            {
              minHeight: layout.height,
              paddingTop: layout.paddingTop,
              paddingBottom: layout.paddingBottom,
            },
            action ? styles.inputWithAction : null,
          ]}
        />
        {action ? (
          <Pressable
            accessibilityRole={action.checked === undefined ? 'button' : 'switch'}
            accessibilityLabel={action.accessibilityLabel}
            aria-checked={action.checked}
            onPress={action.onPress}
            onLongPress={action.onLongPress}
            style={[styles.trailing, { top: layout.actionTop }]}
            hitSlop={4}
          >
            <MaterialCommunityIcons
              name={action.icon}
              size={24}
              color={materialDark.onSurfaceVariant}
              {...decoration}
            />
          </Pressable>
        ) : null}
        <View
          style={[
            styles.underline,
            accent
              ? { backgroundColor: accent, height: 2 }
              : { backgroundColor: materialDark.onSurfaceVariant },
          ]}
        />
      </View>
      {/* Keeps its room while empty so the form does not jump. */}
      <FieldErrorLine {...tie.line} keepRoom style={styles.error} />
    </>
  );
});

/** A button that is only its text, in the accent colour. */
export function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed && styles.textButtonPressed]}
    >
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    justifyContent: 'center',
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  leading: { position: 'absolute', left: 12 },
  label: { position: 'absolute', left: 52, right: 52, fontFamily },
  labelResting: { fontSize: 16, lineHeight: 20 },
  labelRaised: { fontSize: 12, lineHeight: 16 },
  input: {
    paddingLeft: 52,
    paddingRight: 16,
    fontSize: 16,
    lineHeight: 20,
    color: '#FFFFFF',
    fontFamily,
    ...(Platform.OS === 'web' ? { outlineStyle: 'none' as const } : null),
  },
  inputWithAction: { paddingRight: 52 },
  trailing: {
    position: 'absolute',
    right: 4,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  underline: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1 },
  error: { color: materialDark.error },
  textButton: {
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: 12,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButtonPressed: { backgroundColor: 'rgba(208, 188, 255, 0.12)' },
  textButtonLabel: {
    color: materialDark.primary,
    fontFamily,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
  },
});
