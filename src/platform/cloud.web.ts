import { initializeApp, type FirebaseOptions } from 'firebase/app';

// Its own body: on the web './cloud' would resolve back to this very file.
/** Initialises the cloud platform with the project options (the same JS SDK as on Android). */
export async function initCloud(options: FirebaseOptions): Promise<void> {
  initializeApp(options);
}
