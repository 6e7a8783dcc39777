import type { AppContext } from '../app_context';
import { AppSettingsModel } from '../models/app_settings_model';
import { AuthPro } from '../models/auth_pro';
import { Basket } from '../models/basket';
import { Favorites } from '../models/favorites';
import { Profile } from '../models/profile';
import { debugLog } from '../platform/log';
import { comeBackTo, placeAfterSignIn } from './comeback';
import { ApiUrls, getUrl } from './connection/api_urls';
import { BasketConnection } from './connection/basket_connection';
import { basketLines } from './connection/basket_reading';
import { FavoriteConnection } from './connection/favorite';
import { profileGet } from './connection/profile';
import { loadSettings } from './connection/settings';

/**
 * Fills settings, profile, favourites and basket after a sign-in, one call after another, with
 * the access token just stored. A failed load leaves its model in its failure state.
 */
export async function loadAfterSignIn(ctx: AppContext): Promise<void> {
  const { models } = ctx;
  const settings = await loadSettings(ctx);
  const model = models.get(AppSettingsModel);
  if ('statusCode' in settings) model.settingsUnread();
  else model.settings = settings;

  const profile = await profileGet(ctx);

  const favorites = models.get(Favorites);
  favorites.markRead();
  await FavoriteConnection.loadFavorite(ctx);
  // Unread, the list holds no one's favourites but what is marked from now on.
  if (favorites.unread) favorites.favoriteArts = [];

  const token = models.get(AuthPro).accessToken;
  const [basketReply] = await BasketConnection.loadBasket(getUrl(ApiUrls.loadBasket), token);

  const shown = models.get(Profile).loadFromAPI(profile);
  // Empty fields from a failed load are not the customer's: the profile screen reads again.
  models.get(Profile).markRead(shown && !('statusCode' in profile));

  // A failed load leaves the basket empty and marked unread: nothing is saved over the shop's
  // lines until they have been read.
  const lines = basketLines(basketReply);
  const basket = models.get(Basket);
  basket.basketClear();
  for (const [art, qty] of lines ?? []) basket.basketComposition = new Map([[art, qty]]);
  basket.markRead(lines !== undefined);
  debugLog(`Loaded after sign-in: ${lines ? lines.size : 'no'} basket lines`);
}

/**
 * Where a sign-in goes next: `enter` opens the start screen (false when the sign-in is no longer
 * shown), then the place the app was on when Android ended it or the tab was reloaded opens
 * above it, read afresh. The password sign-in names its login, so that a place kept under
 * another one is dropped.
 */
export async function enterAfterSignIn(
  ctx: AppContext,
  enter: () => boolean,
  login?: string,
): Promise<void> {
  const place = await placeAfterSignIn(login);
  if (!enter()) return;
  if (place) comeBackTo(ctx, place);
}
