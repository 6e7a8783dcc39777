import type { AppContext } from '../../app_context';
import type { JsonObject, JsonValue } from '../../models/json_value';
import { ApiUrls, getUrl } from './api_urls';
import { makeWithToken2 } from './jwt';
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

/**
 * What a save tells its form: taken (with the new record's id when the shop gave one), or not
 * taken as far as this reply goes (and why).
 */
export type SaveReply = { result: true; id?: number | string } | { result: false; msg?: string };

const usableId = (id: JsonValue | undefined): id is number | string =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

// Any object on 200 is a save, with or without an id, unless it says outright that it is not.
const savedRecord: Shape<JsonObject> = (v: JsonValue): v is JsonObject =>
  isObject(v) && v.result !== false;

/**
 * Sends a new delivery address (kind "a") or contact person (any other kind). The body is `data`
 * with its keys in the order the form added them.
 */
export async function saveProfileData(
  ctx: AppContext,
  kind: string,
  data: Record<string, string>,
): Promise<SaveReply> {
  const url = getUrl(kind === 'a' ? ApiUrls.profileSaveAddress : ApiUrls.profileSaveContact);
  const o = await requestJson(
    { method: 'POST', url, ...jsonAuth(ctx), json: data },
    { shape: savedRecord },
  );
  if (o.kind === 'ok') {
    const id = o.value.id;
    return usableId(id) ? { result: true, id } : { result: true };
  }
  if (o.kind === 'status') return { result: false };
  return { result: false, msg: o.error };
}

/** A list call's one-element status list, as against a list of records. */
export const isStatusList = (list: readonly JsonObject[]) =>
  list.length === 1 && ('statusCode' in list[0] || 'error' in list[0]);

const sameText = (stored: JsonValue | undefined, typed: string) =>
  (stored === null || stored === undefined ? '' : String(stored)).trim() === typed.trim();

/**
 * The record of `list` that holds every text of `body` (a value the shop left out reads as
 * empty), the latest one when there are several; with `withId`, only one that has an id.
 */
export function findStored(
  list: readonly JsonObject[],
  body: Record<string, string>,
  withId: boolean,
): JsonObject | undefined {
  const keys = Object.keys(body);
  for (let i = list.length - 1; i >= 0; i--) {
    const record = list[i];
    if (withId && !usableId(record.id)) continue;
    if (keys.every((k) => sameText(record[k], body[k]))) return record;
  }
  return undefined;
}

/** How a save ended once the shop's list has been asked where the reply left it open. */
export type CheckedSave =
  /** Stored; `list` is the shop's list when it was read for this. */
  | { kind: 'saved'; id?: number | string; list?: JsonObject[] }
  /** Not stored: the shop's list, read after the failed reply, does not hold it. */
  | { kind: 'notSaved'; list: JsonObject[] }
  /** Neither the reply nor the list tells. */
  | { kind: 'unknown' };

async function storedList(ctx: AppContext, kind: 'a' | 'c'): Promise<JsonObject[] | null> {
  const list = await makeWithToken2(ctx, kind === 'a' ? getAddressesList : getContactsList, ctx);
  return isStatusList(list) ? null : list;
}

/**
 * Saves an address ("a") or a contact ("c") behind the token check. A reply that does not
 * confirm the save (a failure after the shop may have stored it, a contact without an id) is
 * settled by reading the shop's list back. `checkFirst` looks in the list before sending, for a
 * press after an ending that was not known: a record already stored is never sent twice.
 */
export async function saveChecked(
  ctx: AppContext,
  kind: 'a' | 'c',
  body: Record<string, string>,
  checkFirst: boolean,
): Promise<CheckedSave> {
  const withId = kind === 'c';
  // The shop's list says: stored, not stored (absent), or nothing when it could not be read.
  const lookUp = async (): Promise<CheckedSave | { kind: 'absent'; list: JsonObject[] }> => {
    const list = await storedList(ctx, kind);
    if (list === null) return { kind: 'unknown' };
    const found = findStored(list, body, withId);
    if (!found) return { kind: 'absent', list };
    return usableId(found.id) ? { kind: 'saved', id: found.id, list } : { kind: 'saved', list };
  };
  if (checkFirst) {
    const known = await lookUp();
    if (known.kind !== 'absent') return known;
  }
  const reply = await makeWithToken2(ctx, saveProfileData, ctx, kind, body);
  if (reply.result && (!withId || reply.id !== undefined)) return { kind: 'saved', id: reply.id };
  const known = await lookUp();
  if (known.kind !== 'absent') return known;
  // Stored by the shop's word, yet not found in its list: only a later look can tell.
  return reply.result ? { kind: 'unknown' } : { kind: 'notSaved', list: known.list };
}
