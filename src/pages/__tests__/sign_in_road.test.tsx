/*
 * Starts the shop server once for all tests, in process and with its database in memory, and
 * drives the whole app against it through the rendered screens. Before each test the server is
 * reset and the stored token emptied, so every test begins at the password sign-in. The tests have
 * two ways into the server: `dev` injects control requests straight into it, while the app uses
 * the loopback address kept in `url`. `signIn` fills in the form and hands back the models, and
 * each test then waits for the outcome it expects.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { buildApp } from '../../../devserver/app';
import { AuthPro } from '../../models/registry';
import { setStoredToken } from '../../test_support/device_fakes';
import { keepIdleConnections } from '../../test_support/loopback_server';
import { renderApp, stackNames, waitForRoute } from '../../test_support/render_app';

// The road of a customer against the stand-in shop server.

let app: FastifyInstance;
let url: string;

beforeAll(async () => {
  app = await buildApp({ db: ':memory:', devControls: true });
  keepIdleConnections(app.server);
  // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());
beforeEach(async () => {
  setStoredToken(null);
  await dev('/dev/reset', {});
});

async function dev(path: string, body: object): Promise<void> {
  // The test steers the server directly; the app's own traffic goes over loopback.
  const res = await app.inject({ method: 'POST', url: path, payload: body });
  // A refused control call fails here, not later as a puzzling mismatch on a screen.
  expect(res.statusCode).toBe(200);
}

/**
 * Returns right after the press without waiting for the server's answer, because callers expect
 * different outcomes: the start screen, an error text or the maintenance notice.
 */
async function signIn(login: string, password: string) {
  const models = renderApp(url);
  await waitForRoute('/authorization_page');
  fireEvent.changeText(screen.getByLabelText('Логин'), login);
  fireEvent.changeText(screen.getByLabelText('Пароль'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Вход' }));
  return models;
}

test('the demo customer lands on the start screen with the seeded basket on the badge', async () => {
  const models = await signIn('demo', 'morvenu-demo');
  await waitForRoute('/first_page', 8000);
  // A stack of one screen shows that the sign-in screen was replaced, so a step back cannot return
  // to it.
  expect(stackNames()).toEqual(['/first_page']);
  expect(models.get(AuthPro).accessToken).not.toBe('');
  expect(screen.getByRole('button', { name: 'Корзина, 3 товара' })).toBeOnTheScreen();

  // The catalogue tab lists the server's categories.
  fireEvent.press(screen.getByRole('button', { name: 'Каталог' }));
  await waitForRoute('/categories_page');
  expect(await screen.findByText('Светодиодные лампы', {}, { timeout: 4000 })).toBeTruthy();
});

test('a wrong password: "Некорректные данные"', async () => {
  await signIn('demo', 'wrong-password');
  expect(await screen.findByText('Некорректные данные', {}, { timeout: 4000 })).toBeTruthy();
  expect(stackNames()).toEqual(['/authorization_page']);
});

test('maintenance: the notice, "still down", then sign-in once it is over', async () => {
  await dev('/dev/maintenance', { on: true, endt: '2030-01-02T03:04:00+03:00', msg: 'Обновление' });
  await signIn('demo', 'morvenu-demo');
  await waitForRoute('/stop_msg_page');
  expect(screen.getByText('Обновление')).toBeTruthy();
  // Only the layout of the time is matched, so the test does not depend on the time zone the
  // machine shows it in.
  expect(
    screen.getByText(/^Ожидаемое время возобновления работы: \d\d:\d\d - \d\d\.\d\d\.\d{4}$/),
  ).toBeTruthy();
  const check = screen.getByRole('button', { name: 'Проверить статус сервера' });
  fireEvent.press(check);
  expect(await screen.findByText('Сервер все ещё недоступен')).toBeTruthy();
  await dev('/dev/maintenance', { on: false });
  fireEvent.press(check);
  await waitForRoute('/authorization_page');
  expect(stackNames()).toEqual(['/authorization_page']);
});
