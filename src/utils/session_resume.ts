import type { AppContext, PlainRouteName, RouteName } from '../app_context';
import { AuthPro, Discount, SelectedBottomBarIndex } from '../models/registry';
import { writeRefreshToken } from '../platform/secure_storage';
import { startAddress } from '../platform/web_session';
import { ApiUrls, getUrl } from './connection/api_urls';
import { getDiscount } from './connection/basket_connection';
import { checkToken, refreshToken } from './connection/jwt';
import { scaffoldMessage, showToast } from './messages';
import { comeBackTo, forgetPlace, placeAfterSignIn } from './comeback';
import { loadAfterSignIn } from './sign_in_loading';

/**
 * Screens a reload may come back to: they need no argument and nothing that the screen before
 * them sets (a product, an order, a checkout, a payment, a vehicle choice or a search text).
 */
const RESUMABLE: ReadonlySet<RouteName> = new Set<PlainRouteName>([
  '/first_page',
  '/categories_page',
  '/news_page',
  '/basket_page',
  '/orders_page',
  '/balance_page',
  '/profile_page',
  '/contacts_page',
  '/filter_page2',
  '/search_page',
  '/settings',
  '/about_page',
  '/pid',
  '/demo',
]);

/** The screen an address names when a reload may return to it, else the start screen. */
export function resumeRoute(address: string | null): PlainRouteName {
  const path = (address ?? '').replace(/\/+$/, '');
  return RESUMABLE.has(path as RouteName) ? (path as PlainRouteName) : '/first_page';
}

/** What a tap on the basket tab does first: the discount, so that prices show after it. */
async function prepare(ctx: AppContext, route: RouteName): Promise<void> {
  if (route !== '/basket_page') return;
  const [reply] = await getDiscount(ctx);
  ctx.models.get(Discount).takeReply(reply);
  ctx.models.get(SelectedBottomBarIndex).index = 2;
}

/**
 * A reloaded browser tab with a refresh token of its session: renew the access token, load as
 * after a sign-in, and open the order page or bank page's order the tab was on, then the screen
 * the address names, above the start screen. A refused token
 * is forgotten; a server that fails keeps it for the next reload. Either way the password
 * sign-in follows. Resolves to the screen opened.
 */
export async function resumeSession(
  ctx: AppContext,
  stored: string,
  address: string | null = startAddress(),
): Promise<RouteName> {
  const { models, nav } = ctx;
  const check = await checkToken(getUrl(ApiUrls.verifyToken), stored);
  const reply =
    check.statusCode === 200 ? await refreshToken(getUrl(ApiUrls.tokenRefresh), stored) : null;
  if (!nav.isLive()) return '/authorization_page';
  if (!reply || typeof reply.access !== 'string') {
    const status = reply ? reply.statusCode : check.statusCode;
    const refused = typeof status === 'number' && status >= 400 && status < 500;
    if (refused) {
      await writeRefreshToken(null);
      await forgetPlace();
      showToast('Ключ доступа истек, пройдите авторизацию');
    } else {
      scaffoldMessage('Проблеммы с подключением', 'redAccent');
    }
    nav.replace('/authorization_page');
    return '/authorization_page';
  }
  const auth = models.get(AuthPro);
  auth.accessToken = reply.access;
  auth.refreshToken = stored;
  await loadAfterSignIn(ctx);
  const place = await placeAfterSignIn();
  const target = resumeRoute(address);
  await prepare(ctx, target);
  nav.replace('/first_page');
  // The order page or bank page the tab was on, read afresh; the address's screen above it.
  if (place) comeBackTo(ctx, place);
  if (target !== '/first_page') void nav.push(target);
  return target;
}
