import MaterialCommunityIcons from '../utils/icon';
import React, { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import type { AppContext } from '../app_context';
import { isJsonObject, type JsonValue, type ProductRecord } from '../models/json_value';
import { Favorites, useWatch } from '../models/registry';
import { useAppContext } from '../utils/app_context_provider';
import { ApiUrls, getUrl } from '../utils/connection/api_urls';
import { addProductToBasket, openProductCard } from '../utils/catalogue_actions';
import { FavoriteConnection } from '../utils/connection/favorite';
import { getSelectedProducts } from '../utils/connection/get_products';
import { replyFailureText, type FailureTexts } from '../utils/connection/http';
import { makeWithToken2 } from '../utils/connection/jwt';
import { catalogueAction, EmptyState } from '../utils/empty_state';
import { Frame } from '../utils/frame';
import { PLAIN_ROW } from '../utils/product_list';
import { ProductRow } from '../utils/product_row';
import { useReadAgain } from '../utils/use_read_again';
import { ReadAgainState } from './page_states';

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

const READ_FAILURE: FailureTexts = {
  serverError: (status) => `Не удалось загрузить список избранного: ошибка сервера ${status}.`,
  noReply: 'Не удалось загрузить список избранного: сервер не ответил.',
  notUnderstood: 'Не удалось загрузить список избранного: непонятный ответ сервера.',
};

export const FAVORITES_TEXTS = {
  notRead: (status: number | undefined) => replyFailureText(status, READ_FAILURE),
  retry: 'Повторить',
} as const;

/** Reads the shop's list again, then its products; undefined when both are in, else why not. */
async function readAgain(ctx: AppContext): Promise<string | undefined> {
  const read = await makeWithToken2(ctx, FavoriteConnection.readFavorites, ctx);
  if (!Array.isArray(read)) return FAVORITES_TEXTS.notRead(read.failed);
  const favorites = ctx.models.get(Favorites);
  favorites.favoriteProducts = await makeWithToken2(
    ctx,
    getSelectedProducts,
    ctx,
    getUrl(ApiUrls.selecteArt),
    favorites.getArtsMap(),
  );
  return undefined;
}

/**
 * The favourites. When the sign-in could not load the shop's list it is read as the screen
 * opens, and again on a tap after a failure: an empty list is shown only when it is the shop's.
 */
export function FavoritesProductsPage(): React.JSX.Element {
  const ctx = useAppContext();
  const { status, retry } = useReadAgain(
    !ctx.models.get(Favorites).unread,
    () => readAgain(ctx),
    FAVORITES_TEXTS.notRead(undefined),
  );
  if (status.state === 'read') return <FavoritesList />;
  return (
    <Frame title="Избранные товары">
      <ReadAgainState status={status} retry={{ label: FAVORITES_TEXTS.retry, onPress: retry }} />
    </Frame>
  );
}

/** The favourite products, in the order of the answer; a tap opens the card in its place. */
function FavoritesList(): React.JSX.Element {
  const ctx = useAppContext();
  const favorites = useWatch(Favorites);
  const products = favorites.favoriteProducts;
  const records = useMemo(() => favoriteRecords(products), [products]);
  const host = getUrl(ApiUrls.host);

  const onAdd = useCallback((r: ProductRecord) => void addProductToBasket(ctx, r.art), [ctx]);
  // The card takes the favourites' place: going back from it does not return here.
  const onOpen = useCallback((r: ProductRecord) => openProductCard(ctx, r, 'replace'), [ctx]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ProductRecord>) => (
      <ProductRow record={item} variant={PLAIN_ROW} host={host} onAdd={onAdd} onOpen={onOpen} />
    ),
    [host, onAdd, onOpen],
  );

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
