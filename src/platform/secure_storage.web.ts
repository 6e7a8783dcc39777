// A browser has no secure store and localStorage is clear text: the token lives for this page only.
export const REFRESH_TOKEN_KEY = 'refresh_token';

let stored: string | null = null;

export async function readRefreshToken(): Promise<string | null> {
  return stored;
}

export async function writeRefreshToken(value: string | null | undefined): Promise<void> {
  stored = value ?? null;
}
