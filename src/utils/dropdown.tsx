import MaterialCommunityIcons from './icon';
import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { focusControl } from '../platform/focus_trap';
import { fontFamily } from '../theme';
import { decoration } from './a11y';
import { FieldErrorLine, useFieldError } from './field_error';

export interface DropdownEntry {
  /** What the entry shows, and what the closed list shows once it is chosen. */
  label: string;
  /** At most this many lines, cut with an ellipsis. */
  lines?: number;
  style?: TextStyle;
}

export interface DropdownProps {
  /** The accessible name; also shown while nothing is chosen, unless `placeholder` is given. */
  hint: string;
  placeholder?: string;
  entries: readonly DropdownEntry[];
  /** Index of the chosen entry, -1 for none. */
  chosen: number;
  onChoose: (index: number) => void;
  /** A failed check's message, under the list. */
  error?: string;
  /** "filled": a grey box (filter, checkout); "framed": an outline with a label, as the form fields. */
  look?: 'filled' | 'framed';
  /** The label in the frame's top edge ("framed" only). */
  frameLabel?: string;
  /** Lines of the chosen entry in the closed list. */
  valueLines?: number;
  testID?: string;
}

/** A drop-down list: the chosen entry (or the hint); a tap unfolds the entries below it. */
export const Dropdown = forwardRef<View, DropdownProps>(function Dropdown(
  {
    hint,
    placeholder,
    entries,
    chosen,
    onChoose,
    error,
    look = 'filled',
    frameLabel,
    valueLines = 1,
    testID,
  },
  ref,
) {
  const [open, setOpen] = useState(false);
  const toggle = useRef<View>(null);
  useImperativeHandle(ref, () => toggle.current!, []);
  const tie = useFieldError(error);
  const value = chosen >= 0 && chosen < entries.length ? entries[chosen].label : null;
  const framed = look === 'framed';
  return (
    <View style={framed ? styles.framedBlock : styles.filledBlock} testID={testID}>
      <Pressable
        ref={toggle}
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={hint}
        accessibilityValue={value === null ? undefined : { text: value }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        {...tie.field}
        focusable
        style={[framed ? styles.framed : styles.filled, !!error && styles.fieldError]}
      >
        <Text
          style={[framed ? styles.framedText : styles.text, value === null && styles.hint]}
          numberOfLines={valueLines}
          ellipsizeMode="tail"
        >
          {value ?? placeholder ?? hint}
        </Text>
        <MaterialCommunityIcons
          name={open ? 'menu-up' : 'menu-down'}
          size={24}
          color="#FFFFFF"
          {...decoration}
        />
      </Pressable>
      {framed && frameLabel ? (
        <Text style={styles.frameLabel} pointerEvents="none">
          {frameLabel}
        </Text>
      ) : null}
      {open ? (
        // The entries are a set of radio buttons, the chosen one checked.
        <View style={styles.entries} accessibilityRole="radiogroup" accessibilityLabel={hint}>
          {entries.map((entry, i) => (
            <Pressable
              key={`${i}:${entry.label}`}
              onPress={() => {
                setOpen(false);
                // The chosen entry leaves with the list; the keyboard carries on from the list,
                // unless the choice sends the focus on itself.
                focusControl(toggle.current);
                onChoose(i);
              }}
              accessibilityRole="radio"
              accessibilityLabel={entry.label}
              accessibilityState={{ checked: i === chosen }}
              aria-checked={i === chosen}
              style={[framed ? styles.framedEntry : styles.entry, i === chosen && styles.selected]}
            >
              <Text
                style={[framed ? styles.framedText : styles.text, entry.style]}
                numberOfLines={entry.lines}
                ellipsizeMode="tail"
              >
                {entry.label}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <FieldErrorLine {...tie.line} style={styles.error} />
    </View>
  );
});

const ERROR_COLOUR = '#F2B8B5';

const row = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  borderWidth: 1,
  borderColor: '#757575',
} as const;

const styles = StyleSheet.create({
  filledBlock: { marginVertical: 8 },
  framedBlock: { marginVertical: 6 },
  filled: {
    ...row,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 48,
    backgroundColor: '#1E1E1E',
  },
  framed: { ...row, borderRadius: 4, paddingHorizontal: 14, minHeight: 56, marginTop: 6 },
  fieldError: { borderColor: ERROR_COLOUR },
  text: { color: '#FFFFFF', fontFamily, fontSize: 15, flexShrink: 1 },
  framedText: { color: '#FFFFFF', fontFamily, fontSize: 16, flexShrink: 1 },
  hint: { color: '#9E9E9E' },
  frameLabel: {
    position: 'absolute',
    top: 0,
    left: 10,
    paddingHorizontal: 4,
    // What the screen's translucent black over the root's grey comes to: the label cuts the frame.
    backgroundColor: '#121212',
    color: '#BDBDBD',
    fontFamily,
    fontSize: 12,
  },
  entries: { backgroundColor: '#2A2A2A', borderRadius: 6, marginTop: 2 },
  entry: { paddingHorizontal: 12, paddingVertical: 12 },
  framedEntry: { paddingHorizontal: 14, paddingVertical: 12 },
  selected: { backgroundColor: '#37474F' },
  error: {
    color: ERROR_COLOUR,
    paddingHorizontal: 0,
    paddingVertical: 0,
    marginTop: 4,
    marginHorizontal: 12,
  },
});

export interface SelectorOption {
  value: string;
  text: string;
}

export interface SelectorProps {
  /** The accessible name and the list's own hint. */
  hint: string;
  /** A label in the frame's top edge, as a text field carries it. */
  frameLabel?: string;
  /** Shown in the frame when nothing is chosen. */
  frameHint?: string;
  options: readonly SelectorOption[];
  value: string | null;
  onChoose: (value: string) => void;
}

/** A framed drop-down list of the forms; entries are values with their texts. */
export const Selector = forwardRef<View, SelectorProps>(function Selector(
  { hint, frameLabel, frameHint, options, value, onChoose },
  ref,
) {
  return (
    <Dropdown
      ref={ref}
      look="framed"
      hint={hint}
      placeholder={frameHint}
      frameLabel={frameLabel}
      entries={options.map((o) => ({ label: o.text }))}
      chosen={options.findIndex((o) => o.value === value)}
      onChoose={(i) => onChoose(options[i].value)}
    />
  );
});
