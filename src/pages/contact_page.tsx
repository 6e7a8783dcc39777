/*
 * Shows the shop's contact details from the configuration as plain text, with a button above them
 * that opens the map. One function arranges the details into groups of lines, and the page draws
 * each group with the same small component, adding gaps between some of them. Nothing is loaded or
 * kept in state.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from '../utils/paper';

import { config } from '../config';
import { openExternal } from '../platform/links';
import { bodyText } from '../theme';
import { Frame } from '../utils/frame';

export const MAP_BUTTON = 'Открыть в Ядекс картах';

/** The shop's contacts, in the order the customer reads them; only the map button acts. */
export function contactLines(shop: typeof config.shop = config.shop): string[][] {
  // Order and number of groups matter here: the page takes them apart by position, not by name.
  return [
    ['Интернет магазин', shop.shopPhone],
    ['Установочный центр', shop.installationPhone],
    [shop.email, ''],
    [shop.cityDistrict, 'Адрес: ' + shop.streetAddress, 'Время работы: ' + shop.openingHours],
    [
      shop.sellerName,
      'ИНН: ' + shop.sellerInn,
      'ОГРНИП: ' + shop.sellerOgrnip,
      'тел: ' + shop.sellerPhone,
      'e-mail: ' + shop.sellerEmail,
    ],
  ];
}

function Lines({ lines }: { lines: string[] }) {
  // Index keys are enough because the lines are stateless text. An empty string, like the second
  // one in the mail group, still gets its own Text.
  return (
    <>
      {lines.map((line, i) => (
        <Text key={i} style={[bodyText, styles.line]}>
          {line}
        </Text>
      ))}
    </>
  );
}

export function ContactPage(): React.JSX.Element {
  // Called without an argument, so the texts come from the same config.shop as the map address. A
  // sixth group would have to be named here and drawn below, or it would never appear.
  const [shopLine, centre, mail, address, seller] = contactLines();
  return (
    <Frame title="Контакты">
      <ScrollView contentContainerStyle={styles.column} testID="contacts">
        <Button
          mode="contained"
          style={styles.button}
          // Silent when the system cannot open the map.
          onPress={() => void openExternal(config.shop.mapUrl)}
        >
          {MAP_BUTTON}
        </Button>
        <View style={styles.gap20} />
        <Lines lines={shopLine} />
        <Lines lines={centre} />
        <Lines lines={mail} />
        <View style={styles.gap10} />
        <Lines lines={address} />
        <View style={styles.gap10} />
        <Lines lines={seller} />
      </ScrollView>
    </Frame>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, alignItems: 'flex-start' },
  button: { alignSelf: 'flex-start' },
  line: { fontSize: 16, lineHeight: 22 },
  gap20: { height: 20 },
  gap10: { height: 10 },
});
