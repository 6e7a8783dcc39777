import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '../theme';
import { code128Bars } from './code128';
import { Rect, Svg } from './svg';

export const BARCODE_WIDTH = 200;
export const BARCODE_HEIGHT = 80;
const TEXT_HEIGHT = 16;

/**
 * A Code 128 barcode of `value`, 200 × 80, black bars on white with the value printed under the
 * bars. A value that cannot be encoded is shown as text alone.
 */
export function Barcode({ value }: { value: string }): React.JSX.Element {
  const label = `Штрихкод ${value}`;
  const pattern = code128Bars(value);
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
