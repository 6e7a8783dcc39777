/*
 * Draws a waiting spinner from nested rings that all turn on one shared animated value, looped
 * from mount to unmount.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

const SIZE = 80;
const LINE_WIDTH = 3;
const LINES = 5;
const CYCLE_MS = 3000;
const COLOUR = '#2196F3';

/** The shared waiting animation: five spinning blue lines, one cycle every 3 seconds. */
export function LoadingIndicator(): React.JSX.Element {
  // The lazy initialiser keeps one value across renders; a new one each time would make the effect
  // restart the loop.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // The loop has no end of its own, so unmounting must stop it.
    return () => loop.stop();
  }, [turn]);

  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Загрузка"
    >
      {Array.from({ length: LINES }, (_, i) => {
        // Each line is an arc of its own ring; inner rings lag so the lines fan out and close.
        const inset = i * 7;
        // Both ends lie exactly 360 degrees apart, so the jump back to 0 doesn't show: ring 4 runs
        // from 96deg to 456deg.
        const rotate = turn.interpolate({
          inputRange: [0, 1],
          outputRange: [`${i * 24}deg`, `${360 + i * 24}deg`],
        });
        // Ring 4 has inset 28, hence size 80 - 56 = 24 and radius 12; a seventh ring would get a
        // negative size.
        return (
          <Animated.View
            key={i}
            style={[
              styles.line,
              {
                top: inset,
                left: inset,
                width: SIZE - 2 * inset,
                height: SIZE - 2 * inset,
                borderRadius: (SIZE - 2 * inset) / 2,
                transform: [{ rotate }],
              },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignSelf: 'center' },
  line: {
    position: 'absolute',
    borderWidth: LINE_WIDTH,
    borderColor: 'transparent',
    borderTopColor: COLOUR,
  },
});
