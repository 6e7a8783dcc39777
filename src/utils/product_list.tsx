import MaterialCommunityIcons from './icon';
import React, { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type CellRendererProps,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
  type ViewToken,
} from 'react-native';

import type { AppContext } from '../app_context';
import type { ProductRecord } from '../models/json_value';
import { useAppContext } from './app_context_provider';
import { ApiUrls, getUrl } from './connection/api_urls';
import { addProductToBasket, openProductCard } from './catalogue_actions';
import {
  getCategoryProductsPagination,
  getFilteredProductsPagination,
  getFilteredProductsPagination2,
  getFilteredProductsPagination2Category,
  getProductsPagination,
  getSearchResultsProductsPagination,
} from './connection/product_pages';
import { FAB_MARGIN, FAB_ROOM, TooltipFab } from './fab';
import { Frame } from './frame';
import { LoadingIndicator } from './loading_indicator';
import {
  hasMorePages,
  isGroupHeader,
  usePagedList,
  type Grouping,
  type ListItem,
  type PageReply,
} from './paged_list';
import { GroupHeaderRow, ProductRow, type RowVariant } from './product_row';

type Loader = (
  ctx: AppContext,
  page: number,
  named: { isRefresh: boolean },
) => Promise<PageReply | null>;

export interface ListMember {
  loader: Loader;
  variant: RowVariant;
  grouping: Grouping;
  /** The floating "В каталог" button back to the vehicle filter. */
  toCatalog: boolean;
}

/** Rows of the catalogue, the search results and the favourites. */
export const PLAIN_ROW: RowVariant = {
  heading: { key: 'title' },
  descLine: true,
  vehicleLine: false,
  stockCheck: false,
  placeholder: false,
};

const stocked = { descLine: false, vehicleLine: false, stockCheck: true } as const;

/** What tells the six lists apart. */
export const LIST_MEMBERS = {
  catalog: {
    loader: getProductsPagination,
    variant: PLAIN_ROW,
    grouping: 'none',
    toCatalog: false,
  },
  category: {
    loader: getCategoryProductsPagination,
    variant: {
      ...stocked,
      heading: { key: 'title', cut: 100, lines: 2 },
      vehicleLine: true,
      placeholder: true,
    },
    grouping: 'none',
    toCatalog: false,
  },
  search: {
    loader: getSearchResultsProductsPagination,
    variant: PLAIN_ROW,
    grouping: 'none',
    toCatalog: false,
  },
  filtered: {
    loader: getFilteredProductsPagination,
    variant: { ...stocked, heading: { key: 'desc', cut: 120, lines: 3 }, placeholder: false },
    grouping: 'none',
    toCatalog: false,
  },
  filtered2: {
    loader: getFilteredProductsPagination2,
    variant: { ...stocked, heading: { key: 'title', cut: 120, lines: 3 }, placeholder: true },
    grouping: 'collapsible',
    toCatalog: true,
  },
  filtered2Category: {
    loader: getFilteredProductsPagination2Category,
    variant: { ...stocked, heading: { key: 'desc', cut: 120, lines: 3 }, placeholder: true },
    grouping: 'fixed',
    toCatalog: true,
  },
} satisfies Record<string, ListMember>;

export type ListKind = keyof typeof LIST_MEMBERS;

export const NULL_IMAGE = require('../../assets/null_img.png');

/**
 * The rows the list control mounts in one go. In a browser a page that lands while the customer
 * waits at the end mounts them in the same task, at a few milliseconds a row: there half as
 * many, the rest follow in the next batch, below the screen's edge.
 */
const ROWS_PER_BATCH = Platform.OS === 'web' ? 4 : 8;
/** How close to the end (in list heights) a scroll asks for the next page. */
const END_THRESHOLD = 0.5;
/** A failed page is asked again by a scroll that comes at least this long after the failure. */
const RETRY_AFTER_MS = 400;

export const FOOTER_TEXTS = {
  loading: 'Загружаем товары…',
  failed: 'Не удалось загрузить товары. Прокрутите ещё раз, чтобы повторить',
  noMore: 'Больше товаров нет',
  // A browser's list cannot be pulled down: there the text asks for the tap that retries.
  refreshFailed:
    Platform.OS === 'web'
      ? 'Не удалось обновить список. Нажмите здесь, чтобы повторить'
      : 'Не удалось обновить список. Потяните вниз, чтобы повторить',
} as const;

function Footer({
  status,
  onRetry,
}: {
  status: 'idle' | 'loading' | 'failed' | 'noMore';
  onRetry: () => void;
}) {
  if (status === 'idle') return <View style={styles.footerIdle} />;
  if (status === 'failed') {
    // A list shorter than the screen cannot be scrolled again; a tap retries as well.
    return (
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={FOOTER_TEXTS.failed}
        accessibilityLiveRegion="polite"
        style={styles.footer}
      >
        <MaterialCommunityIcons name="alert-circle-outline" size={20} color="#FF5252" />
        <Text style={[styles.footerText, styles.failedText]}>{FOOTER_TEXTS.failed}</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.footer} accessibilityLiveRegion="polite">
      {status === 'loading' && <ActivityIndicator color="#2196F3" />}
      <Text style={styles.footerText}>{FOOTER_TEXTS[status]}</Text>
    </View>
  );
}

/** Two children of a cell draw the same: the same elements with the same props. */
function sameChild(a: React.ReactNode, b: React.ReactNode): boolean {
  if (a === b) return true;
  if (!React.isValidElement(a) || !React.isValidElement(b)) return false;
  if (a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((k) => pa[k] === pb[k]);
}

function sameChildren(a: React.ReactNode, b: React.ReactNode): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return sameChild(a, b);
  return a.length === b.length && a.every((child, i) => sameChild(child, b[i]));
}

/**
 * The list control draws every mounted cell again whenever the items change, each with a new
 * focus handler that tells it the same cell. A cell whose row is unchanged is left as it is.
 */
export const ListCell = memo(
  function ListCell({ style, onLayout, onFocusCapture, children }: CellRendererProps<ListItem>) {
    // Every platform's view takes the focus handler, though its typed props leave it out.
    const focus = { onFocusCapture } as ViewProps;
    return (
      <View style={style} onLayout={onLayout} {...focus}>
        {children}
      </View>
    );
  },
  (a, b) =>
    a.item === b.item &&
    a.index === b.index &&
    a.style === b.style &&
    a.onLayout === b.onLayout &&
    sameChildren(a.children, b.children),
);

/** One paged product list: rows, pull-to-refresh, load-more footer. */
export function ProductList({
  kind,
  intro,
  empty,
}: {
  kind: ListKind;
  /** Above the rows, whatever the list holds. */
  intro?: React.ReactElement;
  /** In place of the rows when the first page came back without any. */
  empty?: React.ReactElement;
}): React.JSX.Element {
  const ctx = useAppContext();
  const member: ListMember = LIST_MEMBERS[kind];
  const fetchPage = useCallback(
    (page: number, isRefresh: boolean) => member.loader(ctx, page, { isRefresh }),
    [ctx, member],
  );
  const list = usePagedList(fetchPage, member.grouping);
  const { state, items, loadMore, refresh, toggleGroup, keyOf } = list;
  const host = getUrl(ApiUrls.host);

  const failedAt = useRef(0);
  const footer = useRef(state.footer);
  useEffect(() => {
    footer.current = state.footer;
    if (state.footer === 'failed') failedAt.current = Date.now();
  }, [state.footer]);

  // The list control reports the end once per content size, and only when its window of drawn
  // rows already reaches the last item: a first page shorter than the screen may never get it.
  // So while the last item is on the screen the list asks for the next page by itself. A failed
  // page stops this (the footer is no longer idle), and so does the last page.
  const live = useRef({ last: undefined as ListItem | undefined, canLoad: false });
  useLayoutEffect(() => {
    live.current = {
      last: items[items.length - 1],
      canLoad: state.refresh === 'done' && state.footer === 'idle' && hasMorePages(state),
    };
  });
  const inView = useRef<ReadonlySet<ListItem>>(new Set());
  const fillScreen = useCallback(() => {
    const { last, canLoad } = live.current;
    if (canLoad && last !== undefined && inView.current.has(last)) void loadMore();
  }, [loadMore]);
  useEffect(fillScreen, [fillScreen, state]);
  // The list control refuses a new handler for what is in view, so this one reads a ref.
  const fillRef = useRef(fillScreen);
  useLayoutEffect(() => {
    fillRef.current = fillScreen;
  }, [fillScreen]);
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<ListItem>[] }) => {
      inView.current = new Set(viewableItems.map((v) => v.item));
      fillRef.current();
    },
    [],
  );

  const onAdd = useCallback(
    (record: ProductRecord) => void addProductToBasket(ctx, record.art),
    [ctx],
  );
  const onOpen = useCallback((record: ProductRecord) => openProductCard(ctx, record), [ctx]);

  // Both read the footer through a ref so that a new page does not hand the list new handlers.
  const onEndReached = useCallback(() => {
    if (footer.current === 'idle') void loadMore();
  }, [loadMore]);

  // The list control tells the end only once per content size; a failed page waits for the
  // customer to scroll again, which this sees.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (footer.current !== 'failed') return;
      if (Date.now() - failedAt.current < RETRY_AFTER_MS) return;
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const distance = contentSize.height - contentOffset.y - layoutMeasurement.height;
      if (distance <= layoutMeasurement.height * END_THRESHOLD) void loadMore();
    },
    [loadMore],
  );

  const expanded = state.expanded;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ListItem>) =>
      isGroupHeader(item) ? (
        <GroupHeaderRow
          header={item}
          expanded={
            member.grouping === 'collapsible' ? (expanded[item.category] ?? true) : undefined
          }
          onToggle={toggleGroup}
        />
      ) : (
        <ProductRow
          record={item}
          variant={member.variant}
          host={host}
          placeholderImage={NULL_IMAGE}
          onAdd={onAdd}
          onOpen={onOpen}
        />
      ),
    [member, expanded, toggleGroup, host, onAdd, onOpen],
  );

  const onRetry = useCallback(() => void loadMore(), [loadMore]);
  const onRefresh = useCallback(() => void refresh(), [refresh]);

  const status = useMemo(() => {
    if (state.refresh === 'refreshing' && items.length === 0) {
      return (
        <View style={styles.firstLoad}>
          <LoadingIndicator />
        </View>
      );
    }
    if (state.refresh === 'failed') {
      return (
        <Pressable
          onPress={onRefresh}
          accessibilityRole="button"
          accessibilityLabel={FOOTER_TEXTS.refreshFailed}
          style={styles.footer}
        >
          <MaterialCommunityIcons name="alert-circle-outline" size={20} color="#FF5252" />
          <Text style={[styles.footerText, styles.failedText]}>{FOOTER_TEXTS.refreshFailed}</Text>
        </Pressable>
      );
    }
    if (state.refresh === 'done' && items.length === 0 && empty !== undefined) return empty;
    return null;
  }, [state.refresh, items.length, onRefresh, empty]);
  // Elements kept while what they show stands, so that a page that changes nothing else hands
  // the list control nothing new besides its items.
  const header = useMemo(
    () =>
      intro === undefined ? (
        status
      ) : (
        <>
          {intro}
          {status}
        </>
      ),
    [intro, status],
  );
  const pulling = state.refresh === 'refreshing' && items.length > 0;
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={pulling} onRefresh={onRefresh} />,
    [pulling, onRefresh],
  );
  // An empty first page shows an empty list without any text.
  const footerStatus = state.footer === 'noMore' && items.length === 0 ? 'idle' : state.footer;
  const footerElement = useMemo(
    () => <Footer status={footerStatus} onRetry={onRetry} />,
    [footerStatus, onRetry],
  );

  return (
    <View style={styles.fill}>
      <FlatList
        data={items}
        renderItem={renderItem}
        keyExtractor={keyOf}
        extraData={expanded}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_THRESHOLD}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onViewableItemsChanged={onViewableItemsChanged}
        refreshControl={refreshControl}
        ListHeaderComponent={header}
        ListFooterComponent={footerElement}
        CellRendererComponent={ListCell}
        initialNumToRender={8}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={5}
        removeClippedSubviews
        // The floating button covers none of the last row's basket button.
        contentContainerStyle={member.toCatalog ? styles.fabRoom : undefined}
        testID="product-list"
      />
      {member.toCatalog && (
        <TooltipFab
          icon="car-search"
          style={styles.fab}
          tooltip="В каталог"
          onPress={() => ctx.nav.replace('/filter_page2')}
        />
      )}
    </View>
  );
}

/** A list screen of the family: the shared frame titled "Каталог" around the list. */
export function ProductListPage(
  props: React.ComponentProps<typeof ProductList>,
): React.JSX.Element {
  return (
    <Frame title="Каталог">
      <ProductList {...props} />
    </Frame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  firstLoad: { paddingVertical: 40, alignItems: 'center' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    paddingHorizontal: 16,
    columnGap: 8,
  },
  footerIdle: { height: 56 },
  footerText: { color: '#BDBDBD', fontSize: 14, textAlign: 'center', flexShrink: 1 },
  failedText: { color: '#FF8A80' },
  fab: { position: 'absolute', right: FAB_MARGIN, bottom: FAB_MARGIN },
  fabRoom: { paddingBottom: FAB_ROOM },
});
