import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageProps } from 'react-native';

import { TmLogo, useModel } from '../models/registry';
import type { LoadSlots } from '../platform/load_slots';
import { pictureSlots } from '../platform/picture_slots';
import { Dropdown as SharedDropdown } from '../utils/dropdown';

/**
 * A picture that starts loading only once it has a loading slot, and gives the slot back when
 * it has loaded, failed or left the screen. Until then its box stays empty.
 */
export function SlotImage({
  slots = pictureSlots,
  onLoadEnd,
  ...props
}: ImageProps & { slots?: LoadSlots }): React.JSX.Element {
  const [granted, setGranted] = useState(false);
  const release = useRef<(() => void) | null>(null);
  useEffect(() => {
    // Keeps a grant that comes after the cleanup from setting state on a picture that is gone.
    let live = true;
    const giveBack = slots.take(() => {
      if (live) setGranted(true);
    });
    release.current = giveBack;
    // Runs even when the picture has already loaded and returned its slot, so giveBack can be
    // called twice and has to tolerate that.
    return () => {
      live = false;
      giveBack();
    };
  }, [slots]);
  // The placeholder takes the picture's own style, so the layout does not jump when the slot is
  // granted.
  if (!granted) return <View style={props.style} testID="picture-waiting" />;
  return (
    <Image
      {...props}
      onLoadEnd={() => {
        // React Native calls onLoadEnd after success and failure alike, so this one place frees
        // the slot in both cases. The caller's handler was taken out of props and is therefore
        // called from here.
        release.current?.();
        onLoadEnd?.();
      }}
    />
  );
}

/** The brand grid: four square cells to a row, logo above the name; the chosen brand marked. */
export function BrandGrid({
  brands,
  chosen = null,
  onTap,
}: {
  brands: readonly string[];
  chosen?: string | null;
  onTap: (brand: string) => void;
}): React.JSX.Element {
  const tmLogo = useModel(TmLogo);
  const [width, setWidth] = useState(0);
  const cell = width > 0 ? Math.floor((width - 3 * GAP) / 4) : 0;
  return (
    <View
      style={styles.grid}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="brand-grid"
      accessibilityRole="radiogroup"
      accessibilityLabel="Марки"
    >
      {brands.map((brand, i) => (
        <Pressable
          key={`${i}:${brand}`}
          onPress={() => onTap(brand)}
          accessibilityRole="radio"
          accessibilityLabel={brand}
          accessibilityState={{ checked: brand === chosen }}
          aria-checked={brand === chosen}
          style={[
            styles.cell,
            brand === chosen && styles.chosenCell,
            cell > 0 && { width: cell, height: cell },
            { marginRight: i % 4 === 3 ? 0 : GAP },
          ]}
        >
          <SlotImage source={tmLogo.getImageTm(brand)} style={styles.logo} resizeMode="contain" />
          {/* One line, cut with an ellipsis; the logo above gives way so that the line shows. */}
          <Text style={styles.brand} numberOfLines={1} ellipsizeMode="tail" testID="brand-name">
            {brand}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The vehicle filter's drop-down: entries given as their texts. */
export function Dropdown({
  hint,
  options,
  value,
  onChoose,
}: {
  hint: string;
  options: readonly string[];
  value: string | null;
  onChoose: (option: string) => void;
}): React.JSX.Element {
  // The shared drop-down works with positions, so the text is turned into an index here and back
  // again on a choice. A value missing from the options gives -1, the same as no choice; of
  // duplicate texts the first is marked.
  return (
    <SharedDropdown
      hint={hint}
      entries={options.map((label) => ({ label }))}
      chosen={value === null ? -1 : options.indexOf(value)}
      onChoose={(i) => onChoose(options[i])}
    />
  );
}

/**
 * Enters the cell width as well as the margins and the row gap, so four cells still fit a row when
 * it changes.
 */
const GAP = 8;

/** The filter's column never grows wider than this. */
export const FILTER_MAX_WIDTH = 720;

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: GAP },
  cell: {
    width: '23%',
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1E1E1E',
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'transparent',
    padding: 4,
  },
  chosenCell: { borderColor: '#2196F3', backgroundColor: '#263238' },
  // The logo gives way to the name: on a 360-point screen the cell is smaller than logo and name.
  logo: { flex: 1, aspectRatio: 1, maxWidth: 65, maxHeight: 65, marginBottom: 3 },
  brand: {
    color: '#FFFFFF',
    fontWeight: 'bold',
    fontSize: 12,
    maxWidth: '100%',
    flexShrink: 0,
  },
});
