import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../config';
import { bodyText } from '../theme';
import { Frame } from '../utils/frame';

export const ABOUT_LINE = 'Кто нащел, тот молодец =)';

function AboutPicture() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View
        style={[styles.picture, styles.failed]}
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
      style={styles.picture}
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
  column: { padding: 16 },
  // The picture is 800 × 400; it fills the width at that shape.
  picture: {
    width: '100%',
    height: undefined,
    aspectRatio: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  failed: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#1E1E1E' },
  line: { fontSize: 16, marginTop: 12 },
});
