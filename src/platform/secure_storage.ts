import * as SecureStore from 'expo-secure-store';

/** Where the refresh token is kept: the secure store, or a browser tab's session. */
export interface SecureStorageAdapter {
  REFRESH_TOKEN_KEY: string;
  readRefreshToken(): Promise<string | null>;
  /** null or undefined removes it. */
  writeRefreshToken(value: string | null | undefined): Promise<void>;
}

/** The one persisted entry: the refresh token under "refresh_token". */
export const REFRESH_TOKEN_KEY = 'refresh_token';

export async function readRefreshToken(): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(REFRESH_TOKEN_KEY);
  } catch {
    return null;
  }
}

/** Writing null or undefined deletes the entry. */
export async function writeRefreshToken(value: string | null | undefined): Promise<void> {
  try {
    if (value === null || value === undefined) await SecureStore.deleteItemAsync(REFRESH_TOKEN_KEY);
    else await SecureStore.setItemAsync(REFRESH_TOKEN_KEY, value);
  } catch {
    // A device without a usable keystore keeps the session for this run only.
  }
}

// Both builds answer to the one interface.
({ REFRESH_TOKEN_KEY, readRefreshToken, writeRefreshToken }) satisfies SecureStorageAdapter;
