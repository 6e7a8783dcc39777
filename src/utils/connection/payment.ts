import type { AppContext } from '../../app_context';
import { isJsonObject, type JsonObject } from '../../models/json_value';
import { ApiUrls, getUrl } from './api_urls';
import { currentToken, envelope, jsonAuth, requestJson, type Shape } from './http';
import { isTextTable } from './delivery';

const isPaymentReply: Shape<JsonObject> = (v): v is JsonObject =>
  isJsonObject(v) && isTextTable(v.result);

/** "result" of the reply (key → display name, server order) or a status map; no token: no request. */
export async function paymentType(ctx: AppContext): Promise<JsonObject> {
  if (currentToken(ctx) === '') return { error: 'Access token is empty', statusCode: 1000 };
  const o = await requestJson(
    { method: 'GET', url: getUrl(ApiUrls.paymentType), ...jsonAuth(ctx) },
    { shape: isPaymentReply },
  );
  if (o.kind === 'ok') return o.value.result as JsonObject;
  return envelope(o) as JsonObject;
}
