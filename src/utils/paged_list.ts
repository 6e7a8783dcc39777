import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { JsonObject, ProductRecord } from '../models/json_value';
import { textOf } from './helpers';
import { useMounted } from './screen_hooks';

/** One page of a product list as the server answers it. */
export interface PageReply {
  results: ProductRecord[];
  total_pages: number;
}

/** Inserted by the grouped lists before each group; never sent to or received from the server. */
export interface GroupHeader {
  type: 'category';
  category: string;
}

export type ListItem = ProductRecord | GroupHeader;

/** none: plain rows; collapsible: headers that fold their group; fixed: headers only. */
export type Grouping = 'none' | 'collapsible' | 'fixed';

export type RefreshStatus = 'idle' | 'refreshing' | 'done' | 'failed';
export type FooterStatus = 'idle' | 'loading' | 'failed' | 'noMore';

export interface PagedListState {
  items: ListItem[];
  /** The page that load-more asks for next. */
  nextPage: number;
  totalPages: number;
  /** Group name → expanded. Never cleared while the screen lives. */
  expanded: Readonly<Record<string, boolean>>;
  refresh: RefreshStatus;
  footer: FooterStatus;
}

export const initialPagedListState: PagedListState = {
  items: [],
  nextPage: 1,
  totalPages: 1,
  expanded: {},
  refresh: 'idle',
  footer: 'idle',
};

export function isGroupHeader(item: ListItem): item is GroupHeader {
  return item.type === 'category' && typeof item.category === 'string';
}

function groupOf(record: ProductRecord): string {
  const cp = record.cp;
  return cp === null || cp === undefined ? '' : String(cp);
}

/**
 * Inserts a header before every record whose group differs from the previous record's. The
 * remembered group starts empty on every page, so each page begins with a header.
 */
export function addCategoryCards(results: ProductRecord[]): ListItem[] {
  const out: ListItem[] = [];
  let previous: string | null = null;
  for (const record of results) {
    const group = groupOf(record);
    if (group !== previous) {
      out.push({ type: 'category', category: group });
      previous = group;
    }
    out.push(record);
  }
  return out;
}

function pageItems(reply: PageReply, grouping: Grouping): ListItem[] {
  return grouping === 'none' ? reply.results : addCategoryCards(reply.results);
}

/** Records each group met for the first time as expanded; known groups keep their state. */
function withNewGroups(
  expanded: Readonly<Record<string, boolean>>,
  items: ListItem[],
): Readonly<Record<string, boolean>> {
  let next: Record<string, boolean> | null = null;
  for (const item of items) {
    if (!isGroupHeader(item)) continue;
    if (Object.prototype.hasOwnProperty.call(next ?? expanded, item.category)) continue;
    next ??= { ...expanded };
    next[item.category] = true;
  }
  return next ?? expanded;
}

export function applyRefresh(
  state: PagedListState,
  reply: PageReply,
  grouping: Grouping,
): PagedListState {
  const items = pageItems(reply, grouping);
  return {
    ...state,
    items,
    nextPage: 2,
    totalPages: reply.total_pages,
    expanded: grouping === 'collapsible' ? withNewGroups(state.expanded, items) : state.expanded,
    refresh: 'done',
    footer: 'idle',
  };
}

export function applyLoadMore(
  state: PagedListState,
  reply: PageReply,
  grouping: Grouping,
): PagedListState {
  const added = pageItems(reply, grouping);
  return {
    ...state,
    items: state.items.concat(added),
    nextPage: state.nextPage + 1,
    totalPages: reply.total_pages,
    expanded: grouping === 'collapsible' ? withNewGroups(state.expanded, added) : state.expanded,
    footer: 'idle',
  };
}

/** Load-more sends nothing once the counter has passed the last page. */
export function hasMorePages(state: PagedListState): boolean {
  return state.totalPages >= state.nextPage;
}

/** A refresh has brought page 1 at least once; until then only a refresh may ask for it. */
export function hasFirstPage(state: PagedListState): boolean {
  return state.nextPage > 1;
}

export function toggleGroup(state: PagedListState, group: string): PagedListState {
  const open = state.expanded[group] ?? true;
  return { ...state, expanded: { ...state.expanded, [group]: !open } };
}

/**
 * The items to draw. Rows of a collapsed group take no space at all, so they are left out of the
 * list control rather than drawn at zero size; headers always stay.
 */
export function visibleItems(state: PagedListState, grouping: Grouping): ListItem[] {
  if (grouping !== 'collapsible') return state.items;
  const expanded = state.expanded;
  if (!Object.values(expanded).includes(false)) return state.items;
  const out: ListItem[] = [];
  let open = true;
  for (const item of state.items) {
    if (isGroupHeader(item)) {
      open = expanded[item.category] ?? true;
      out.push(item);
    } else if (open) out.push(item);
  }
  return out;
}

/**
 * Keys that follow the item, not its position: a row by its group and article, a header by its
 * group, a repeat of either numbered in the order met. A row keyed by position would hand its
 * state (a broken picture) to whatever product moves into that position.
 */
export function createItemKeys(): (item: ListItem) => string {
  const keys = new WeakMap<ListItem, string>();
  const seen = new Map<string, number>();
  return (item) => {
    let key = keys.get(item);
    if (key !== undefined) return key;
    const base = isGroupHeader(item)
      ? 'h' + JSON.stringify(item.category)
      : 'p' + JSON.stringify([groupOf(item), textOf(item.art)]);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    key = n === 0 ? base : `${base}#${n}`;
    keys.set(item, key);
    return key;
  };
}

function isRecord(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The page reply when the body has the expected shape, null otherwise. */
export function asPageReply(body: unknown): PageReply | null {
  if (!isRecord(body)) return null;
  const { results, total_pages: totalPages } = body;
  if (!Array.isArray(results) || !results.every(isRecord)) return null;
  if (typeof totalPages !== 'number' || !Number.isInteger(totalPages)) return null;
  return { results: results as ProductRecord[], total_pages: totalPages };
}

/** Fetches one page; null when the page did not arrive in a usable form. */
export type PageFetcher = (page: number, isRefresh: boolean) => Promise<PageReply | null>;

export interface PagedList {
  state: PagedListState;
  /** The items to draw (collapsed groups left out). */
  items: ListItem[];
  refresh: () => Promise<boolean>;
  loadMore: () => Promise<boolean>;
  toggleGroup: (group: string) => void;
  /** The list control's key of an item. */
  keyOf: (item: ListItem) => string;
}

/** The paging protocol of every product list: first refresh on mount, refresh, load-more. */
export function usePagedList(fetchPage: PageFetcher, grouping: Grouping): PagedList {
  const [state, setState] = useState(initialPagedListState);
  const stateRef = useRef(state);
  const fetchRef = useRef(fetchPage);
  useLayoutEffect(() => {
    fetchRef.current = fetchPage;
  }, [fetchPage]);
  // A refresh starts a new generation; a page of an older one arrives too late and is dropped.
  const generation = useRef(0);
  const refreshing = useRef<Promise<boolean> | null>(null);
  const loadingMore = useRef(false);
  const mounted = useMounted();
  // Started afresh by each refresh that arrives: its items are new objects.
  const keys = useRef(createItemKeys());
  const keyOf = useCallback((item: ListItem) => keys.current(item), []);

  const update = useCallback((next: (s: PagedListState) => PagedListState) => {
    stateRef.current = next(stateRef.current);
    setState(stateRef.current);
  }, []);

  const refresh = useCallback((): Promise<boolean> => {
    if (refreshing.current) return refreshing.current;
    const gen = ++generation.current;
    loadingMore.current = false;
    update((s) => ({
      ...s,
      refresh: 'refreshing',
      footer: s.footer === 'loading' ? 'idle' : s.footer,
    }));
    const run = (async () => {
      const reply = await fetchRef.current(1, true);
      refreshing.current = null;
      if (!mounted.current || gen !== generation.current) return false;
      if (!reply) {
        update((s) => ({ ...s, refresh: 'failed' }));
        return false;
      }
      keys.current = createItemKeys();
      update((s) => applyRefresh(s, reply, grouping));
      return true;
    })();
    refreshing.current = run;
    return run;
  }, [grouping, update, mounted]);

  const loadMore = useCallback(async (): Promise<boolean> => {
    if (refreshing.current || loadingMore.current) return false;
    // An empty list after a failed refresh reports its end at once; that is no request.
    if (!hasFirstPage(stateRef.current)) return false;
    if (!hasMorePages(stateRef.current)) {
      if (stateRef.current.footer !== 'noMore') update((s) => ({ ...s, footer: 'noMore' }));
      return false;
    }
    const gen = generation.current;
    loadingMore.current = true;
    update((s) => ({ ...s, footer: 'loading' }));
    const reply = await fetchRef.current(stateRef.current.nextPage, false);
    if (!mounted.current || gen !== generation.current) return false;
    loadingMore.current = false;
    if (!reply) {
      update((s) => ({ ...s, footer: 'failed' }));
      return false;
    }
    update((s) => applyLoadMore(s, reply, grouping));
    return true;
  }, [grouping, update, mounted]);

  const toggle = useCallback((group: string) => update((s) => toggleGroup(s, group)), [update]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const items = useMemo(() => visibleItems(state, grouping), [state, grouping]);
  return { state, items, refresh, loadMore, toggleGroup: toggle, keyOf };
}
