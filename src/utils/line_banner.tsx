import React, { useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { bodyText } from '../theme';
import { LINE_TEXTS, useLine } from './line_state';

/**
 * A thin strip under the app bar (drawn by the bar itself) while the shop cannot be reached. The phone's screen reader is
 * told by the line's state itself (once for all screens); the browser reads this live region.
 */
export function LineBanner(): React.JSX.Element | null {
  const line = useLine();
  // The browser is told when the line comes back too, by a text only its reader sees.
  const wasDown = useRef(false);
  if (line !== 'online') wasDown.current = true;
  const web = Platform.OS === 'web';
  if (line === 'online') {
    if (!web || !wasDown.current) return null;
    return (
      <View aria-live="polite" style={styles.unseen}>
        <Text>{LINE_TEXTS.back}</Text>
      </View>
    );
  }
  return (
    <View style={styles.banner} testID="line-banner" {...(web ? { 'aria-live': 'polite' } : {})}>
      <Text style={styles.title}>{LINE_TEXTS.down}</Text>
      <Text style={styles.hint}>
        {line === 'offline' ? LINE_TEXTS.offlineHint : LINE_TEXTS.silentHint}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: '#5C4A00', paddingHorizontal: 16, paddingVertical: 6 },
  title: { ...bodyText, fontSize: 14, fontWeight: '700' },
  hint: { ...bodyText, fontSize: 13 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
