/*
 * Renders the screen for the product held in the shared Product model, which it reads when it
 * mounts and then keeps. That record feeds the title bar's price, the picture, the text panel and
 * the basket button; without a record the screen shows a short notice, an inactive heart and no
 * basket button. The heart's look lives in local state seeded from the Favorites model, and each
 * press updates both. The picture is sized apart from this, from the column's dimensions and a
 * width-to-height ratio that starts as a guess and can be replaced once the picture loads.
 */
import MaterialCommunityIcons from '../utils/icon';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, FAB } from '../utils/paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Favorites, Product, useModel } from '../models/registry';
import { appBarTitle, screenBackground } from '../theme';
import { decoration } from '../utils/a11y';
import { useAppContext } from '../utils/app_context_provider';
import { ApiUrls, getUrl } from '../utils/connection/api_urls';
import { addProductToBasket } from '../utils/catalogue_actions';
import { MyBottomNavigationBar } from '../utils/bottom_bar';
import { textOf } from '../utils/helpers';
import { useColumnDimensions } from '../utils/phone_column';
import { BROKEN_PICTURE, Picture } from '../utils/picture';
import { basketButtonName } from '../utils/product_row';
import { ratioOnLoad } from '../utils/picture_ratio';

/**
 * Serves both as the body's outer margin and in the picture's width limit, so the two stay in step
 * when it changes.
 */
const MARGIN = 16;
/** The shape assumed until the picture has loaded: the shop's pictures are mostly 4:3. */
const FIRST_RATIO = 4 / 3;
/** The picture's share of the window height at most, so that the name follows it on screen. */
const MAX_HEIGHT_SHARE = 0.4;

/** The picture's box for a width and height limit at the picture's own shape. */
function pictureBox(
  ratio: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  // The stricter limit sets the height. With limits of 328 by 320, a ratio of 2 gives 164 from the
  // width, while a ratio of 0.5 would need 656 and is cut to 320.
  const height = Math.floor(Math.min(maxWidth / ratio, maxHeight));
  // The width follows from the rounded height, which keeps the shape and cannot pass maxWidth: at
  // ratio 1.5 and a 328 limit the height is 218 and the width 327.
  return { width: Math.floor(height * ratio), height };
}

/** The product's picture at its own aspect ratio, the full width unless that makes it too tall. */
function CardPicture({ uri }: { uri: string }): React.JSX.Element {
  const column = useColumnDimensions();
  // A new ratio set through ratioOnLoad renders the card again, and the box is then worked out
  // afresh.
  const [ratio, setRatio] = useState(FIRST_RATIO);
  // The margin is taken off twice, once for each side of the body: a column 360 wide and 800 high
  // gives limits of 328 and 320.
  const size = pictureBox(ratio, column.width - 2 * MARGIN, column.height * MAX_HEIGHT_SHARE);
  // The error box gets the same size as the picture, so a failed load does not shift the text
  // below it.
  return (
    <Picture
      source={{ uri }}
      style={[size, styles.picture]}
      errorStyle={[size, styles.picture, styles.center]}
      errorIcon={{ ...BROKEN_PICTURE, size: 32 }}
      onLoad={ratioOnLoad(uri, setRatio)}
      testID="card-picture"
    />
  );
}

/** One product in full, with its price in the title bar, the favourite heart and add-to-basket. */
export function ProductCardPage(): React.JSX.Element {
  const ctx = useAppContext();
  const insets = useSafeAreaInsets();
  const favorites = useModel(Favorites);
  // Read once: a later change of the shared product does not change an open card.
  const [record] = useState(() => ctx.models.get(Product).dataSet);
  const art = textOf(record?.art);
  // The list is consulted on the first render only; after that the heart changes by presses on
  // this screen, not by later changes to the list.
  const [favorite, setFavorite] = useState(() => favorites.favoriteArts.includes(art));

  const onHeart = () => {
    // The heart follows every press, also when the list is full and the article is refused.
    const next = !favorite;
    setFavorite(next);
    // Branches on next because favorite keeps this render's value even after setFavorite; testing
    // it here would do the opposite of what the heart shows.
    if (next) favorites.addFavorite(art);
    else favorites.delFavorite(art);
  };

  // The top inset is added to both the bar's padding and its height, leaving 56 for the controls
  // below it. The basket button is positioned over the page, so its bottom offset adds up a gap,
  // 64 and the bottom inset: an inset of 34 puts it 114 up.
  return (
    <View style={styles.screen}>
      <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]}>
        <Pressable
          onPress={() => ctx.nav.pop()}
          accessibilityRole="button"
          accessibilityLabel="Назад"
          hitSlop={8}
          style={styles.side}
        >
          <MaterialCommunityIcons name="arrow-left" size={30} color="#D3D3D3" {...decoration} />
        </Pressable>
        <Text style={[appBarTitle, styles.title]} accessibilityRole="header" numberOfLines={1}>
          {record ? `${textOf(record.price)} ₽` : ''}
        </Text>
        <Pressable
          onPress={record ? onHeart : undefined}
          accessibilityRole="checkbox"
          accessibilityLabel="Избранное"
          accessibilityState={{ checked: favorite, disabled: !record }}
          aria-checked={favorite}
          aria-disabled={!record}
          hitSlop={8}
          style={[styles.side, styles.right]}
        >
          <MaterialCommunityIcons
            name={favorite ? 'heart' : 'heart-outline'}
            size={28}
            color={favorite ? '#F44336' : '#FFFFFF'}
            testID={favorite ? 'heart-filled' : 'heart-outlined'}
          />
        </Pressable>
      </View>
      {record ? (
        <ScrollView contentContainerStyle={styles.body}>
          {record.img !== null && record.img !== undefined && (
            <CardPicture uri={getUrl(ApiUrls.host) + textOf(record.pic_url)} />
          )}
          <View style={styles.panel}>
            <Text style={styles.name}>{textOf(record.title)}</Text>
            <Divider style={styles.divider} />
            <Text style={styles.text}>{textOf(record.desc)}</Text>
            <Divider style={styles.divider} />
            <Text style={styles.art}>{`Артикул: ${art}`}</Text>
            <View style={styles.blank} />
          </View>
        </ScrollView>
      ) : (
        <View style={styles.body}>
          <Text style={styles.text}>Товар не выбран</Text>
        </View>
      )}
      {record && (
        <FAB
          icon={({ color }) => (
            <MaterialCommunityIcons name="cart-plus" size={30} color={color} {...decoration} />
          )}
          color="#FFFFFF"
          style={[styles.fab, { bottom: 16 + 64 + insets.bottom }]}
          customSize={64}
          accessibilityLabel={basketButtonName(record)}
          onPress={() => void addProductToBasket(ctx, record.art)}
        />
      )}
      <MyBottomNavigationBar />
    </View>
  );
}

/**
 * Both side buttons are 56 wide so that the title between them stays centred. The body's bottom
 * padding and the blank block, 80 each, let the last text scroll clear of the floating button,
 * whose radius of 32 is half its size of 64 and makes it round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#000000' },
  side: { width: 56, alignItems: 'center', justifyContent: 'center' },
  right: { alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
  body: { margin: MARGIN, paddingBottom: 80 },
  picture: { alignSelf: 'center', marginBottom: 10 },
  center: { alignItems: 'center', justifyContent: 'center' },
  panel: { backgroundColor: '#212121', borderRadius: 10, padding: 12 },
  name: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  divider: { marginVertical: 8 },
  text: { color: '#FFFFFF', fontSize: 15 },
  art: { color: '#FFFFFF', fontSize: 14, textAlign: 'left' },
  blank: { height: 80 },
  fab: { position: 'absolute', right: 16, backgroundColor: '#1976D2', borderRadius: 32 },
});
