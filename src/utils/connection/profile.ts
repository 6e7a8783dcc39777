import type { AppContext } from '../../app_context';
import type { JsonObject } from '../../models/json';
import { ApiUrls, getUrl } from './api_urls';
import { envelope, isListOfObjects, isObject, jsonAuth, requestJson } from './http';

/** The profile reply on 200; {statusCode} or the failure envelope otherwise. */
export async function profileGet(ctx: AppContext): Promise<JsonObject> {
  const o = await requestJson(
    { method: 'GET', url: getUrl(ApiUrls.profileGet), ...jsonAuth(ctx) },
    { shape: isObject },
  );
  return envelope(o) as JsonObject;
}

async function loadList(ctx: AppContext, url: string): Promise<JsonObject[]> {
  const o = await requestJson({ method: 'GET', url, ...jsonAuth(ctx) }, { shape: isListOfObjects });
  if (o.kind === 'ok') return o.value;
  return [envelope(o) as JsonObject];
}

/** The contact persons as sent, or a one-element status list. */
export function getContactsList(ctx: AppContext): Promise<JsonObject[]> {
  return loadList(ctx, getUrl(ApiUrls.profileLoadContacts));
}

/** The delivery addresses as sent, or a one-element status list. */
export function getAddressesList(ctx: AppContext): Promise<JsonObject[]> {
  return loadList(ctx, getUrl(ApiUrls.profileLoadAddresses));
}
