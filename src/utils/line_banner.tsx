import React, { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { bodyText } from '../theme';
import { LINE_TEXTS, useLine } from './line_state';

/**
 * A thin strip under the app bar (the bar draws it) while the shop cannot be reached. The
 * phone's screen reader is told by the line's state itself, once for all screens; the browser
 * reads this live region.
 */
export function LineBanner(): React.JSX.Element | null {
  const line = useLine();
  // The browser is told when the line comes back too, by a text only its reader sees.
  const [wasDown, setWasDown] = useState(false);
  if (line !== 'online' && !wasDown) setWasDown(true);
  const banner =
    line === 'online' ? null : (
      <View style={styles.banner} testID="line-banner">
        <Text style={styles.title}>{LINE_TEXTS.down}</Text>
        <Text style={styles.hint}>
          {line === 'offline' ? LINE_TEXTS.offlineHint : LINE_TEXTS.silentHint}
        </Text>
      </View>
    );
  if (Platform.OS !== 'web') return banner;
  // The region stays in place so that the browser's reader hears what comes into it.
  return (
    <View aria-live="polite">
      {banner ?? (wasDown ? <Text style={styles.unseen}>{LINE_TEXTS.back}</Text> : null)}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: '#5C4A00', paddingHorizontal: 16, paddingVertical: 6 },
  title: { ...bodyText, fontSize: 14, fontWeight: '700' },
  hint: { ...bodyText, fontSize: 13 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
