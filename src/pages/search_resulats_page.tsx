/*
 * Puts the text searched for above the shared product list and offers ways on when there is
 * nothing to show. The query is read from `SearchQuery` on render and feeds the two memoised
 * elements; the list is told just the kind, `search`, and gets no query from here.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { SearchQuery } from '../models/registry';
import { bodyText } from '../theme';
import { useAppContext } from '../utils/app_context_provider';
import { catalogueAction, EmptyState } from '../utils/empty_state';
import { ProductListPage } from '../utils/product_list';

export const SEARCH_TEXTS = {
  searched: (query: string) => `Результаты поиска: «${query}»`,
  nothing: (query: string) => `По запросу «${query}» ничего не найдено`,
  nothingHint: 'Проверьте, как написан запрос, или поищите иначе.',
  again: 'Изменить запрос',
};

/** The products that match the text of `SearchQuery`, under the text searched for. */
export function SearchResulatsPage(): React.JSX.Element {
  const ctx = useAppContext();
  const query = ctx.models.get(SearchQuery).query;
  // Depends on the query alone, so a render for another reason hands the list the same `intro`
  // element.
  const intro = useMemo(
    () => (
      <Text style={[bodyText, styles.searched]} numberOfLines={3} testID="searched-for">
        {SEARCH_TEXTS.searched(query)}
      </Text>
    ),
    [query],
  );
  // `ctx` is a dependency here because both actions use it. For the query `лампа` the text reads
  // «По запросу «лампа» ничего не найдено».
  const empty = useMemo(
    () => (
      <EmptyState
        icon="magnify"
        text={SEARCH_TEXTS.nothing(query)}
        hint={SEARCH_TEXTS.nothingHint}
        actions={[
          // The form took the results' place before; the results now give it back.
          { label: SEARCH_TEXTS.again, onPress: () => ctx.nav.replace('/search_page') },
          catalogueAction(ctx),
        ]}
      />
    ),
    [ctx, query],
  );
  return <ProductListPage kind="search" intro={intro} empty={empty} />;
}

const styles = StyleSheet.create({
  searched: { color: '#BDBDBD', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
});
