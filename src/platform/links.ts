import { requireOptionalNativeModule } from 'expo';
import { Linking, Platform } from 'react-native';

import { parseIntentLink, type IntentLink } from './intent_link';

/** The app's own native module (modules/intent-link): an "intent:" link opened as written. */
interface IntentLinkModule {
  openIntentLink(url: string): Promise<'opened' | 'missing' | 'invalid'>;
}

// Absent where the app runs without its own native code (Expo Go).
const intentLinkModule = () => requireOptionalNativeModule<IntentLinkModule>('IntentLink');

// On Android 11+ `canOpenURL` only sees apps named in the manifest's <queries>, so a bank's app
// or the dialler would be hidden from it; opening is not filtered, and a refusal means no app.
async function tryOpen(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Opens the link in another application; false when none takes it. */
export function openLink(url: string): Promise<boolean> {
  return tryOpen(url);
}

/** Opens the link in an external application (browser, map, messenger, dialler, bank). */
export const openExternal = openLink;

/** How an app link ended: opened, or not, with the web page the link offers instead. */
export type AppLinkResult = { opened: true } | { opened: false; fallback: string | null };

/** The link's web page when its app is missing, else the named app's store page. */
async function insteadOfApp(intent: IntentLink): Promise<AppLinkResult> {
  if (intent.fallback) return { opened: false, fallback: intent.fallback };
  if (intent.packageName && (await tryOpen(`market://details?id=${intent.packageName}`))) {
    return { opened: true };
  }
  return { opened: false, fallback: null };
}

/**
 * Hands a link that is not a web page (a bank's app, SBP) to the system. Android's "intent:"
 * links open as written, in the package they name with their extras (Linking would open only
 * the address, and a "scheme=https" one in the browser); where that package is missing, the
 * link's own web page is handed back, or its store page opened. Without the app's native module
 * the address alone is opened.
 */
export async function openAppLink(url: string): Promise<AppLinkResult> {
  const intent = Platform.OS === 'android' ? parseIntentLink(url) : null;
  if (!intent) return (await tryOpen(url)) ? { opened: true } : { opened: false, fallback: null };
  const native = intentLinkModule();
  if (native) {
    const result = await native.openIntentLink(url).catch(() => 'invalid' as const);
    if (result === 'opened') return { opened: true };
    if (result === 'missing') return insteadOfApp(intent);
  }
  if (intent.uri && (await tryOpen(intent.uri))) return { opened: true };
  return insteadOfApp(intent);
}
