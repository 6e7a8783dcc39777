import { Linking, Platform } from 'react-native';

import { parseIntentLink } from './intent_link';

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

/**
 * Hands a link that is not a web page (a bank's app, SBP) to the system. Android's "intent:"
 * links, which the system does not take as they are, open the app they name, or its store page
 * when only the package is known; failing that the link's own web page is handed back.
 */
export async function openAppLink(url: string): Promise<AppLinkResult> {
  const intent = Platform.OS === 'android' ? parseIntentLink(url) : null;
  if (!intent) return (await tryOpen(url)) ? { opened: true } : { opened: false, fallback: null };
  if (intent.uri && (await tryOpen(intent.uri))) return { opened: true };
  if (intent.fallback) return { opened: false, fallback: intent.fallback };
  if (intent.packageName && (await tryOpen(`market://details?id=${intent.packageName}`))) {
    return { opened: true };
  }
  return { opened: false, fallback: null };
}
