import bwipjs from 'bwip-js/generic';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { fontFamily } from '../theme';

export const BARCODE_WIDTH = 200;
export const BARCODE_HEIGHT = 80;
/** Light margin on each side, in modules: scanners need ten to find where the symbol starts. */
export const QUIET_MODULES = 10;
const TEXT_HEIGHT = 16;

/** Bars of a symbol, in modules from the left edge of the left quiet zone. */
export interface BarPattern {
  /** Total width in modules, both quiet zones included. */
  modules: number;
  bars: { x: number; width: number }[];
}

/**
 * The bars of `text` in Code 128, code sets chosen by the encoder (C for runs of digits, B or A
 * for the rest); null when the text cannot be encoded (empty, or characters outside Latin-1).
 */
export function code128Bars(text: string): BarPattern | null {
  // Beyond Latin-1 the encoder would write UTF-8 bytes, which a scanner reads back as other text.
  if (text === '' || [...text].some((c) => c.codePointAt(0)! > 0xff)) return null;
  let widths: number[];
  try {
    // The default export's raw() hands back the bars; the named raw() draws another symbology.
    // eslint-disable-next-line import/no-named-as-default-member
    const symbol = bwipjs.raw({ bcid: 'code128', text })[0] as { sbs?: number[] } | undefined;
    if (!symbol?.sbs?.length) return null;
    widths = symbol.sbs;
  } catch {
    return null;
  }
  // Widths alternate bar, space, bar, ... starting with a bar.
  const bars: BarPattern['bars'] = [];
  let x = QUIET_MODULES;
  widths.forEach((w, i) => {
    if (i % 2 === 0) bars.push({ x, width: w });
    x += w;
  });
  return { modules: x + QUIET_MODULES, bars };
}

/**
 * A Code 128 barcode of `value`, 200 × 80, black bars on white with the value printed under the
 * bars. A value that cannot be encoded is shown as text alone.
 */
export function Barcode({ value }: { value: string }): React.JSX.Element {
  const pattern = code128Bars(value);
  const label = `Штрихкод ${value}`;
  if (!pattern) {
    return (
      <View style={styles.box} accessible accessibilityLabel={value}>
        <Text style={styles.text}>{value}</Text>
      </View>
    );
  }
  const barHeight = BARCODE_HEIGHT - TEXT_HEIGHT;
  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID="barcode"
    >
      {/* One unit of the view box is one module, stretched to the width. */}
      <Svg
        width={BARCODE_WIDTH}
        height={barHeight}
        viewBox={`0 0 ${pattern.modules} ${barHeight}`}
        preserveAspectRatio="none"
      >
        <Rect x={0} y={0} width={pattern.modules} height={barHeight} fill="#FFFFFF" />
        {pattern.bars.map((b) => (
          <Rect key={b.x} x={b.x} y={0} width={b.width} height={barHeight} fill="#000000" />
        ))}
      </Svg>
      <Text style={[styles.text, { width: BARCODE_WIDTH }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: BARCODE_WIDTH,
    height: BARCODE_HEIGHT,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
  },
  text: {
    height: TEXT_HEIGHT,
    lineHeight: TEXT_HEIGHT,
    fontSize: 13,
    color: '#000000',
    textAlign: 'center',
    fontFamily,
  },
});
