/*
 * Counts row draws in a FlatList whose cells are ListCell, to show that an update redraws just the
 * rows it concerns. Row adds to the shared map `drawn` on each render; a test clears the map after
 * the first render, so what it holds after a rerender names the rows drawn again.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Text } from 'react-native';

import { ListCell } from '../product_list';
import type { ProductRecord } from '../../models/json_value';

const drawn = new Map<string, number>();

// Not memoised: it is drawn again whenever its cell is.
function Row({ art, mark }: { art: string; mark: string }) {
  drawn.set(art, (drawn.get(art) ?? 0) + 1);
  return <Text>{`${art}${mark}`}</Text>;
}

/**
 * Consecutive articles: page(5, 3) gives A5, A6 and A7.
 */
const page = (from: number, n: number): ProductRecord[] =>
  Array.from({ length: n }, (_, i) => ({ art: `A${from + i}` }));

/**
 * renderItem is a new function on each render and Row is not memoised, so neither saves a redraw.
 * The initial batch of 50 exceeds every list here, so no row is left for a later batch.
 */
function List({ items, marked }: { items: ProductRecord[]; marked: string | null }) {
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => String(item.art)}
      extraData={marked}
      renderItem={({ item }) => (
        <Row art={String(item.art)} mark={item.art === marked ? ' ✓' : ''} />
      )}
      CellRendererComponent={ListCell}
      initialNumToRender={50}
    />
  );
}

describe('cells of a product list', () => {
  beforeEach(() => drawn.clear());

  it('a new page draws its own rows and leaves those already drawn', () => {
    const first = page(0, 5);
    const view = render(<List items={first} marked={null} />);
    expect([...drawn.values()]).toEqual([1, 1, 1, 1, 1]);

    drawn.clear();
    // concat makes a new array but keeps the same five record objects, so A0 to A4 count as
    // unchanged.
    act(() => view.rerender(<List items={first.concat(page(5, 3))} marked={null} />));
    expect([...drawn.keys()].sort()).toEqual(['A5', 'A6', 'A7']);
    expect(screen.getByText('A7')).toBeTruthy();
  });

  it('a row whose drawing changes is drawn again, the others not', () => {
    const items = page(0, 4);
    const view = render(<List items={items} marked={null} />);
    drawn.clear();
    // The records stay the same; only the mark of A2 goes from empty to " ✓".
    act(() => view.rerender(<List items={items} marked="A2" />));
    expect([...drawn.keys()]).toEqual(['A2']);
    expect(screen.getByText('A2 ✓')).toBeTruthy();
  });

  it('a row that takes another item is drawn with it', () => {
    const items = page(0, 3);
    const view = render(<List items={items} marked={null} />);
    drawn.clear();
    // The same key with a new record (a refresh brings new objects).
    const renewed = [items[0], { art: 'A1', title: 'new' }, items[2]];
    act(() => view.rerender(<List items={renewed} marked={null} />));
    // Row prints the same text for A1 as before, yet the new record object alone must cause the
    // redraw.
    expect([...drawn.keys()]).toEqual(['A1']);
  });
});
