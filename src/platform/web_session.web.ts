// In a browser tab the refresh token kept in the tab's session storage brings a reloaded page
// back into the shop: the gate renews the access token with it and opens the screen the address
// names. Logout ends the tab's session.
import { writeRefreshToken } from './secure_storage';
import type { WebSessionAdapter } from './web_session';

export const resumesSession = true;

// Read before the navigator starts, which rewrites the address to the gate's route.
const opened: string | null = (() => {
  try {
    return typeof window === 'undefined' ? null : window.location.pathname;
  } catch {
    return null;
  }
})();

export function startAddress(): string | null {
  return opened;
}

export async function forgetOnLogout(): Promise<void> {
  await writeRefreshToken(null);
}

// Both builds answer to the one interface.
({ resumesSession, startAddress, forgetOnLogout }) satisfies WebSessionAdapter;
