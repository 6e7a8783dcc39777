import { initializeApp, type FirebaseOptions } from 'firebase/app';

/** The cloud platform's start; the browser fetches its SDK only then. */
export interface CloudAdapter {
  initCloud(options: FirebaseOptions): Promise<void>;
}

/** Initialises the cloud platform with the project options (the JS SDK runs on Android and web). */
export async function initCloud(options: FirebaseOptions): Promise<void> {
  initializeApp(options);
}

// Both builds answer to the one interface.
({ initCloud }) satisfies CloudAdapter;
