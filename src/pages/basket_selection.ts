import { useCallback, useMemo, useReducer } from 'react';

import type { Basket } from '../models/basket';

/** The ticked lines of the basket, and what the select-all toggle shows. */
export interface Selection {
  selectedArts: string[];
  anySelected: boolean;
  allDeselected: boolean;
}

export type SelectionAction =
  | { type: 'toggle'; art: string }
  | { type: 'toggleAll'; all: string[] }
  | { type: 'cleared' }
  | { type: 'deleted' };

export function reduceSelection(s: Selection, a: SelectionAction): Selection {
  switch (a.type) {
    case 'toggle': {
      const selectedArts = s.selectedArts.includes(a.art)
        ? s.selectedArts.filter((x) => x !== a.art)
        : [...s.selectedArts, a.art];
      return { ...s, selectedArts, anySelected: selectedArts.length > 0 };
    }
    case 'toggleAll':
      return s.allDeselected
        ? { ...s, selectedArts: [...a.all], allDeselected: false }
        : { ...s, selectedArts: [], allDeselected: true };
    case 'cleared':
      return { ...s, selectedArts: [] };
    case 'deleted':
      // Nothing is ticked any more: the toggle shows so, and its next press ticks every line.
      return { ...s, anySelected: false, allDeselected: true };
  }
}

/** Every line of the basket ticked as the screen opens; the toggle itself starts unticked. */
export function openingSelection(basket: Basket): Selection {
  return {
    selectedArts: [...basket.basketComposition.keys()],
    anySelected: false,
    allDeselected: false,
  };
}

export interface BasketSelection extends Selection {
  selectedSet: ReadonlySet<string>;
  toggle: (art: string) => void;
  /** Ticks every line of the basket, or none. */
  toggleAll: () => void;
  /** The ticked lines are being deleted. */
  cleared: () => void;
  /** They are gone. */
  deleted: () => void;
}

export function useBasketSelection(basket: Basket): BasketSelection {
  const [selection, dispatch] = useReducer(reduceSelection, basket, openingSelection);
  const selectedSet = useMemo(() => new Set(selection.selectedArts), [selection.selectedArts]);
  const toggle = useCallback((art: string) => dispatch({ type: 'toggle', art }), []);
  const toggleAll = useCallback(
    () => dispatch({ type: 'toggleAll', all: [...basket.basketComposition.keys()] }),
    [basket],
  );
  const cleared = useCallback(() => dispatch({ type: 'cleared' }), []);
  const deleted = useCallback(() => dispatch({ type: 'deleted' }), []);
  return { ...selection, selectedSet, toggle, toggleAll, cleared, deleted };
}
