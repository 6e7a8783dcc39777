import MaterialCommunityIcons from './icon';
import React, { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { ProductRecord } from '../models/json_value';
import { getQtyName, textOf } from './helpers';
import type { GroupHeader } from './paged_list';
import { decoration } from './a11y';

/** How a member of the list family draws its rows. */
export interface RowVariant {
  /** The record key shown as heading, its cut length (none: whole) and line limit. */
  heading: { key: 'title' | 'desc'; cut?: number; lines?: number };
  /** "desc" under the heading, cut at 100, 2 lines (catalogue and search rows). */
  descLine: boolean;
  /** "Для <ccb> - <ccm>" before the price (category rows). */
  vehicleLine: boolean;
  /** Stock label, and the basket button refuses a product out of stock. */
  stockCheck: boolean;
  /** A product without thumbnail shows the placeholder picture instead of nothing. */
  placeholder: boolean;
}

/** Its first n characters followed by "..." when longer than n. */
export function cutText(text: string, n: number): string {
  const chars = Array.from(text);
  return chars.length > n ? chars.slice(0, n).join('') + '...' : text;
}

/** What a basket button says it does to which product. */
export function basketButtonName(record: ProductRecord): string {
  return `В корзину: ${textOf(record.title) || textOf(record.art)}`;
}

/** A value from the server in its text form ("" for null or absent). */
export function vehicleLine(record: ProductRecord): string | null {
  const ccb = record.ccb;
  if (ccb === null || ccb === undefined) return null;
  if (ccb === 'Универсальные части') return 'Универсальные части';
  return `Для ${textOf(ccb)} - ${textOf(record.ccm)}`;
}

const QTY_COLOURS: Record<string, { bg: string; fg: string }> = {
  z: { bg: '#C62828', fg: '#FFFFFF' },
  l: { bg: '#FBC02D', fg: '#000000' },
};
const QTY_DEFAULT = { bg: '#2E7D32', fg: '#FFFFFF' };

export function PriceTag({ price }: { price: unknown }): React.JSX.Element {
  return (
    <View style={[styles.label, styles.priceLabel]}>
      <Text style={styles.priceText}>{`${textOf(price)} ₽`}</Text>
    </View>
  );
}

/** A picture from the server with an error icon in its place when it cannot be loaded. */
export function NetImage({
  uri,
  style,
  testID,
}: {
  uri: string;
  style: object;
  testID?: string;
}): React.JSX.Element {
  // The address that failed: another picture in the same place starts afresh.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (failedUri === uri) {
    return (
      <View style={[style, styles.center]} testID={testID} accessibilityLabel="Ошибка изображения">
        <MaterialCommunityIcons name="image-broken-variant" size={32} color="#9E9E9E" />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode="contain"
      onError={() => setFailedUri(uri)}
      testID={testID}
    />
  );
}

interface ProductRowProps {
  record: ProductRecord;
  variant: RowVariant;
  host: string;
  placeholderImage?: ImageSourcePropType;
  onAdd: (record: ProductRecord) => void;
  onOpen: (record: ProductRecord) => void;
}

export const ProductRow = memo(function ProductRow({
  record,
  variant,
  host,
  placeholderImage,
  onAdd,
  onOpen,
}: ProductRowProps): React.JSX.Element {
  const { heading } = variant;
  const headingText = textOf(record[heading.key]);
  const title = heading.cut ? cutText(headingText, heading.cut) : headingText;
  const outOfStock = variant.stockCheck && record.qty === 'z';
  const vehicle = variant.vehicleLine ? vehicleLine(record) : null;
  const thumb = record.thumbnail_url;
  let picture: React.ReactNode;
  if (typeof thumb === 'string') {
    // Keyed by product: another product's picture at the same address starts afresh too.
    picture = (
      <NetImage
        key={textOf(record.art)}
        uri={host + thumb}
        style={styles.picture}
        testID="product-picture"
      />
    );
  } else if (variant.placeholder && placeholderImage !== undefined) {
    picture = (
      <Image
        source={placeholderImage}
        style={styles.picture}
        resizeMode="contain"
        accessibilityLabel="Нет изображения"
      />
    );
  } else {
    // Nothing to draw, but the place stays: the row lines up with its neighbours.
    picture = <View style={styles.picture} testID="no-picture" />;
  }
  const qty = textOf(record.qty);
  const qtyColour = QTY_COLOURS[qty] ?? QTY_DEFAULT;
  return (
    <View style={styles.card} testID="product-row-card">
      <Pressable
        style={styles.main}
        onPress={() => onOpen(record)}
        accessibilityRole="button"
        accessibilityLabel={title}
        testID="product-row"
      >
        <View style={styles.pictureBox}>{picture}</View>
        <View style={styles.body}>
          <Text style={styles.heading} numberOfLines={heading.lines} ellipsizeMode="tail">
            {title}
          </Text>
          {variant.descLine && (
            <Text style={styles.desc} numberOfLines={2} ellipsizeMode="tail">
              {cutText(textOf(record.desc), 100)}
            </Text>
          )}
          {vehicle !== null && <Text style={styles.vehicle}>{vehicle}</Text>}
          <View style={styles.tags}>
            <PriceTag price={record.price} />
            {variant.stockCheck && (
              <View style={[styles.label, styles.stockLabel, { backgroundColor: qtyColour.bg }]}>
                <Text style={[styles.stockText, { color: qtyColour.fg }]}>
                  {`Товаров ${getQtyName(qty)}`}
                </Text>
              </View>
            )}
          </View>
        </View>
      </Pressable>
      <Pressable
        // Out of stock the button does nothing, so it is disabled for the reader too.
        disabled={outOfStock}
        onPress={() => {
          if (!outOfStock) onAdd(record);
        }}
        style={[styles.addButton, { backgroundColor: outOfStock ? '#000000' : '#2E7D32' }]}
        accessibilityRole="button"
        accessibilityLabel={basketButtonName(record)}
        accessibilityHint={outOfStock ? 'Нет в наличии' : undefined}
        aria-disabled={outOfStock}
        hitSlop={6}
      >
        <MaterialCommunityIcons name="cart-plus" size={24} color="#FFFFFF" {...decoration} />
      </Pressable>
    </View>
  );
});

export const GroupHeaderRow = memo(function GroupHeaderRow({
  header,
  expanded,
  onToggle,
}: {
  header: GroupHeader;
  /** undefined: a fixed header without arrow that ignores taps. */
  expanded: boolean | undefined;
  onToggle: (group: string) => void;
}): React.JSX.Element {
  const collapsible = expanded !== undefined;
  return (
    <Pressable
      style={styles.header}
      onPress={collapsible ? () => onToggle(header.category) : undefined}
      disabled={!collapsible}
      accessibilityRole={collapsible ? 'button' : 'header'}
      accessibilityLabel={header.category}
      aria-expanded={collapsible ? expanded : undefined}
      testID="group-header"
    >
      <Text style={styles.headerText}>{header.category}</Text>
      {collapsible && (
        <MaterialCommunityIcons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={26}
          color="#FFFFFF"
        />
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#1E1E1E',
    borderRadius: 10,
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 8,
    minHeight: 96,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  pictureBox: { width: 80, height: 80, marginRight: 8 },
  picture: { width: 80, height: 80 },
  center: { alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  heading: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  desc: { color: '#BDBDBD', fontSize: 13, marginTop: 2 },
  vehicle: { color: '#BDBDBD', fontSize: 13, marginTop: 4 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, alignItems: 'center' },
  label: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  priceLabel: { backgroundColor: '#2E7D32' },
  priceText: { color: '#FFFFFF', fontWeight: 'bold' },
  stockLabel: { marginLeft: 7 },
  stockText: { fontWeight: 'bold' },
  addButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#37474F',
    borderRadius: 10,
    marginHorizontal: 8,
    marginTop: 8,
    marginBottom: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 48,
  },
  headerText: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold', flex: 1 },
});
