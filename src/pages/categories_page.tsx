/*
 * Loads the categories through an authorised request and shows them as a list of cards, each
 * opening the products of its category. The page component starts the load and passes its state to
 * the body, which picks one view: spinner, error text, nothing, a no-data note or the cards. A tap
 * stores the key in the shared CategoryFilter model and then changes the screen.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Card } from '../utils/paper';

import type { AppContext } from '../app_context';
import { CategoryFilter } from '../models/registry';
import {
  isJsonObject,
  orderedEntries,
  type JsonObject,
  type JsonValue,
} from '../models/json_value';
import { bodyText } from '../theme';
import { useAppContext } from '../utils/app_context_provider';
import { getCategories } from '../utils/connection/categories';
import { makeWithToken } from '../utils/connection/jwt';
import { Frame } from '../utils/frame';
import { useLoad, type Load } from '../utils/use_load';
import { LoadingIndicator } from '../utils/loading_indicator';

function openCategory(ctx: AppContext, key: string): void {
  // The route is pushed without an argument, so the key has to be in the model before the next
  // screen opens.
  ctx.models.get(CategoryFilter).category = key;
  void ctx.nav.push('/categiry_filtered_page');
}

function Body({ load, ctx }: { load: Load<JsonValue[] | undefined>; ctx: AppContext }) {
  if (load.state === 'loading') {
    return (
      <View style={styles.centre}>
        <LoadingIndicator />
      </View>
    );
  }
  if (load.state === 'error')
    return <Text style={[bodyText, styles.note]}>{'Ошибка: ' + load.error}</Text>;
  const first = load.value?.[0];
  // An empty list, or a load that ended without a value, leaves the area under the title blank.
  if (first === undefined) return null;
  // A failed request can also arrive as an ordinary value whose first item carries statusCode.
  // Without this test, an item such as { statusCode: 500 } would be drawn as a card titled "500".
  if (!isJsonObject(first) || 'statusCode' in first) {
    return <Text style={[bodyText, styles.note]}>Данные не получены</Text>;
  }
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {orderedEntries(first as JsonObject).map(([key, name]) => {
        const title = typeof name === 'string' ? name : String(name);
        // The kit's pressable card has no role; the press goes to a button of our own.
        return (
          <Card key={key} style={styles.card}>
            <Pressable
              onPress={() => openCategory(ctx, key)}
              accessibilityRole="button"
              accessibilityLabel={title}
              style={styles.press}
            >
              <Card.Title title={title} titleStyle={styles.cardTitle} />
            </Pressable>
          </Card>
        );
      })}
    </ScrollView>
  );
}

/** The server's categories, fetched once per opening. */
export function CategoriesPage() {
  const ctx = useAppContext();
  const load = useLoad(() => makeWithToken(ctx, getCategories, ctx), [ctx]);

  return (
    <Frame title="Категории">
      <Body load={load} ctx={ctx} />
    </Frame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { padding: 16, textAlign: 'center' },
  list: { padding: 8, rowGap: 8 },
  card: { backgroundColor: '#2B2B2B' },
  press: { borderRadius: 12 },
  cardTitle: { color: '#FFFFFF' },
});
