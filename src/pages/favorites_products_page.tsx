/*
 * Shows the product list held in the shared `Favorites` model and starts no request for it itself.
 * `favoriteRecords` sorts the stored value into a failed answer (null) or an array of records, and
 * the page draws an alert, an empty state or the rows accordingly. Row callbacks pass the app
 * context to the catalogue actions, which add to the basket or open a card.
 */
import MaterialCommunityIcons from '../utils/icon';
import React, { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { isJsonObject, type JsonValue, type ProductRecord } from '../models/json_value';
import { Favorites, useWatch } from '../models/registry';
import { useAppContext } from '../utils/app_context_provider';
import { ApiUrls, getUrl } from '../utils/connection/api_urls';
import { addProductToBasket, openProductCard } from '../utils/catalogue_actions';
import { catalogueAction, EmptyState } from '../utils/empty_state';
import { Frame } from '../utils/frame';
import { PLAIN_ROW } from '../utils/product_list';
import { ProductRow } from '../utils/product_row';

export const FAVORITES_EMPTY = {
  text: 'В избранном пока нет товаров',
  hint: 'Отметьте товар сердечком на его карточке, и он появится здесь.',
};

export const FAVORITES_FAILED_TEXT =
  'Не удалось загрузить избранные товары. Откройте «Избранные товары» в меню ещё раз.';

/** The records to show, or null when the stored list is the status list of a failed request. */
export function favoriteRecords(list: readonly JsonValue[]): ProductRecord[] | null {
  const first = list[0];
  // `[{ statusCode: 500 }]` counts as a failure, while `[{ statusCode: 500, art: 'A1' }]` is still
  // a product because it has `art`. An empty list fails the length test, so it is never taken for
  // a failure.
  if (list.length === 1 && isJsonObject(first) && 'statusCode' in first && !('art' in first)) {
    return null;
  }
  // Entries that are not objects are dropped without notice; `[]` stays `[]`, which leads to the
  // empty state and not the alert.
  return list.filter(isJsonObject);
}

/** The favourite products, in the order of the answer; a tap opens the card in its place. */
export function FavoritesProductsPage(): React.JSX.Element {
  const ctx = useAppContext();
  const favorites = useWatch(Favorites);
  const products = favorites.favoriteProducts;
  const records = useMemo(() => favoriteRecords(products), [products]);
  const host = getUrl(ApiUrls.host);

  const onAdd = useCallback((r: ProductRecord) => void addProductToBasket(ctx, r.art), [ctx]);
  // The card takes the favourites' place: going back from it does not return here.
  const onOpen = useCallback((r: ProductRecord) => openProductCard(ctx, r, 'replace'), [ctx]);
  // The memoised callbacks keep this function's identity stable, so `FlatList` is not handed a new
  // `renderItem` on each render of the page.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ProductRecord>) => (
      <ProductRow record={item} variant={PLAIN_ROW} host={host} onAdd={onAdd} onOpen={onOpen} />
    ),
    [host, onAdd, onOpen],
  );

  // The null check must come before the list, since null means failure there. Rows are keyed by
  // position, so repeated records cannot clash, but a row's local state would stay with its
  // position if the order changed.
  return (
    <Frame title="Избранные товары">
      <View style={styles.body}>
        {records === null ? (
          <View style={styles.failed} accessibilityRole="alert">
            <MaterialCommunityIcons name="alert-circle-outline" size={32} color="#FF5252" />
            <Text style={styles.failedText}>{FAVORITES_FAILED_TEXT}</Text>
          </View>
        ) : (
          <FlatList
            data={records}
            renderItem={renderItem}
            keyExtractor={(_, i) => String(i)}
            initialNumToRender={10}
            windowSize={5}
            ListEmptyComponent={
              <EmptyState
                icon="heart-outline"
                text={FAVORITES_EMPTY.text}
                hint={FAVORITES_EMPTY.hint}
                actions={[catalogueAction(ctx)]}
              />
            }
          />
        )}
      </View>
    </Frame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, margin: 16 },
  failed: { alignItems: 'center', paddingVertical: 32, rowGap: 12 },
  failedText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
