// A reloaded browser tab with its session: the gate renews the access token, loads as after a
// sign-in and opens the screen the address names; a refused or failed renewal leads to the
// password sign-in. The stand-in server is the real one.
import type { RouteName } from '../../app_context';
import { DEMO_BASKET } from '../../../devserver/db/seed_facts';
import { DEFAULT_DEMO_PASSWORD } from '../../../devserver/settings';
import { AuthPro, Basket, Discount } from '../../models/registry';
import {
  biometricsFake,
  setStoredToken,
  storedRefreshToken,
} from '../../test_support/device_fakes';
import { useRealHttp as pointAt } from '../../test_support/harness';
import { ApiUrls, getUrl } from '../../utils/connection/api_urls';
import { getAccessToken } from '../../utils/connection/jwt';
import { renderApp, screen, shopForTests, stackNames } from '../../test_support/render_app';
import { waitFor } from '@testing-library/react-native';

let mockAddress: string | null = null;
jest.mock('../../platform/web_session', () => ({
  resumesSession: true,
  startAddress: () => mockAddress,
  forgetOnLogout: async () => undefined,
}));

const shop = shopForTests();

/** A refresh token the shop has just issued to the demo customer. */
async function issuedRefreshToken(): Promise<string> {
  pointAt(shop.url);
  const reply = await getAccessToken(getUrl(ApiUrls.accessToken), 'demo', DEFAULT_DEMO_PASSWORD);
  return String(reply.refresh);
}

async function waitForStack(names: RouteName[]): Promise<void> {
  await waitFor(() => expect(stackNames()).toEqual(names), { timeout: 10_000 });
}

beforeEach(() => {
  jest.clearAllMocks();
  mockAddress = null;
  setStoredToken(null);
});

describe('a reload with a live session', () => {
  test.each<[string | null, RouteName[]]>([
    ['/basket_page', ['/first_page', '/basket_page']],
    ['/basket_page/', ['/first_page', '/basket_page']],
    ['/orders_page', ['/first_page', '/orders_page']],
    ['/first_page', ['/first_page']],
    // Screens that need what the screen before them sets, or an argument.
    ['/middle_order_page', ['/first_page']],
    ['/pay/tbank', ['/first_page']],
    ['/news_detail', ['/first_page']],
    ['/product_card_page', ['/first_page']],
    ['/authorization_page', ['/first_page']],
    ['/', ['/first_page']],
    [null, ['/first_page']],
  ])('at %s opens %j, signed in as after the password sign-in', async (address, stack) => {
    const refresh = await issuedRefreshToken();
    setStoredToken(refresh);
    mockAddress = address;
    const models = renderApp(shop.url);
    await waitForStack(stack);
    const auth = models.get(AuthPro);
    // Both tokens, so the wrappers can renew the access token again.
    expect(auth.refreshToken).toBe(refresh);
    expect(auth.accessToken).not.toBe('');
    expect([...models.get(Basket).basketComposition]).toEqual(Object.entries(DEMO_BASKET));
    // The basket shows prices after the discount, as after a tap on its tab.
    expect(models.get(Discount).notLoaded).toBe(address?.startsWith('/basket_page') !== true);
    expect(biometricsFake.canCheckBiometrics).not.toHaveBeenCalled();
    expect(storedRefreshToken()).toBe(refresh);
  });
});

describe('a reload whose session cannot be renewed', () => {
  test('a refused token is forgotten; the password sign-in says why', async () => {
    setStoredToken('no-such-token');
    mockAddress = '/basket_page';
    const models = renderApp(shop.url);
    await waitForStack(['/authorization_page']);
    expect(await screen.findByText('Ключ доступа истек, пройдите авторизацию')).toBeTruthy();
    expect(storedRefreshToken()).toBeNull();
    expect(models.get(AuthPro).accessToken).toBe('');
  });

  test.each([
    ['/api/v1/token/verify/', 500],
    ['/api/v1/token/refresh/', 500],
  ])('%s failing with %s keeps the token for the next reload', async (path, status) => {
    const refresh = await issuedRefreshToken();
    setStoredToken(refresh);
    await shop.dev('/dev/fail-next', { path, status });
    const models = renderApp(shop.url);
    await waitForStack(['/authorization_page']);
    expect(await screen.findByText('Проблеммы с подключением')).toBeTruthy();
    expect(storedRefreshToken()).toBe(refresh);
    expect(models.get(AuthPro).accessToken).toBe('');
  });

  test('a stopped server: the password sign-in, no renewal, the token kept', async () => {
    const refresh = await issuedRefreshToken();
    setStoredToken(refresh);
    await shop.dev('/dev/maintenance', { on: true, endt: '2030-05-01T18:30:00Z', msg: 'm' });
    const models = renderApp(shop.url);
    await waitForStack(['/authorization_page']);
    expect(models.get(AuthPro).accessToken).toBe('');
    expect(storedRefreshToken()).toBe(refresh);
  });
});
