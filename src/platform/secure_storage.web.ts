// A browser has no secure store. The refresh token lives in the tab's session storage: it
// survives a reload of the tab and ends with it, and other tabs never see it. Never
// localStorage or a cookie, which outlive the tab. Where session storage is refused (a sandboxed
// frame, storage switched off) the token is kept for this page only.
import type { SecureStorageAdapter } from './secure_storage';

export const REFRESH_TOKEN_KEY = 'refresh_token';

let inMemory: string | null = null;

function tabStorage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export async function readRefreshToken(): Promise<string | null> {
  const storage = tabStorage();
  if (storage) {
    try {
      return storage.getItem(REFRESH_TOKEN_KEY);
    } catch {
      // Refused now: the copy in memory is all there is.
    }
  }
  return inMemory;
}

/** Writing null or undefined deletes the entry. */
export async function writeRefreshToken(value: string | null | undefined): Promise<void> {
  inMemory = value ?? null;
  const storage = tabStorage();
  if (!storage) return;
  try {
    if (inMemory === null) storage.removeItem(REFRESH_TOKEN_KEY);
    else storage.setItem(REFRESH_TOKEN_KEY, inMemory);
  } catch {
    // Full or refused: the page keeps its copy in memory.
  }
}

// Both builds answer to the one interface.
({ REFRESH_TOKEN_KEY, readRefreshToken, writeRefreshToken }) satisfies SecureStorageAdapter;
