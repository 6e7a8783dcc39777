import type { AppContext } from '../../app_context';
import { Favorites } from '../../models/favorites';
import { isJsonObject } from '../../models/json_value';
import { ApiUrls, getUrl } from './api_urls';
import { currentToken, isObject, outcomeStatus, requestJson } from './http';

export class FavoriteConnection {
  /**
   * Sets Favorites to the server's list and returns it; [] on any failure, which leaves the list
   * as it was and marks it unread.
   */
  static async loadFavorite(ctx: AppContext): Promise<string[]> {
    const read = await FavoriteConnection.readFavorites(ctx);
    if (Array.isArray(read)) return read;
    ctx.models.get(Favorites).markUnread();
    return [];
  }

  /** As `loadFavorite`, but a failure answers the reply's status (undefined: not understood). */
  static async readFavorites(ctx: AppContext): Promise<string[] | { failed: number | undefined }> {
    const o = await requestJson(
      {
        method: 'GET',
        url: getUrl(ApiUrls.favorites),
        bearer: currentToken(ctx),
        charset: 'declared',
      },
      { shape: isObject },
    );
    if (o.kind !== 'ok') return { failed: outcomeStatus(o) };
    if (!isJsonObject(o.value) || !Array.isArray(o.value.result)) return { failed: undefined };
    const arts = o.value.result.map((a) => (typeof a === 'string' ? a : JSON.stringify(a)));
    ctx.models.get(Favorites).takeShopList(arts);
    return arts;
  }
}
