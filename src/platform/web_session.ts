// On a phone the stored refresh token leads to the biometric sign-in, and logout keeps it so
// that the next start offers that sign-in again. The browser tab differs: see web_session.web.ts.

/** Whether the start-up gate renews a stored session by itself instead of asking for a finger. */
export const resumesSession = false;

/** The address the page was opened at; a phone has none. */
export function startAddress(): string | null {
  return null;
}

/** Logout on a phone leaves the stored token in place. */
export async function forgetOnLogout(): Promise<void> {}
