/*
 * Shows a picture fitted to the phone column, with the configured author line and a fixed line
 * beneath it in one scrolling page.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { config } from '../config';
import { bodyText } from '../theme';
import { Frame } from '../utils/frame';
import { useColumnDimensions } from '../utils/phone_column';
import { Picture } from '../utils/picture';

/**
 * Used both as the page's padding and in the picture's width, so the two stay in step.
 */
const MARGIN = 16;

export const ABOUT_LINE = 'Кто нащел, тот молодец =)';

function AboutPicture() {
  const column = useColumnDimensions();
  // Across the column at the picture's own shape (800 × 400).
  const width = column.width - 2 * MARGIN;
  // A column of 360 gives 360 - 32 = 328 wide and 164 high; rounding keeps the height whole for
  // odd widths. The error style takes the same size, so a failed picture doesn't shift the text
  // below.
  const size = { width, height: Math.round(width / 2) };
  return (
    <Picture
      source={require('../../assets/git.png')}
      style={[size, styles.picture]}
      errorStyle={[size, styles.picture, styles.failed]}
      label="Morvenu"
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
