/*
 * Draws two fixed sample cards, one for a product and one for a vehicle, under an app bar without
 * search. Everything shown comes from constants and bundled pictures, so the page makes no request
 * and reads no model. The app context serves only the back button.
 */
import MaterialCommunityIcons from '../utils/icon';
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Card } from '../utils/paper';

import { bodyText, screenBackground } from '../theme';
import { ShopAppBar } from '../utils/app_bar';
import { useAppContext } from '../utils/app_context_provider';
import { getQtyName } from '../utils/helpers';

/** The sample the page draws. */
export const DEMO_PRODUCT = {
  title: 'Комплект биксеноновых линз',
  price: '12500',
  qty: 'l',
  brand: 'Volvo',
  model: 'C30',
  yearFrom: '2006',
  yearTo: '2009',
} as const;

/**
 * Builds the fitting line under the title; the sample gives "Для Volvo C30: 2006 - 2009". Because
 * the sample is declared as const, the parameter type admits just those literal values, and a
 * different product would need a wider type.
 */
export const demoVehicleLine = (p: typeof DEMO_PRODUCT = DEMO_PRODUCT) =>
  `Для ${p.brand} ${p.model}: ${p.yearFrom} - ${p.yearTo}`;

/**
 * Each line is also its React key in the vehicle card, so the texts must stay distinct.
 */
export const DEMO_VEHICLE_LINES = ['Модель А4', 'Кузов B5 рестайлинг', '2015-2019'];

/**
 * Shared by the price label and the cart icon, so a change here recolours both.
 */
const GREEN = '#65A034';

/**
 * The picture and the icon have fixed widths, 120 and 32, and the text column takes what is left
 * through flex: 1. A long title is cut with an ellipsis after three lines, which limits how far it
 * can stretch the card. The quantity is stored as the code 'l' and turned into words by getQtyName
 * while drawing.
 */
function ProductEntry() {
  const p = DEMO_PRODUCT;
  return (
    <Card style={styles.card} testID="demo-product">
      <View style={styles.row}>
        <Image
          source={require('../../assets/8.webp')}
          style={styles.productPicture}
          resizeMode="contain"
        />
        <View style={styles.text}>
          <Text style={[bodyText, styles.title]} numberOfLines={3} ellipsizeMode="tail">
            {p.title}
          </Text>
          <Text style={bodyText}>{demoVehicleLine(p)}</Text>
          <View style={styles.labels}>
            <View style={[styles.label, { backgroundColor: GREEN }]}>
              <Text style={styles.priceText}>{`${p.price} ₽`}</Text>
            </View>
            <View style={styles.gap7} />
            <View style={[styles.label, styles.stock]}>
              <Text style={styles.stockText}>{`Товаров ${getQtyName(p.qty)}`}</Text>
            </View>
          </View>
        </View>
        {/* Shown as the lists show it; on this page it does nothing. */}
        <MaterialCommunityIcons name="cart-plus" size={32} color={GREEN} />
      </View>
    </Card>
  );
}

/**
 * The heading of this card is a picture, not text, so changing the sample vehicle means replacing
 * the image as well as the lines below it.
 */
function VehicleEntry() {
  return (
    <Card style={styles.card} testID="demo-vehicle">
      <View style={styles.row}>
        <MaterialCommunityIcons name="clipboard-check-outline" size={32} color="#FFFFFF" />
        <View style={styles.text}>
          <Image
            source={require('../../assets/log.webp')}
            style={styles.vehicleTitle}
            resizeMode="contain"
          />
          {DEMO_VEHICLE_LINES.map((line) => (
            <Text key={line} style={bodyText}>
              {line}
            </Text>
          ))}
        </View>
      </View>
    </Card>
  );
}

/** How a product entry and a vehicle entry look; nothing in the app leads here. */
export function DemoPage(): React.JSX.Element {
  const ctx = useAppContext();
  return (
    <View style={styles.screen}>
      <ShopAppBar title="Demo 1" search={false} onBack={() => ctx.nav.pop()} />
      <ScrollView contentContainerStyle={styles.list}>
        <ProductEntry />
        <VehicleEntry />
      </ScrollView>
    </View>
  );
}

/**
 * The vehicle title is drawn at half its pixel size: 300 / 2 = 150 and 80 / 2 = 40. Keeping that
 * ratio of 3.75 matters, as resizeMode "contain" would otherwise leave empty bands around the
 * picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  list: { padding: 16, rowGap: 8 },
  card: { backgroundColor: '#2B2B2B' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 8, columnGap: 12 },
  text: { flex: 1, rowGap: 4 },
  productPicture: { width: 120, height: 120 },
  title: { fontSize: 16 },
  labels: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  label: { borderRadius: 4, paddingHorizontal: 8, paddingVertical: 2 },
  priceText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
  gap7: { width: 7 },
  stock: { backgroundColor: '#FBC02D' },
  stockText: { color: '#000000', fontWeight: 'bold', fontSize: 15 },
  // The picture is 300 × 80.
  vehicleTitle: { width: 150, height: 40 },
});
