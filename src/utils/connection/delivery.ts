import type { AppContext } from '../../app_context';
import { cargoPlaces } from '../../models/delivery';
import { isJsonObject, type JsonObject, type JsonValue } from '../../models/json_value';
import { ApiUrls, getUrl } from './api_urls';
import { envelope, jsonAuth, requestJson, type Shape } from './http';

/** Article → quantity, as the order composition or the basket holds it. */
export type Composition = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

/** An object whose every value is a text: a key → display name table. */
export function isTextTable(v: JsonValue | undefined): v is Record<string, string> {
  return isJsonObject(v) && Object.values(v).every((x) => typeof x === 'string');
}

const isTypeList: Shape<JsonValue[]> = (v): v is JsonValue[] =>
  Array.isArray(v) && isJsonObject(v[0]) && isTextTable(v[0].translate);

/** The first element's "translate" (key → display name, server order) or a status map. */
export async function deliveryType(ctx: AppContext): Promise<JsonObject> {
  const o = await requestJson(
    { method: 'GET', url: getUrl(ApiUrls.deliveryType), ...jsonAuth(ctx) },
    { shape: isTypeList },
  );
  if (o.kind === 'ok') return (o.value[0] as JsonObject).translate as JsonObject;
  return envelope(o) as JsonObject;
}

const isCargoReply: Shape<JsonObject> = (v): v is JsonObject =>
  isJsonObject(v) && cargoPlaces(v) !== undefined;

/** The cargo-places reply as a whole ({"places": [...], ...}) or a status map. */
export async function getCargoPlaces(
  ctx: AppContext,
  composition: Composition,
): Promise<JsonObject> {
  const o = await requestJson(
    {
      method: 'POST',
      url: getUrl(ApiUrls.deliveryPlaces),
      ...jsonAuth(ctx),
      json: { art_nums: composition },
    },
    { shape: isCargoReply },
  );
  return envelope(o) as JsonObject;
}
