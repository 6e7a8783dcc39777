// Android's "intent:" links, as bank pages hand them over: the address an app is to open, the
// package that opens it and a web page to go to when that app is missing. No platform code here.

export interface IntentLink {
  /** The app's own address (scheme://…), when the link names a scheme. */
  uri: string | null;
  packageName: string | null;
  /** An http(s) page to show instead when no app takes the link. */
  fallback: string | null;
}

const PACKAGE_NAME = /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

function decoded(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/**
 * "intent://host/path#Intent;scheme=bank;package=ru.bank;S.browser_fallback_url=…;end" read as
 * its parts; null when the address is no intent link. A fallback that is not http(s) is dropped:
 * the page chose it, not the customer.
 */
export function parseIntentLink(url: string): IntentLink | null {
  const m = /^intent:(.*?)#Intent;(.*?)(?:;)?end;?$/is.exec(url.trim());
  if (!m) return null;
  const fields = new Map<string, string>();
  for (const part of m[2].split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) fields.set(part.slice(0, eq), part.slice(eq + 1));
  }
  const scheme = decoded(fields.get('scheme') ?? '');
  const uri = scheme && SCHEME.test(scheme) ? `${scheme}:${m[1]}` : null;
  const pkg = decoded(fields.get('package') ?? '');
  const fallback = decoded(fields.get('S.browser_fallback_url') ?? '');
  return {
    uri: uri && !/^(intent|javascript|file|content):/i.test(uri) ? uri : null,
    packageName: pkg && PACKAGE_NAME.test(pkg) ? pkg : null,
    fallback: fallback && /^https?:\/\/[^\s]+$/i.test(fallback) ? fallback : null,
  };
}
