import type { AppContext } from '../../app_context';
import type { JsonObject } from '../../models/json_value';
import { ApiUrls, getUrl } from './api_urls';
import { envelope, isObject, jsonAuth, requestJson, requestStatus } from './http';

/** The settings object on 200; {statusCode} or the failure envelope otherwise. */
export async function loadSettings(ctx: AppContext): Promise<JsonObject> {
  const o = await requestJson(
    { method: 'GET', url: getUrl(ApiUrls.appSettings), ...jsonAuth(ctx) },
    { shape: isObject },
  );
  return envelope(o) as JsonObject;
}

/** Sends the whole settings map; {statusCode} for any status, body unread. */
export async function saveSettings(ctx: AppContext, settings: JsonObject): Promise<JsonObject> {
  const o = await requestStatus({
    method: 'POST',
    url: getUrl(ApiUrls.appSettings),
    ...jsonAuth(ctx),
    json: settings,
  });
  return envelope<never>(o);
}
