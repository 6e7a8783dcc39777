import type { AppContext } from '../../app_context';
import { type JsonValue } from '../../models/json_value';
import { parseJson } from './json';
import { originOf } from '../../platform/web_view_bridge';
import { jsonAuth, requestReply, type HttpRequest, type ReplyHead } from './http';

/** An address of the reply made absolute against the request's; null unless it is http(s). */
export function resolvePageAddress(address: string, requestUrl: string): string | null {
  if (/^https?:\/\//i.test(address)) return address;
  const origin = originOf(requestUrl);
  if (address.startsWith('/') && !address.startsWith('//') && origin) return origin + address;
  return null;
}

/** Two spellings of one address: scheme, host and default port aside, and the fragment. */
export function sameAddress(a: string, b: string): boolean {
  const rest = (url: string) => {
    const origin = originOf(url);
    const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^#]*)/i.exec(url.trim());
    return origin && m ? origin + (m[1] || '/') : url;
  };
  return rest(a) === rest(b);
}

/** What a browser frame can show for a payment route. */
export type PayPage =
  /** An address that opens without the token (the one-time page, or the bank's). */
  | { kind: 'address'; url: string }
  /** The route answered with the page itself: its text, with the address it came from. */
  | { kind: 'page'; url: string; html: string }
  /** The route sends the browser on somewhere it may not follow (another site, unannounced). */
  | { kind: 'notInBrowser' }
  /** The route's status, or 1000 with the reason when no usable reply came (`unreadable`: one did). */
  | { kind: 'failed'; statusCode: number; error?: string; unreadable?: true; redirected?: true };

const isPageAddress = (v: JsonValue): v is { url: string } =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && typeof v.url === 'string';

const failed = (error: string): PayPage => ({ kind: 'failed', statusCode: 1000, error });
const unreadable = (error: string): PayPage => ({
  kind: 'failed',
  statusCode: 1000,
  error,
  unreadable: true,
});

/** The text of a 200 reply that came from the route itself: an address to go to, or the page. */
function readOwnReply(head: ReplyHead, text: string, url: string): PayPage {
  const type = (head.contentType ?? '').toLowerCase();
  if (/html/.test(type)) return { kind: 'page', url: head.url, html: text };
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    return unreadable('neither a page nor JSON');
  }
  if (!isPageAddress(value)) return unreadable('no page address');
  const page = resolvePageAddress(value.url, url);
  return page ? { kind: 'address', url: page } : unreadable('not a web page address');
}

/**
 * For a browser frame, which cannot send the token: asks the payment route (`url`, one of the
 * bank page's addresses) itself, with the token in the header, following its redirects. A
 * redirect elsewhere gives the address it ends at; the route's own 200 is either {"url"} (asked
 * for with "Accept: application/json", so that a server that can hands over the address without
 * sending the request on) or the page itself.
 */
export async function requestPayPage(ctx: AppContext, url: string): Promise<PayPage> {
  const auth = jsonAuth(ctx);
  const req: HttpRequest = {
    method: 'GET',
    url,
    ...auth,
    headers: { ...auth.headers, Accept: 'application/json, text/html;q=0.9, */*;q=0.8' },
  };
  const moved = (head: ReplyHead) => !sameAddress(head.url, url);
  const r = await requestReply(req, (head) => head.status === 200 && !moved(head));
  if (r.kind === 'failure') {
    if (r.replied) return failed(r.error);
    // A browser refuses to follow a redirect to a site that does not allow it, and says no more
    // than it would for a dead line: asked not to follow, it at least tells a redirect apart.
    const probe = await requestReply({ ...req, redirect: 'manual' }, () => false);
    const redirects =
      probe.kind === 'reply' &&
      (probe.head.opaqueRedirect || (probe.head.status >= 300 && probe.head.status < 400));
    return redirects ? { kind: 'notInBrowser' } : failed(r.error);
  }
  const { head } = r;
  if (moved(head) && head.status >= 200 && head.status < 300) {
    return /^https?:\/\//i.test(head.url)
      ? { kind: 'address', url: head.url }
      : unreadable('not a web page address');
  }
  // The page a redirect ended at says nothing of the order: its status is only the server's.
  if (moved(head)) return { kind: 'failed', statusCode: head.status, redirected: true };
  if (head.status !== 200) return { kind: 'failed', statusCode: head.status };
  return readOwnReply(head, r.text ?? '', url);
}
