import type { AppContext } from '../../app_context';
import { Basket } from '../../models/basket';
import type { JsonObject } from '../../models/json_value';
import type { Models } from '../../models/registry';
import { convertToMapStringInt } from '../helpers';
import { ApiUrls, getUrl } from './api_urls';
import { BasketConnection } from './basket_connection';
import { envelopeStatus } from './http';
import { ACCESS_TOKEN, makeWithToken } from './jwt';

/** How a read of the shop's basket ended: read, failed with the reply's status, or void. */
export type BasketRead = 'read' | { failed: number | undefined } | 'left';

/** The lines of a loaded basket; undefined for a reply that is no basket. */
export function basketLines(reply: JsonObject | undefined): Map<string, number> | undefined {
  if (!reply || 'statusCode' in reply || 'error' in reply) return undefined;
  return convertToMapStringInt(reply);
}

const reading = new WeakMap<Models, Promise<BasketRead>>();

/**
 * Reads the shop's basket again when the sign-in could not, and puts the customer's adds since
 * on top of it. One read at a time: whoever asks meanwhile waits for the same one. 'left' when
 * the customer was sent to sign-in or another sign-in filled the basket meanwhile.
 */
export function readBasketAgain(ctx: AppContext): Promise<BasketRead> {
  const basket = ctx.models.get(Basket);
  if (!basket.unread) return Promise.resolve('read');
  let p = reading.get(ctx.models);
  if (!p) {
    p = readOnce(ctx, basket).finally(() => reading.delete(ctx.models));
    reading.set(ctx.models, p);
  }
  return p;
}

async function readOnce(ctx: AppContext, basket: Basket): Promise<BasketRead> {
  const readings = basket.readings;
  let reply: JsonObject[];
  try {
    reply = await makeWithToken(
      ctx,
      BasketConnection.loadBasket,
      getUrl(ApiUrls.loadBasket),
      ACCESS_TOKEN,
    );
  } catch {
    reply = [{ statusCode: 1000 }];
  }
  if (basket.readings !== readings) return basket.unread ? 'left' : 'read';
  const first = reply[0];
  if (first && first.error === 'error' && !('statusCode' in first)) return 'left';
  const lines = basketLines(first);
  if (!lines) return { failed: envelopeStatus(first) };
  basket.takeShopBasket(lines);
  return 'read';
}
