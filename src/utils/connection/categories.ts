/*
 * Fetches the category table with the customer's authorization and wraps either outcome in a
 * one-element array.
 */
import type { AppContext } from '../../app_context';
import type { JsonObject } from '../../models/json_value';
import { ApiUrls, getUrl } from './api_urls';
import { isObject, jsonAuth, outcomeStatus, requestJson } from './http';

/** [category key → display name] on 200; [{statusCode}] otherwise (1000 without "error"). */
export async function getCategories(ctx: AppContext): Promise<[JsonObject]> {
  const o = await requestJson(
    { method: 'GET', url: getUrl(ApiUrls.getCategories), ...jsonAuth(ctx) },
    { shape: isObject },
  );
  if (o.kind === 'ok') return [o.value];
  // Callers must tell the two results apart by the `statusCode` key, as both are plain objects.
  return [{ statusCode: outcomeStatus(o) }];
}
