import type { AppContext } from '../../app_context';
import type { JsonObject, JsonValue } from '../../models/json';
import { originOf } from '../../platform/web_view_bridge';
import { envelope, failureEnvelope, jsonAuth, requestJson, type Shape } from './http';

const isPageAddress: Shape<{ url: string }> = (v: JsonValue): v is { url: string } & JsonValue =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && typeof v.url === 'string';

/** An address of the reply made absolute against the request's; null unless it is http(s). */
export function resolvePageAddress(address: string, requestUrl: string): string | null {
  if (/^https?:\/\//i.test(address)) return address;
  const origin = originOf(requestUrl);
  if (address.startsWith('/') && !address.startsWith('//') && origin) return origin + address;
  return null;
}

/**
 * For a browser frame, which cannot send the token: asks the payment route (`url`, one of the
 * bank page's addresses) for the address of its one-time page, with the token in the header and
 * "Accept: application/json" so that the server answers with the address instead of sending the
 * request on to that page. {"url": absolute address} on success, else the status map.
 */
export async function requestPayPage(ctx: AppContext, url: string): Promise<JsonObject> {
  const auth = jsonAuth(ctx);
  const o = await requestJson(
    { method: 'GET', url, ...auth, headers: { ...auth.headers, Accept: 'application/json' } },
    { shape: isPageAddress },
  );
  if (o.kind !== 'ok') return envelope(o) as JsonObject;
  const page = resolvePageAddress(o.value.url, url);
  if (!page) return failureEnvelope('unexpected reply: not a web page address');
  return { url: page };
}
