import * as SecureStore from 'expo-secure-store';

/** Where the app keeps the one screen it comes back to after Android ended it, or a reload. */
export interface PlaceStoreAdapter {
  readPlace(): Promise<string | null>;
  /** null removes it. */
  writePlace(value: string | null): Promise<void>;
}

// Beside the refresh token: what is kept here is worth nothing without it.
const PLACE_KEY = 'comeback_place';

export async function readPlace(): Promise<string | null> {
  try {
    const value: unknown = await SecureStore.getItemAsync(PLACE_KEY);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

export async function writePlace(value: string | null): Promise<void> {
  try {
    if (value === null) await SecureStore.deleteItemAsync(PLACE_KEY);
    else await SecureStore.setItemAsync(PLACE_KEY, value);
  } catch {
    // Without a usable keystore the app simply starts on the start screen next time.
  }
}

// Both builds answer to the one interface.
({ readPlace, writePlace }) satisfies PlaceStoreAdapter;
