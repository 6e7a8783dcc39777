import type { AppContext } from '../../app_context';
import type { JsonValue } from '../../models/json_value';
import { ApiUrls, getUrl } from './api_urls';
import { envelope, isList, jsonAuth, requestJson, type ReplyEnvelope } from './http';

/** The news list as sent, or the envelope of a reply that was no list. */
export type NewsReply = JsonValue[] | ReplyEnvelope;

/** The shop's news on 200 with a list; {statusCode} or the failure envelope otherwise. */
export async function fetchNews(ctx: AppContext): Promise<NewsReply> {
  const o = await requestJson(
    { method: 'GET', url: getUrl(ApiUrls.news), ...jsonAuth(ctx) },
    { shape: isList },
  );
  return envelope(o);
}
