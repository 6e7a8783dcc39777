import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { fontFamily } from '../theme';
import { code128 } from './code128_source';
import { LoadingIndicator } from './loading_indicator';
import { useLazyModule } from './use_lazy_module';

export const BARCODE_WIDTH = 200;
export const BARCODE_HEIGHT = 80;
const TEXT_HEIGHT = 16;

/** Starts fetching the encoder where it is not in the bundle, before a barcode is asked for. */
export function prefetchBarcode(): void {
  // A failure here is met again by the barcode that needs the encoder, which then shows the text.
  code128.fetch().catch(() => undefined);
}

/**
 * A Code 128 barcode of `value`, 200 × 80, black bars on white with the value printed under the
 * bars. A value that cannot be encoded is shown as text alone.
 */
export function Barcode({ value }: { value: string }): React.JSX.Element {
  const { value: encoder, failed } = useLazyModule(code128);
  const label = `Штрихкод ${value}`;
  if (!encoder && !failed) {
    return (
      <View style={[styles.box, styles.waiting]}>
        <LoadingIndicator />
      </View>
    );
  }
  const pattern = encoder?.code128Bars(value) ?? null;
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
  waiting: { justifyContent: 'center' },
  text: {
    height: TEXT_HEIGHT,
    lineHeight: TEXT_HEIGHT,
    fontSize: 13,
    color: '#000000',
    textAlign: 'center',
    fontFamily,
  },
});
