import type { AppContext } from '../../app_context';
import type { JsonObject } from '../../models/json';
import { ApiUrls, getUrl } from './api_urls';
import { envelope, isObject, jsonAuth, requestJson } from './http';

/** The profile reply on 200; {statusCode} or the failure envelope otherwise. */
export async function profileGet(ctx: AppContext): Promise<JsonObject> {
  const o = await requestJson(
    { method: 'GET', url: getUrl(ApiUrls.profileGet), ...jsonAuth(ctx) },
    { shape: isObject },
  );
  return envelope(o) as JsonObject;
}
