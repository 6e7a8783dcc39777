import type { AppContext } from '../../app_context';
import type { JsonObject } from '../../models/json_value';
import { debugLog } from '../../platform/log';
import { ApiUrls, getUrl } from './api_urls';
import { currentToken, envelope, isObject, jsonAuth, requestJson, requestStatus } from './http';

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
  return envelope(o, (msg) => ({ statusCode: 1000, msg }));
}

/** What the contact check found: a contact person is linked, none is, or the check failed. */
export const CONTACT_LINKED = 0;
export const NO_CONTACT = 1;
export const CHECK_FAILED = 2;
export type ContactCheck = typeof CONTACT_LINKED | typeof NO_CONTACT | typeof CHECK_FAILED;

/** Whether a contact person is linked to the customer; the reply's body is not read. */
export async function checkLinkedContact(ctx: AppContext): Promise<ContactCheck> {
  debugLog('Вызвана функция checkLinkedContact');
  const o = await requestStatus({
    method: 'GET',
    url: getUrl(ApiUrls.checkContact),
    ...jsonAuth(ctx),
  });
  if (o.kind === 'failure') return CHECK_FAILED;
  if (o.status === 200) return CONTACT_LINKED;
  if (o.status === 501) return NO_CONTACT;
  return CHECK_FAILED;
}
