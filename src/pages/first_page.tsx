import React, { useEffect } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { AppContext } from '../app_context';
import { CarFilter, CategoryFilter } from '../models/registry';
import { fontFamily } from '../theme';
import { useAppContext } from '../utils/app_context_provider';
import { Frame } from '../utils/frame';
import { Picture, PICTURE_WARNING } from '../utils/picture';

interface Tile {
  image: ImageSourcePropType;
  label: string;
  key: string;
}

export const START_TILES: readonly Tile[] = [
  { image: require('../../assets/first_tile/bi_led.webp'), label: 'Bi LED модули', key: 'led_mod' },
  { image: require('../../assets/first_tile/frame.webp'), label: 'Переходные рамки', key: 'frame' },
  {
    image: require('../../assets/first_tile/glass.webp'),
    label: 'Стекла фар',
    key: 'headlight_glass',
  },
  { image: require('../../assets/first_tile/lamp.webp'), label: 'Лампы', key: 'led_lamp' },
  { image: require('../../assets/first_tile/other.webp'), label: 'Прочие товары', key: 'other' },
];

const CATEGORY_LIST_KEYS = new Set(['other', 'led_lamp', 'led_mod']);

/** A tile tap: the category list for three keys, the vehicle filter for the rest. */
export function _onTileTap(ctx: AppContext, key: string): void {
  const { models, nav } = ctx;
  if (CATEGORY_LIST_KEYS.has(key)) {
    models.get(CategoryFilter).category = key;
    void nav.push('/categiry_filtered_page');
  } else {
    models.get(CarFilter).category = key;
    void nav.push('/filter_page2');
  }
}

function TileCell({ tile, onPress }: { tile: Tile; onPress: () => void }) {
  return (
    <Pressable
      style={styles.cell}
      accessibilityRole="button"
      accessibilityLabel={tile.label}
      onPress={onPress}
    >
      <Image source={tile.image} style={styles.tileImage} resizeMode="cover" />
      {/* A larger font wraps the label; the picture above gives way. */}
      <Text style={styles.tileLabel}>{tile.label}</Text>
    </Pressable>
  );
}

/** The start screen: the shop's picture and the five category tiles. */
export function FirstPage() {
  const ctx = useAppContext();
  // A newly opened start screen clears the vehicle filter's category; coming back to it does not.
  useEffect(() => {
    ctx.models.get(CarFilter).category = 'NOT';
  }, [ctx]);

  const rows: Tile[][] = [];
  for (let i = 0; i < START_TILES.length; i += 2) rows.push(START_TILES.slice(i, i + 2));

  return (
    <Frame title="Morvenu">
      <ScrollView contentContainerStyle={styles.content}>
        <Picture
          source={require('../../assets/start_img.png')}
          style={styles.picture}
          errorStyle={styles.pictureFallback}
          errorIcon={PICTURE_WARNING}
          label="Morvenu"
          testID="start-picture"
        />
        <View style={styles.gap} />
        {rows.map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((tile) => (
              <TileCell key={tile.key} tile={tile} onPress={() => _onTileTap(ctx, tile.key)} />
            ))}
            {row.length === 1 ? <View style={styles.emptyCell} /> : null}
          </View>
        ))}
      </ScrollView>
    </Frame>
  );
}

const GAP = 10;
/** assets/start_img.png is 1200 × 600. */
const START_IMG_RATIO = 2;

const styles = StyleSheet.create({
  content: { padding: GAP },
  // The asset's own size would otherwise fix the height on the web; 'auto' lets the ratio rule.
  picture: { width: '100%', height: 'auto', aspectRatio: START_IMG_RATIO, borderRadius: 10 },
  pictureFallback: {
    width: '100%',
    aspectRatio: START_IMG_RATIO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: GAP },
  row: { flexDirection: 'row', columnGap: GAP, marginBottom: GAP },
  cell: { flex: 1, aspectRatio: 1.1 },
  emptyCell: { flex: 1 },
  // A zero basis: on the web the asset's own height would otherwise squeeze the label away.
  tileImage: { flex: 1, flexBasis: 0, width: '100%', borderRadius: 10 },
  tileLabel: {
    marginTop: 8,
    color: '#FFFFFF',
    fontFamily,
    fontSize: 15,
    textAlign: 'center',
  },
});
