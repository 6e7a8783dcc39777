import type { AppContext } from '../../app_context';
import { isJsonObject, type JsonObject } from '../../models/json_value';
import { ApiUrls, getUrl } from './api_urls';
import { currentToken, isAnything, requestJson } from './http';
import { isOrderId } from './ordes';

const ACCEPTED = 202;
// Every status but the acceptance carries a JSON body that says why.
const REFUSALS = Array.from({ length: 500 }, (_, i) => 100 + i).filter((s) => s !== ACCEPTED);

/**
 * Pays the order from the customer's balance. Accepted: {"statusCode": 202}. Refused:
 * {"statusCode": status, "error": the reply's "error", null when it has none}. No usable reply
 * (no connection, a body that is not JSON): {"statusCode": 1000, "error": what went wrong}.
 */
export async function payByBalance(ctx: AppContext, orderId: number): Promise<JsonObject> {
  if (!isOrderId(orderId)) return { statusCode: 1000, error: 'no order to pay' };
  const o = await requestJson(
    {
      method: 'POST',
      url: getUrl(ApiUrls.payByBalance),
      bearer: currentToken(ctx),
      form: { on: String(orderId) },
    },
    { shape: isAnything, okStatuses: REFUSALS },
  );
  switch (o.kind) {
    case 'status':
      return { statusCode: o.status };
    case 'failure':
      return { statusCode: 1000, error: o.error };
    case 'ok':
      return {
        statusCode: o.status,
        error: isJsonObject(o.value) && o.value.error !== undefined ? o.value.error : null,
      };
  }
}
