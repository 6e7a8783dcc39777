import type { AppContext } from '../../app_context';
import type { JsonObject } from '../../models/json';
import { ApiUrls, getUrl } from './api_urls';
import { currentToken, isObject, requestJson } from './http';

/**
 * The customer's balance ({"result": roubles, "bonus": points, ...}) on 200, {"statusCode"} on
 * another status, {"statusCode": 1000, "msg"} when no usable reply arrived.
 */
export async function getBalance(ctx: AppContext): Promise<JsonObject> {
  const o = await requestJson(
    // The bearer header alone: the request has no body to describe.
    { method: 'GET', url: getUrl(ApiUrls.balance), bearer: currentToken(ctx), charset: 'declared' },
    { shape: isObject },
  );
  switch (o.kind) {
    case 'ok':
      return o.value;
    case 'status':
      return { statusCode: o.status };
    case 'failure':
      return { statusCode: 1000, msg: o.error };
  }
}

/** A number, or a text holding one, as a number; undefined for anything else. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}
