// In a browser the place lives in the tab's session storage, beside the refresh token: a reload
// of the tab finds it, another tab never sees it, and it ends with the tab.
import type { PlaceStoreAdapter } from './place_store';

const PLACE_KEY = 'comeback_place';

function tabStorage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export async function readPlace(): Promise<string | null> {
  try {
    return tabStorage()?.getItem(PLACE_KEY) ?? null;
  } catch {
    return null;
  }
}

export async function writePlace(value: string | null): Promise<void> {
  const storage = tabStorage();
  if (!storage) return;
  try {
    if (value === null) storage.removeItem(PLACE_KEY);
    else storage.setItem(PLACE_KEY, value);
  } catch {
    // Full or refused: a reload then starts on the start screen.
  }
}

// Both builds answer to the one interface.
({ readPlace, writePlace }) satisfies PlaceStoreAdapter;
