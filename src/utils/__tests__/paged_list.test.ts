/*
 * Tests a paged product list at two levels. The pure functions are chained by hand, each taking
 * the state the previous one returned, to pin group headers, page counters, folding, row keys and
 * the check of reply bodies. The hook is then driven with a fetch function whose replies the test
 * releases itself, so that states between request and reply, and replies that arrive out of turn,
 * can be observed.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { ProductRecord } from '../../models/json_value';
import {
  addCategoryCards,
  applyLoadMore,
  applyRefresh,
  asPageReply,
  createItemKeys,
  hasMorePages,
  initialPagedListState,
  toggleGroup,
  usePagedList,
  visibleItems,
  type PageReply,
} from '../paged_list';

/**
 * `cp` is the group a record belongs to; tests that do not care about groups share 'G'.
 */
const rec = (art: string, cp = 'G'): ProductRecord => ({ art, cp, title: art, price: '1.00' });
const page = (total: number, ...records: ProductRecord[]): PageReply => ({
  results: records,
  total_pages: total,
});
/**
 * Shortens rows for comparison: a header of group A becomes '#A', a record becomes its article.
 */
const arts = (items: unknown[]) =>
  items.map((i) => {
    const o = i as { type?: string; category?: string; art?: string };
    return o.type === 'category' ? `#${o.category}` : o.art;
  });

describe('addCategoryCards', () => {
  test('a header before every change of group, and at the start of each page', () => {
    // Group A comes back after B and gets a second header: headers follow changes between
    // neighbours, the records are not sorted or gathered by group.
    expect(
      arts(addCategoryCards([rec('1', 'A'), rec('2', 'A'), rec('3', 'B'), rec('4', 'A')])),
    ).toEqual(['#A', '1', '2', '#B', '3', '#A', '4']);
    expect(addCategoryCards([])).toEqual([]);
  });

  test('a page boundary inside one group repeats its header; both fold the same group', () => {
    let s = applyRefresh(
      initialPagedListState,
      page(2, rec('1', 'A'), rec('2', 'A')),
      'collapsible',
    );
    // Headers are worked out per page, so record 3 gets its own '#A' although the previous page
    // ended in A.
    s = applyLoadMore(s, page(2, rec('3', 'A'), rec('4', 'B')), 'collapsible');
    expect(arts(s.items)).toEqual(['#A', '1', '2', '#A', '3', '#B', '4']);
    // Folding goes by group name, so one toggle hides 1, 2 and 3 under both A headers, while the
    // headers themselves stay visible.
    s = toggleGroup(s, 'A');
    expect(arts(visibleItems(s, 'collapsible'))).toEqual(['#A', '#A', '#B', '4']);
  });
});

describe('paging counters', () => {
  test.each([
    [0, false],
    [1, false],
    [3, true],
  ])('first page with total_pages %d: more pages %s', (total, more) => {
    // `nextPage` is the page to ask for next. After the first page it is 2, so a total of 3 leaves
    // pages to load and a total of 1 or 0 leaves none.
    const s = applyRefresh(initialPagedListState, page(total, rec('1')), 'none');
    expect(s).toMatchObject({ nextPage: 2, totalPages: total, refresh: 'done' });
    expect(hasMorePages(s)).toBe(more);
  });

  test('load-more appends, counts up and takes the latest total', () => {
    let s = applyRefresh(initialPagedListState, page(3, rec('1')), 'none');
    // The total may change between replies; the 4 of this later one replaces the 3.
    s = applyLoadMore(s, page(4, rec('2')), 'none');
    expect(s).toMatchObject({ nextPage: 3, totalPages: 4 });
    expect(arts(s.items)).toEqual(['1', '2']);
  });

  test('a refresh after some pages starts over from page 1', () => {
    let s = applyRefresh(initialPagedListState, page(3, rec('1')), 'none');
    s = applyLoadMore(s, page(3, rec('2')), 'none');
    s = applyRefresh(s, page(3, rec('9')), 'none');
    // The items are replaced, not appended to, and the counter drops from 3 back to 2.
    expect(s).toMatchObject({ nextPage: 2, items: [rec('9')] });
  });
});

describe('collapsed groups', () => {
  test('stay collapsed across a refresh and hide rows loaded later', () => {
    let s = applyRefresh(
      initialPagedListState,
      page(2, rec('1', 'A'), rec('2', 'B')),
      'collapsible',
    );
    // Groups seen for the first time start expanded.
    expect(s.expanded).toEqual({ A: true, B: true });
    s = toggleGroup(s, 'A');
    // Record 3 joins the folded group A and stays hidden, whereas C is new and opens expanded.
    s = applyLoadMore(s, page(2, rec('3', 'A'), rec('4', 'C')), 'collapsible');
    expect(arts(visibleItems(s, 'collapsible'))).toEqual(['#A', '#B', '2', '#A', '#C', '4']);
    s = applyRefresh(s, page(2, rec('5', 'A')), 'collapsible');
    // The refreshed page holds just group A, yet B and C stay in the map, so a choice survives
    // while its group is not loaded.
    expect(s.expanded).toEqual({ A: false, B: true, C: true });
    expect(arts(visibleItems(s, 'collapsible'))).toEqual(['#A']);
    s = toggleGroup(s, 'A');
    expect(arts(visibleItems(s, 'collapsible'))).toEqual(['#A', '5']);
  });

  test('fixed headers keep no expansion map', () => {
    const s = applyRefresh(initialPagedListState, page(1, rec('1', 'A')), 'fixed');
    expect(s.expanded).toEqual({});
    expect(arts(visibleItems(s, 'fixed'))).toEqual(['#A', '1']);
  });
});

describe('item keys', () => {
  test('follow the item, not its position; repeats get keys of their own', () => {
    let s = applyRefresh(
      initialPagedListState,
      page(2, rec('1', 'A'), rec('2', 'A'), rec('3', 'B'), rec('4', 'B')),
      'collapsible',
    );
    // The page boundary falls inside B, and page 2 brings article 4 again (the pages shifted).
    s = applyLoadMore(s, page(2, rec('4', 'B'), rec('1', 'C')), 'collapsible');
    // One key function has to serve the whole life of a list: the test calls it before and after
    // folding and expects the same answers.
    const keyOf = createItemKeys();
    // The map is keyed by object identity, so the check below also needs folding to hand back the
    // same item objects, not copies.
    const before = new Map(s.items.map((item) => [item, keyOf(item)]));
    // The ten rows include two '#B' headers and article 4 twice in group B; each still needs a key
    // of its own.
    expect(new Set(before.values()).size).toBe(s.items.length);

    s = toggleGroup(s, 'A');
    const shown = visibleItems(s, 'collapsible');
    expect(arts(shown)).toEqual(['#A', '#B', '3', '4', '#B', '4', '#C', '1']);
    // Folding A moves the first '#B' from position 3 to 1; a key built from the position would
    // change here.
    for (const item of shown) expect(keyOf(item)).toBe(before.get(item));
    // Article 1 of group A and of group C are different rows.
    expect(keyOf(s.items[1])).not.toBe(keyOf(s.items[s.items.length - 1]));
  });

  // Joined with a bar, group 'a|b' with article '1' and group 'a' with article 'b|1' would both
  // read 'a|b|1'. The second pair sets a header named 'x' against an article 'x' with an empty
  // group.
  test.each([
    ['group', rec('1', 'a|b'), { ...rec('b|1'), cp: 'a' }],
    ['header against row', { type: 'category' as const, category: 'x' }, rec('x', '')],
  ])('names that look alike do not meet (%s)', (_name, one, other) => {
    const keyOf = createItemKeys();
    expect(keyOf(one)).not.toBe(keyOf(other));
  });
});

describe('asPageReply', () => {
  // The total must be an integer number, 0 included, and every result an object; neither '2' nor
  // 1.5 is converted.
  test.each([
    ['a list and an integer', { results: [{ art: '1' }], total_pages: 2 }, true],
    ['an empty page', { results: [], total_pages: 0 }, true],
    ['total_pages as text', { results: [], total_pages: '2' }, false],
    ['total_pages real', { results: [], total_pages: 1.5 }, false],
    ['results missing', { total_pages: 1 }, false],
    ['results an object', { results: {}, total_pages: 1 }, false],
    ['a record that is not an object', { results: [1], total_pages: 1 }, false],
    ['a list body', [], false],
    ['null', null, false],
  ])('%s', (_name, body, ok) => {
    expect(asPageReply(body) !== null).toBe(ok);
  });
});

describe('usePagedList', () => {
  type Call = { page: number; isRefresh: boolean; resolve: (r: PageReply | null) => void };

  // Each request stays pending until the test calls its `resolve`, and `calls` keeps them in the
  // order sent, so calls[1] is the second request. Resolving with null plays a failed load.
  function scripted() {
    const calls: Call[] = [];
    const fetchPage = (p: number, isRefresh: boolean) =>
      new Promise<PageReply | null>((resolve) => calls.push({ page: p, isRefresh, resolve }));
    return { calls, fetchPage };
  }

  test('refreshes on mount, then pages until the last, a failure keeping the counter', async () => {
    const { calls, fetchPage } = scripted();
    // `fetchPage` is created outside the render callback, so the hook receives the same function
    // at every render.
    const { result } = renderHook(() => usePagedList(fetchPage, 'none'));
    expect(calls.map((c) => [c.page, c.isRefresh])).toEqual([[1, true]]);
    expect(result.current.state.refresh).toBe('refreshing');
    await act(async () => calls[0].resolve(page(3, rec('1'))));
    expect(result.current.state).toMatchObject({ nextPage: 2, refresh: 'done' });

    let more: Promise<boolean>;
    act(() => {
      // The promise is stored, not awaited, so that the 'loading' footer can be seen while the
      // reply is outstanding.
      more = result.current.loadMore();
    });
    expect(result.current.state.footer).toBe('loading');
    // A second scroll while the page is on its way sends nothing.
    await act(async () => {
      await result.current.loadMore();
    });
    expect(calls).toHaveLength(2);
    await act(async () => {
      // A failed page leaves `nextPage` at 2, so the next load asks for page 2 again.
      calls[1].resolve(null);
      await more;
    });
    expect(result.current.state).toMatchObject({ footer: 'failed', nextPage: 2 });

    // The first round repeats the failed page 2, the second loads page 3, the last one.
    for (const [n, art] of [
      [2, '2'],
      [3, '3'],
    ] as const) {
      act(() => {
        more = result.current.loadMore();
      });
      await act(async () => {
        calls[calls.length - 1].resolve(page(3, rec(art)));
        await more;
      });
      expect(calls[calls.length - 1].page).toBe(n);
    }
    await act(async () => {
      // `nextPage` is now 4 with a total of 3: the call reports false and sends no request, as the
      // page list below confirms.
      expect(await result.current.loadMore()).toBe(false);
    });
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2, 3]);
    expect(result.current.state.footer).toBe('noMore');
    expect(arts(result.current.items)).toEqual(['1', '2', '3']);
  });

  test('a failed refresh keeps the items; a page that arrives after a refresh is dropped', async () => {
    const { calls, fetchPage } = scripted();
    const { result } = renderHook(() => usePagedList(fetchPage, 'none'));
    // A total of 5 leaves more pages, so the load that follows does send a request.
    await act(async () => calls[0].resolve(page(5, rec('1'))));

    let more: Promise<boolean>;
    act(() => {
      more = result.current.loadMore();
    });
    let refreshed: Promise<boolean>;
    act(() => {
      // The refresh starts while the page request is still pending: calls[1] is that page,
      // calls[2] the refresh.
      refreshed = result.current.refresh();
    });
    await act(async () => {
      // The older request answers first and successfully, but its page is dropped because a
      // refresh began after it was sent. The refresh then fails, so the list must still show the
      // items from before both.
      calls[1].resolve(page(5, rec('late')));
      expect(await more).toBe(false);
      calls[2].resolve(null);
      expect(await refreshed).toBe(false);
    });
    // The failure shows in `refresh` alone; the counter stays at 2, matching the items that were
    // kept.
    expect(result.current.state).toMatchObject({ refresh: 'failed', nextPage: 2 });
    expect(arts(result.current.items)).toEqual(['1']);

    act(() => {
      refreshed = result.current.refresh();
    });
    await act(async () => {
      calls[3].resolve(page(1, rec('fresh')));
      expect(await refreshed).toBe(true);
    });
    await waitFor(() => expect(arts(result.current.items)).toEqual(['fresh']));
  });

  test('after a failed first page the end of the empty list asks for nothing', async () => {
    const { calls, fetchPage } = scripted();
    const { result } = renderHook(() => usePagedList(fetchPage, 'none'));
    // With no first page loaded there is nothing to continue from: loading more must neither send
    // a request nor replace the failed state.
    await act(async () => calls[0].resolve(null));
    expect(result.current.state).toMatchObject({ refresh: 'failed', footer: 'idle' });

    // The list control reports the end of an empty list at once.
    await act(async () => {
      expect(await result.current.loadMore()).toBe(false);
    });
    expect(calls).toHaveLength(1);
    expect(result.current.state).toMatchObject({ refresh: 'failed', footer: 'idle' });

    let refreshed: Promise<boolean>;
    act(() => {
      refreshed = result.current.refresh();
    });
    await act(async () => {
      calls[1].resolve(page(2, rec('1')));
      expect(await refreshed).toBe(true);
    });
    // The list recovers through a refresh, so both requests ask for page 1 with the refresh flag
    // set.
    expect(calls.map((c) => [c.page, c.isRefresh])).toEqual([
      [1, true],
      [1, true],
    ]);
    expect(result.current.state).toMatchObject({ refresh: 'done', nextPage: 2 });
    expect(arts(result.current.items)).toEqual(['1']);
  });
});
