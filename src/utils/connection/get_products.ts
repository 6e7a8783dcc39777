import type { AppContext } from '../../app_context';
import type { JsonObject } from '../../models/json_value';
import { isListOfObjects, jsonAuth, listEnvelope, requestJson } from './http';

/** The product records of the map's keys (in map order): the list as sent, or a status list. */
export async function getSelectedProducts(
  ctx: AppContext,
  url: string,
  arts: ReadonlyMap<string, unknown> | Record<string, unknown>,
): Promise<JsonObject[]> {
  const keys = arts instanceof Map ? [...arts.keys()] : Object.keys(arts);
  const o = await requestJson(
    { method: 'POST', url, ...jsonAuth(ctx), json: { arts: keys } },
    { shape: isListOfObjects },
  );
  return listEnvelope(o);
}
