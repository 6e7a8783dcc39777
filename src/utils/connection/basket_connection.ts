import type { AppContext } from '../../app_context';
import type { JsonObject } from '../../models/json_value';
import {
  failureEnvelope,
  isObject,
  jsonAuth,
  outcomeStatus,
  requestJson,
  requestStatus,
} from './http';
import { ApiUrls, getUrl } from './api_urls';

/** Mirrors the basket on the server. */
export class BasketConnection {
  /** Uploads the whole basket in its order; [{statusCode}] for every reply, body unread. */
  static async saveBasket(
    url: string,
    token: string,
    composition: ReadonlyMap<string, number>,
  ): Promise<[{ statusCode: number }]> {
    const o = await requestStatus({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      bearer: token,
      json: composition,
    });
    return [{ statusCode: outcomeStatus(o) }];
  }

  /** [article → quantity] on 200; [{statusCode}] otherwise. */
  static async loadBasket(url: string, token: string): Promise<[JsonObject]> {
    const o = await requestJson(
      { method: 'POST', url, bearer: token, charset: 'declared' },
      { shape: isObject },
    );
    if (o.kind === 'ok') return [o.value];
    return [{ statusCode: outcomeStatus(o) }];
  }
}

/** [{"dsc": percent}] on 200; [{"discount": 0}] on another status; failure adds error and 1000. */
export async function getDiscount(ctx: AppContext): Promise<[JsonObject]> {
  const o = await requestJson(
    { method: 'GET', url: getUrl(ApiUrls.getDiscount), ...jsonAuth(ctx) },
    { shape: isObject },
  );
  if (o.kind === 'ok') return [o.value];
  if (o.kind === 'status') return [{ discount: 0 }];
  return [{ discount: 0, ...failureEnvelope(o.error) }];
}
