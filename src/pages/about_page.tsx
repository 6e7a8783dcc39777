import MaterialCommunityIcons from '../utils/icon';
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../config';
import { bodyText } from '../theme';
import { Frame } from '../utils/frame';
import { useColumnDimensions } from '../utils/phone_column';

const MARGIN = 16;

export const ABOUT_LINE = 'Кто нащел, тот молодец =)';

function AboutPicture() {
  const column = useColumnDimensions();
  const [failed, setFailed] = useState(false);
  // Across the column at the picture's own shape (800 × 400).
  const width = column.width - 2 * MARGIN;
  const size = { width, height: Math.round(width / 2) };
  if (failed) {
    return (
      <View
        style={[size, styles.picture, styles.failed]}
        accessibilityRole="image"
        accessibilityLabel="Ошибка изображения"
        testID="about-picture"
      >
        <MaterialCommunityIcons name="image-broken-variant" size={40} color="#9E9E9E" />
      </View>
    );
  }
  return (
    <Image
      source={require('../../assets/git.png')}
      style={[size, styles.picture]}
      resizeMode="contain"
      onError={() => setFailed(true)}
      accessibilityLabel="Morvenu"
      testID="about-picture"
    />
  );
}

/** The hidden page behind a long press on the drawer's logo. */
export function AboutPage(): React.JSX.Element {
  return (
    <Frame title="Morvenu">
      <ScrollView contentContainerStyle={styles.column}>
        <AboutPicture />
        <Text style={[bodyText, styles.line]}>{config.shop.authorLine}</Text>
        <Text style={[bodyText, styles.line]}>{ABOUT_LINE}</Text>
      </ScrollView>
    </Frame>
  );
}

const styles = StyleSheet.create({
  column: { padding: MARGIN },
  picture: { borderRadius: 10, overflow: 'hidden' },
  failed: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#1E1E1E' },
  line: { fontSize: 16, marginTop: 12 },
});
