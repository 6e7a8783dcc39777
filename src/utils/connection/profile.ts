import type { AppContext } from '../../app_context';
import type { JsonObject, JsonValue } from '../../models/json_value';
import { ApiUrls, getUrl } from './api_urls';
import {
  envelope,
  isListOfObjects,
  isObject,
  jsonAuth,
  listEnvelope,
  requestJson,
  type Shape,
} from './http';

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
  return listEnvelope(o);
}

/** The contact persons as sent, or a one-element status list. */
export function getContactsList(ctx: AppContext): Promise<JsonObject[]> {
  return loadList(ctx, getUrl(ApiUrls.profileLoadContacts));
}

/** The delivery addresses as sent, or a one-element status list. */
export function getAddressesList(ctx: AppContext): Promise<JsonObject[]> {
  return loadList(ctx, getUrl(ApiUrls.profileLoadAddresses));
}

/** What a save tells its form: the new record's id, or that nothing was saved (and why). */
export type SaveReply = { result: true; id: number | string } | { result: false; msg?: string };

/** What the address form is told: saved or not; it has no use for the id. */
export type AddressSaveReply =
  { result: true; id?: number | string } | { result: false; msg?: string };

const usableId = (id: JsonValue | undefined): id is number | string =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

// The contact form hands the id on (checkout picks the new contact by it): a 200 without one is
// no save.
const withId: Shape<{ id: number | string }> = (v: JsonValue): v is { id: number | string } =>
  isObject(v) && usableId(v.id);

// An address is saved when the shop says so, with or without an id.
const savedAddress: Shape<JsonObject> = (v: JsonValue): v is JsonObject =>
  isObject(v) && (v.result === true || usableId(v.id));

/**
 * Sends a new delivery address (kind "a") or contact person (any other kind). The body is `data`
 * with its keys in the order the form added them.
 */
export async function saveProfileData(
  ctx: AppContext,
  kind: 'a',
  data: Record<string, string>,
): Promise<AddressSaveReply>;
export async function saveProfileData(
  ctx: AppContext,
  kind: string,
  data: Record<string, string>,
): Promise<SaveReply>;
export async function saveProfileData(
  ctx: AppContext,
  kind: string,
  data: Record<string, string>,
): Promise<SaveReply | AddressSaveReply> {
  const url = getUrl(kind === 'a' ? ApiUrls.profileSaveAddress : ApiUrls.profileSaveContact);
  const o = await requestJson(
    { method: 'POST', url, ...jsonAuth(ctx), json: data },
    { shape: kind === 'a' ? savedAddress : withId },
  );
  if (o.kind === 'ok') {
    const id = o.value.id;
    return usableId(id) ? { result: true, id } : { result: true };
  }
  if (o.kind === 'status') return { result: false };
  return { result: false, msg: o.error };
}

/** The address save as the address form runs it behind the token check. */
export const saveAddressData = (ctx: AppContext, data: Record<string, string>) =>
  saveProfileData(ctx, 'a', data);
