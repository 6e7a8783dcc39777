import type { AppContext } from '../../app_context';
import { CarFilter } from '../../models/car_filter';
import { orderedEntries, type JsonObject, type JsonValue } from '../../models/json_value';
import { debugLog } from '../../platform/log';
import { ApiUrls, getUrl } from './api_urls';
import { isList, isObject, jsonAuth, outcomeStatus, requestJson } from './http';
import { pathOf, queryValue, UnsafeSegmentError } from './product_pages';

/** "?cat=<category>" unless no start-tile category is chosen. */
function categoryQuery(ctx: AppContext): string {
  const category = ctx.models.get(CarFilter).category;
  return category === 'NOT' ? '' : `?cat=${queryValue(category)}`;
}

export type FilterStructureResult = { result: JsonObject } | { statusCode: number };

/** The brands of the vehicle filter: {"result": brand → model names} or {"statusCode"}. */
export async function getFilterStructure(ctx: AppContext): Promise<FilterStructureResult> {
  const url = getUrl(ApiUrls.filterStructure) + categoryQuery(ctx);
  debugLog('USE CAT FILTER URL : ' + url);
  const o = await requestJson({ method: 'GET', url, ...jsonAuth(ctx) }, { shape: isObject });
  if (o.kind === 'ok') {
    for (const [key, value] of orderedEntries(o.value)) {
      debugLog(`Key: ${key}, Value: ${JSON.stringify(value)}`);
    }
    return { result: o.value };
  }
  return { statusCode: outcomeStatus(o) };
}

export type BrandStructureResult = { result: JsonObject } | { statusCode: number };

/**
 * A brand's models with their modification groups: {"result": model → groups} on 200 (empty
 * when the brand has none), {"statusCode"} when they could not be had.
 */
export async function getStructure(ctx: AppContext, brand: string): Promise<BrandStructureResult> {
  let url: string;
  try {
    url = getUrl(ApiUrls.tmStructureV1_1) + pathOf(brand) + categoryQuery(ctx);
  } catch (e) {
    if (e instanceof UnsafeSegmentError) return { statusCode: 1000 };
    throw e;
  }
  const o = await requestJson({ method: 'GET', url, ...jsonAuth(ctx) }, { shape: isObject });
  return o.kind === 'ok' ? { result: o.value } : { statusCode: outcomeStatus(o) };
}

export type YearRange = [JsonValue, JsonValue];

/** A model's year ranges [first, last] (last null while produced); [] on any failure. */
export async function getYearModifications(
  ctx: AppContext,
  brand: string,
  model: string,
): Promise<YearRange[]> {
  let url: string;
  try {
    url = getUrl(ApiUrls.yearModifications) + pathOf(brand, model);
  } catch (e) {
    if (e instanceof UnsafeSegmentError) return [];
    throw e;
  }
  const o = await requestJson({ method: 'GET', url, ...jsonAuth(ctx) }, { shape: isList });
  if (o.kind !== 'ok') return [];
  // Elements that are not pairs cannot become a period; they are left out.
  return o.value.filter((e): e is YearRange => Array.isArray(e) && e.length === 2);
}
