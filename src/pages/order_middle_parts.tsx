import MaterialCommunityIcons from '../utils/icon';
import React from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { JsonObject } from '../models/json_value';
import { bodyText, fontFamily } from '../theme';
import { Dropdown } from '../utils/dropdown';
import { FormButton } from '../utils/form_button';
import { LoadingIndicator } from '../utils/loading_indicator';
import type { PartLoad } from './order_middle_actions';
import { CHECKOUT_COLOURS } from './order_middle_rules';

export { CHECKOUT_COLOURS } from './order_middle_rules';

/**
 * The chosen pickup point as the customer knows it: its address, else its name or code. The
 * widget's message is the delivery company's own, so every part of it is checked.
 */
export function pickupPointText(point: JsonObject): string {
  for (const key of ['address', 'name', 'code']) {
    const value = point[key];
    if (typeof value === 'string' && value.trim() !== '') return `Пункт выдачи: ${value.trim()}`;
  }
  return 'Пункт выдачи выбран';
}

export interface ChoiceEntry {
  /** What the entry shows and what the list shows once it is chosen. */
  label: string;
  /** At most this many lines, cut with an ellipsis. */
  lines?: number;
  style?: TextStyle;
}

/** A choice list of the checkout: the chosen entry or the hint, a failed check's message under it. */
export function ChoiceList({
  hint,
  entries,
  value,
  onChoose,
  error,
  testID,
}: {
  hint: string;
  entries: readonly ChoiceEntry[];
  value: string | null;
  onChoose: (index: number) => void;
  error?: string;
  testID?: string;
}): React.JSX.Element {
  return (
    <Dropdown
      hint={hint}
      entries={entries}
      chosen={value === null ? -1 : entries.findIndex((e) => e.label === value)}
      onChoose={onChoose}
      error={error}
      valueLines={2}
      testID={testID}
    />
  );
}

/** Two joined buttons; the one that matches `selected` is filled grey. */
export function JoinedButtons({
  labels,
  selected,
  onPress,
}: {
  labels: readonly [string, string];
  /** Index of the matching button, or -1. */
  selected: number;
  onPress: (index: number) => void;
}): React.JSX.Element {
  return (
    <View style={styles.joined} accessibilityRole="radiogroup">
      {labels.map((label, i) => (
        <Pressable
          key={label}
          onPress={() => onPress(i)}
          accessibilityRole="radio"
          accessibilityLabel={label}
          accessibilityState={{ checked: selected === i }}
          aria-checked={selected === i}
          style={[
            styles.joinedButton,
            i === 0 ? styles.joinedLeft : styles.joinedRight,
            selected === i && styles.joinedChosen,
          ]}
        >
          <Text style={[styles.joinedText, selected === i && styles.joinedChosenText]}>
            {label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The offer to spend bonus points; a tap flips whether they are spent. */
export function BonusCard({
  text,
  used,
  onPress,
}: {
  text: string;
  used: boolean;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={text}
      accessibilityState={{ checked: used }}
      aria-checked={used}
      style={[styles.bonus, used ? styles.bonusUsed : styles.bonusUnused]}
      testID="bonus-card"
    >
      <MaterialCommunityIcons name="currency-rub" size={28} color="#FFFFFF" />
      <Text style={[bodyText, styles.bonusText]}>{text}</Text>
    </Pressable>
  );
}

/** A part of the form's data being read, or why it could not be, with the button that reads it again. */
export function PartNote({
  load,
  retryLabel,
  onRetry,
  testID,
}: {
  load: PartLoad;
  retryLabel: string;
  onRetry: () => void;
  testID: string;
}): React.JSX.Element | null {
  if (load.state === 'shown') return null;
  if (load.state === 'loading') {
    return (
      <View style={styles.note} testID={testID}>
        <LoadingIndicator />
      </View>
    );
  }
  return (
    <View style={styles.note} testID={testID}>
      <Text style={[bodyText, styles.noteText]} accessibilityRole="alert">
        {load.text}
      </Text>
      <FormButton label={retryLabel} onPress={onRetry} />
    </View>
  );
}

/** The final price: the plain sum, or the sum struck through before the sum less the points. */
export function PriceBlock({
  struck,
  final,
}: {
  struck: string | undefined;
  final: string;
}): React.JSX.Element {
  return (
    <View style={styles.price}>
      <Text style={[bodyText, styles.priceTitle]}>Итоговая стоимость заказа:</Text>
      <View style={styles.priceRow}>
        {struck !== undefined ? (
          <Text style={[styles.priceText, styles.struck]} testID="price-struck">
            {struck}
          </Text>
        ) : null}
        <Text style={[styles.priceText, styles.final]} testID="price-final">
          {final}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  joined: { flexDirection: 'row', marginVertical: 8 },
  joinedButton: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#9E9E9E',
    paddingHorizontal: 8,
  },
  joinedLeft: { borderTopLeftRadius: 22, borderBottomLeftRadius: 22 },
  joinedRight: { borderTopRightRadius: 22, borderBottomRightRadius: 22, borderLeftWidth: 0 },
  joinedChosen: { backgroundColor: CHECKOUT_COLOURS.chosen },
  joinedText: { color: '#FFFFFF', fontFamily, fontSize: 15 },
  joinedChosenText: { color: '#000000', fontWeight: '700' },
  bonus: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
    padding: 16,
    marginVertical: 8,
    borderRadius: 12,
    backgroundColor: '#2B2B2B',
    borderWidth: 2,
  },
  bonusUsed: { borderColor: CHECKOUT_COLOURS.blue },
  bonusUnused: { borderColor: 'transparent' },
  bonusText: { flex: 1 },
  note: { marginVertical: 8, gap: 8 },
  noteText: { color: CHECKOUT_COLOURS.red },
  price: { marginVertical: 12 },
  priceTitle: { fontSize: 18, fontWeight: '700' },
  priceRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 12 },
  priceText: { fontFamily, fontSize: 22, fontWeight: '700' },
  struck: {
    color: CHECKOUT_COLOURS.red,
    textDecorationLine: 'line-through',
    textDecorationColor: CHECKOUT_COLOURS.red,
  },
  final: { color: CHECKOUT_COLOURS.yellow },
});
