// Android ends the app while the customer is away (in the bank's app, as a rule): no saved state,
// tokens in memory gone. On the next start the sign-in comes back to the order page or the bank
// page's order or top-up, read afresh from the shop. The device's secure store is the one thing
// that lives through the end; the stand-in shop is real.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_ORDERS } from '../../../devserver/db/seed_facts';
import { DEFAULT_DEMO_PASSWORD } from '../../../devserver/settings';
import type { RouteName } from '../../app_context';
import { createModels } from '../../models/registry';
import { biometricsFake, setStoredToken } from '../../test_support/device_fakes';
import {
  renderApp,
  settle,
  shopForTests,
  stackNames,
  waitForRoute,
} from '../../test_support/render_app';
import { lastWebView } from '../../test_support/web_view_fake';
import { COMEBACK_TEXTS } from '../../utils/comeback';
import { navigationRef } from '../../utils/navigation/nav';

// expo-secure-store as the device holds it: a key-value store that outlives the app.
const mockDevice = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockDevice.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockDevice.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockDevice.delete(key);
  }),
}));

const shop = shopForTests();
jest.setTimeout(30_000);
const ORDER = DEMO_ORDERS.new;

beforeEach(() => {
  mockDevice.clear();
  setStoredToken(null);
  biometricsFake.canCheckBiometrics.mockResolvedValue(false);
  biometricsFake.authenticateBiometric.mockResolvedValue(false);
});

async function waitForStack(names: RouteName[]): Promise<void> {
  await waitFor(() => expect(stackNames()).toEqual(names), { timeout: 10_000 });
}

async function passwordSignIn(login: string): Promise<void> {
  await waitForRoute('/authorization_page');
  fireEvent.changeText(screen.getByLabelText('Логин'), login);
  fireEvent.changeText(screen.getByLabelText('Пароль'), DEFAULT_DEMO_PASSWORD);
  fireEvent.press(screen.getByRole('button', { name: 'Вход' }));
  // The shop's start screen, with whatever the sign-in opened above it.
  await waitFor(() => expect(stackNames()[0]).toBe('/first_page'), { timeout: 10_000 });
}

/** A first start: the password sign-in, then the order page of `ORDER` from the list. */
async function openOrderPage(): Promise<void> {
  renderApp(shop.url);
  await passwordSignIn('demo');
  fireEvent.press(screen.getByRole('button', { name: 'Заказы' }));
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^Заказ № ${ORDER} `) }));
  await waitForRoute('/order_page');
  expect(await screen.findByText(`Заказ номер: ${ORDER}`)).toBeTruthy();
}

/**
 * Android ends the process: nothing of the app runs on, only what the device's store held at
 * that moment stays (the test's unmount would run the screens' clean-ups, which a killed
 * process never does).
 */
async function androidEndsTheApp(): Promise<void> {
  await settle(100);
  const held = new Map(mockDevice);
  screen.unmount();
  await settle(50);
  mockDevice.clear();
  for (const [k, v] of held) mockDevice.set(k, v);
}

/** The next start: a fresh app, with the stored refresh token, through the biometric sign-in. */
function startAgain(finger = true): void {
  biometricsFake.canCheckBiometrics.mockResolvedValue(true);
  biometricsFake.authenticateBiometric.mockResolvedValue(finger);
  renderApp(shop.url, createModels());
}

/** The bank's page comes in, and the customer pays there (in the bank's app, the app away). */
async function payOnBanksPage(): Promise<void> {
  await waitFor(() => expect(lastWebView().props.source).toBeTruthy(), { timeout: 5000 });
  const { uri, headers } = lastWebView().props.source!;
  const routed = await shop.app.inject({ url: uri.slice(shop.url.length), headers });
  const ticket = String(routed.headers.location);
  const paid = await shop.app.inject({ method: 'POST', url: `${ticket}pay` });
  expect(paid.statusCode).toBeLessThan(400);
}

const orderReads = () => shop.requests.filter((r) => r === `GET /api/v1/order/info/${ORDER}`);

describe('after Android ended the app, the biometric sign-in comes back', () => {
  test('to the order page that was open, the order read afresh', async () => {
    await openOrderPage();
    await androidEndsTheApp();
    const readsBefore = orderReads().length;
    startAgain();
    await waitForStack(['/first_page', '/order_page']);
    expect(await screen.findByText(`Заказ номер: ${ORDER}`)).toBeTruthy();
    expect(orderReads().length).toBe(readsBefore + 1);
  });

  test('from the bank page: to the order page, with the state the shop holds now', async () => {
    await openOrderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Оплатить картой' }));
    await waitForRoute('/pay/tbank');
    await payOnBanksPage();
    await androidEndsTheApp();
    startAgain();
    await waitForStack(['/first_page', '/order_page']);
    expect(await screen.findByText(COMEBACK_TEXTS.orderPaid(ORDER))).toBeTruthy();
    expect(screen.getByText('Оплачен')).toBeTruthy();
  });

  test('from the bank page unpaid: the order page says it is not paid yet', async () => {
    await openOrderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Оплатить через СБП' }));
    await waitForRoute('/pay/tbank');
    await androidEndsTheApp();
    startAgain();
    await waitForStack(['/first_page', '/order_page']);
    expect(await screen.findByText(COMEBACK_TEXTS.orderUnpaid(ORDER))).toBeTruthy();
  });

  test('from a top-up on the bank page: to the balance, read afresh', async () => {
    renderApp(shop.url);
    await passwordSignIn('demo');
    fireEvent.press(screen.getByRole('button', { name: 'Баланс' }));
    fireEvent.press(await screen.findByRole('button', { name: /Пополнить баланс/ }));
    await waitForRoute('/pay/tbank/deposit');
    fireEvent.press(screen.getByRole('button', { name: 'Перейти к оплате' }));
    await waitForRoute('/pay/tbank');
    await androidEndsTheApp();
    shop.requests.length = 0;
    startAgain();
    await waitForStack(['/first_page', '/balance_page']);
    expect(await screen.findByText(COMEBACK_TEXTS.topUp)).toBeTruthy();
    await waitFor(() => expect(shop.requests).toContain('GET /api/v1/balance/'));
  });
});

describe('the password sign-in on the next start', () => {
  test.each<[string, RouteName[]]>([
    ['demo', ['/first_page', '/order_page']],
    // Another customer never gets the place of the one before.
    ['debtor', ['/first_page']],
  ])('as %s opens %j', async (login, stack) => {
    await openOrderPage();
    await androidEndsTheApp();
    startAgain(false);
    await waitForRoute('/authorization_page/biometric');
    fireEvent.press(screen.getByRole('button', { name: 'Вход по паролю' }));
    await passwordSignIn(login);
    await waitForStack(stack);
    await settle(300);
    expect(stackNames()).toEqual(stack);
  });
});

describe('nothing is come back to', () => {
  test.each<[string, () => Promise<void>]>([
    [
      'after "Выход"',
      async () => {
        fireEvent.press(screen.getByLabelText('Открыть меню'));
        fireEvent.press(await screen.findByText('Выход'));
        await waitForRoute('/authorization_page');
      },
    ],
    [
      'after the order page was closed',
      async () => {
        act(() => navigationRef.goBack());
        await waitForRoute('/orders_page');
      },
    ],
  ])('%s', async (_what, leave) => {
    await openOrderPage();
    await leave();
    await androidEndsTheApp();
    startAgain();
    await waitForStack(['/first_page']);
    await settle(300);
    expect(stackNames()).toEqual(['/first_page']);
  });

  test('after the stored token was refused, not even for the same customer', async () => {
    await openOrderPage();
    await androidEndsTheApp();
    setStoredToken('refused-by-the-shop');
    startAgain();
    expect(await screen.findByText('Ключ доступа истек, пройдите авторизацию')).toBeTruthy();
    await passwordSignIn('demo');
    await settle(300);
    expect(stackNames()).toEqual(['/first_page']);
  });
});
