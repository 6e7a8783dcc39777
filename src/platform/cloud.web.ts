import type { FirebaseOptions } from 'firebase/app';
import type { CloudAdapter } from './cloud';

/**
 * Initialises the cloud platform. Nothing on a browser's sign-in uses it, so the SDK is a file of
 * its own, fetched when the start asks for it (once the first screen is drawn).
 */
export async function initCloud(options: FirebaseOptions): Promise<void> {
  const { initializeApp } = await import('firebase/app');
  initializeApp(options);
}

// Both builds answer to the one interface.
({ initCloud }) satisfies CloudAdapter;
