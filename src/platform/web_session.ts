// On a phone the stored refresh token leads to the biometric sign-in, and logout keeps it so
// that the next start offers that sign-in again. The browser tab differs: see web_session.web.ts.

/** How a stored session carries over a start: on a phone and in a browser tab. */
export interface WebSessionAdapter {
  resumesSession: boolean;
  startAddress(): string | null;
  forgetOnLogout(): Promise<void>;
}

/** Whether the start-up gate renews a stored session by itself instead of asking for a finger. */
export const resumesSession = false;

/** The address the page was opened at; a phone has none. */
export function startAddress(): string | null {
  return null;
}

/** Logout on a phone leaves the stored token in place. */
export async function forgetOnLogout(): Promise<void> {}

// Both builds answer to the one interface.
({ resumesSession, startAddress, forgetOnLogout }) satisfies WebSessionAdapter;
