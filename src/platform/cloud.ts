import { initializeApp, type FirebaseOptions } from 'firebase/app';

/** Initialises the cloud platform with the project options (the JS SDK runs on Android and web). */
export async function initCloud(options: FirebaseOptions): Promise<void> {
  initializeApp(options);
}
