import React from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { ActivityIndicator, Card } from '../utils/paper';

import type { AppContext } from '../app_context';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/json_value';
import { bodyText } from '../theme';
import { useAppContext } from '../utils/app_context_provider';
import {
  envelopeStatus,
  FAILURE_REASONS,
  failureReason,
  replyFailureText,
} from '../utils/connection/http';
import { makeWithToken2 } from '../utils/connection/jwt';
import { fetchNews, type NewsReply } from '../utils/connection/news';
import { Frame } from '../utils/frame';
import { useColumnDimensions } from '../utils/phone_column';
import { useLoad, type Load } from '../utils/use_load';

const MARGIN = 16;

export const NEWS_TEXTS = {
  status: (status: number) => 'Ошибка при получении данных: ' + status,
  failure: (reason: string) => 'Произошла ошибка: ' + reason,
  untitled: 'Новость',
};

/** The list, or the text that takes its place. */
export type NewsResult = { items: JsonValue[] } | { error: string };

/** The list, or the text of a status other than 200 or a reply that is not a list. */
export function newsResult(reply: NewsReply): NewsResult {
  if (Array.isArray(reply)) return { items: reply };
  // The failure envelope says why no usable reply came: no connection, or one not understood.
  const reason = 'error' in reply ? failureReason(reply.error) : FAILURE_REASONS.noConnection;
  return {
    error: replyFailureText(envelopeStatus(reply), {
      serverError: NEWS_TEXTS.status,
      noReply: NEWS_TEXTS.failure(reason),
    }),
  };
}

/** A text member of an item, or undefined when it is absent, empty or not a text. */
export function textField(obj: JsonObject | undefined, key: string): string | undefined {
  const v = obj?.[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** What the list's card shows of an item. */
export function newsTitle(item: JsonObject): string {
  return textField(item, 'title') ?? NEWS_TEXTS.untitled;
}

function NewsCard({ item, onOpen }: { item: JsonObject; onOpen: () => void }) {
  const title = newsTitle(item);
  return (
    <Card style={styles.card}>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={title}
        testID="news-card"
      >
        <Text style={[bodyText, styles.title]}>{title}</Text>
      </Pressable>
    </Card>
  );
}

function EmptyPicture() {
  const column = useColumnDimensions();
  // Across the column at the picture's own shape (800 × 500).
  const width = column.width - 2 * MARGIN;
  return (
    <Image
      source={require('../../assets/car.webp')}
      style={[styles.empty, { width, height: Math.round((width * 5) / 8) }]}
      resizeMode="contain"
      accessibilityLabel="Новостей нет"
      testID="news-empty"
    />
  );
}

function Body({ load, ctx }: { load: Load<NewsResult>; ctx: AppContext }) {
  if (load.state === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel="Загрузка" />
      </View>
    );
  }
  const result: NewsResult =
    load.state === 'error' ? { error: NEWS_TEXTS.failure(load.error) } : load.value;
  if ('error' in result) {
    return (
      <View style={styles.centre}>
        <Text style={[bodyText, styles.error]} accessibilityRole="alert">
          {result.error}
        </Text>
      </View>
    );
  }
  // Entries that are not objects cannot be shown or opened.
  const items = result.items.filter(isJsonObject);
  if (items.length === 0) return <EmptyPicture />;
  return (
    <FlatList
      data={items}
      keyExtractor={(_, i) => String(i)}
      contentContainerStyle={styles.list}
      renderItem={({ item }: ListRenderItemInfo<JsonObject>) => (
        <NewsCard item={item} onOpen={() => void ctx.nav.push('/news_detail', item)} />
      )}
      testID="news-list"
    />
  );
}

/** The shop's news and promotions, loaded once per opening. */
export function NewsPage(): React.JSX.Element {
  const ctx = useAppContext();
  const load = useLoad(() => makeWithToken2(ctx, fetchNews, ctx).then(newsResult), [ctx]);
  return (
    <Frame title="Новости">
      <Body load={load} ctx={ctx} />
    </Frame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  error: { color: '#FF5252', fontSize: 16, textAlign: 'center' },
  list: { padding: 8, rowGap: 8 },
  card: { backgroundColor: '#2B2B2B' },
  title: { fontSize: 16, padding: 16 },
  empty: { margin: MARGIN },
});
