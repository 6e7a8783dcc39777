/*
 * Loads the customer's favourites from the server into the shared `Favorites` model, which is
 * written only after the reply has passed every check.
 */
import type { AppContext } from '../../app_context';
import { Favorites } from '../../models/favorites';
import { isJsonObject } from '../../models/json_value';
import { ApiUrls, getUrl } from './api_urls';
import { currentToken, isObject, requestJson } from './http';

export class FavoriteConnection {
  /** Sets Favorites to the server's list and returns it; [] and no change on any failure. */
  static async loadFavorite(ctx: AppContext): Promise<string[]> {
    const o = await requestJson(
      {
        method: 'GET',
        url: getUrl(ApiUrls.favorites),
        bearer: currentToken(ctx),
        charset: 'declared',
      },
      { shape: isObject },
    );
    if (o.kind !== 'ok' || !isJsonObject(o.value) || !Array.isArray(o.value.result)) return [];
    // Entries that are not texts are kept as their JSON text, so the number 123 becomes '123'.
    const arts = o.value.result.map((a) => (typeof a === 'string' ? a : JSON.stringify(a)));
    ctx.models.get(Favorites).favoriteArts = arts;
    return arts;
  }
}
