/*
 * Drives the whole app through the password sign-in against a scripted server: the form's own
 * checks, the requests a sign-in makes, the maintenance notice and the link to the reset form. A
 * sign-in asks for the server status first, then for a token, then loads the customer's data and
 * replaces the screen. The tests steer this by the replies they script and judge it by the
 * server's log, the route stack and the models. Most begin with openSignIn, which stops at the
 * empty form with a cleared log, so the replies for the sign-in itself are scripted after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppStop, AuthPro, Basket } from '../../models/registry';
import { recordingServerPerTest } from '../../test_support/harness';
import { setStoredToken, storedRefreshToken } from '../../test_support/device_fakes';
import { navigationRef } from '../../utils/navigation/nav';
import { renderApp, stackNames, waitForRoute } from '../../test_support/render_app';
import { STATUS, TOKEN, scriptSignIn } from '../../test_support/scripts';
import { expectNoError, expectTiedError } from '../../test_support/tied_error';
import { STATUS_TIME_LIMITS, setStatusTimeLimits } from '../../utils/connection/time_limits';

// This file checks the status requests' own time limits.
setStatusTimeLimits(STATUS_TIME_LIMITS);

const server = recordingServerPerTest();
// With no stored token the gate leads straight to the password form; the test that needs a token
// stores one before it starts the app.
beforeEach(() => setStoredToken(null));

const loginField = () => screen.getByLabelText('Логин');
const passwordField = () => screen.getByLabelText('Пароль');
const signInButton = () => screen.getByRole('button', { name: 'Вход' });

/** Starts the app and passes the gate to the password sign-in. */
async function openSignIn() {
  // The gate asks for the status as well, so it needs an answer to get to the form. The reset then
  // removes that request from the log, and tests can count the status requests of the sign-in
  // alone.
  server.on('GET', STATUS, { body: { status: 1 } });
  const models = renderApp(server.url);
  await waitForRoute('/authorization_page');
  server.reset();
  return models;
}

function fillIn(login: string, password: string) {
  fireEvent.changeText(loginField(), login);
  fireEvent.changeText(passwordField(), password);
}

describe('the form', () => {
  test('the login field keeps only Latin letters and digits', async () => {
    await openSignIn();
    // The hyphen, underscore, space, Cyrillic letter and @ are dropped, which leaves "demo12".
    fireEvent.changeText(loginField(), 'de-mo_1 Я2@');
    expect(loginField().props.value).toBe('demo12');
  });

  test('the delete icon clears the login on a long press only', async () => {
    await openSignIn();
    fireEvent.changeText(loginField(), 'demo');
    const clear = screen.getByLabelText('Очистить логин');
    // The short press comes first, to show that it leaves the text as it was.
    fireEvent.press(clear);
    expect(loginField().props.value).toBe('demo');
    fireEvent(clear, 'longPress');
    await waitFor(() => expect(loginField().props.value).toBe(''));
  });

  test('the eye toggles whether the password is shown', async () => {
    await openSignIn();
    expect(passwordField().props.secureTextEntry).toBe(true);
    // A switch under one name; its state says whether the password shows.
    const toggle = (checked: boolean) =>
      screen.getByRole('switch', { name: 'Показать пароль', checked });
    // The lookup includes the checked state, so it fails by itself if the switch does not report
    // what the field shows.
    fireEvent.press(toggle(false));
    expect(passwordField().props.secureTextEntry).toBe(false);
    fireEvent.press(toggle(true));
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(toggle(false)).toBeOnTheScreen();
  });

  test.each([
    ['both empty', '', '', ['Введите логин', 'Введите пароль']],
    ['no password', 'demo', '', ['Введите пароль']],
    ['no login', '', 'secret', ['Введите логин']],
  ])('%s: messages under the fields, nothing sent, button usable', async (_c, login, pw, msgs) => {
    await openSignIn();
    fillIn(login, pw);
    fireEvent.press(signInButton());
    for (const m of msgs) expect(await screen.findByText(m)).toBeTruthy();
    // The messages this case does not expect: with a login but no password, "Введите логин" must
    // be absent.
    for (const m of ['Введите логин', 'Введите пароль'].filter((x) => !msgs.includes(x))) {
      expect(screen.queryByText(m)).toBeNull();
    }
    // Each message is announced and describes its own field.
    const fields = { 'Введите логин': loginField(), 'Введите пароль': passwordField() };
    for (const [m, field] of Object.entries(fields)) {
      if (msgs.includes(m)) expectTiedError(field, m);
      else expectNoError(field);
    }
    expect(signInButton().props.accessibilityState.disabled).toBe(false);
    // An empty log means that the form is checked before the status request, not just before the
    // token request.
    expect(server.log).toEqual([]);
  });
});

describe('signing in', () => {
  test('success stores the tokens, loads the basket and lands on the start screen alone', async () => {
    const models = await openSignIn();
    // The token reply is held back for 300 ms, so that the disabled button can be seen and pressed
    // again while the sign-in runs.
    scriptSignIn(
      server,
      { A1: 5, B7: 5, C3: 1 },
      {
        body: { access: 'acc-1', refresh: 'ref-1' },
        delayMs: 300,
      },
    );
    // What the field keeps: Latin letters of either case and digits.
    fillIn('De-mo Ivanov_7ё', 'morvenu-demo');
    fireEvent.press(signInButton());
    // Inert while the sign-in runs.
    await waitFor(() => expect(signInButton().props.accessibilityState.disabled).toBe(true));
    fireEvent.press(signInButton());
    await waitForRoute('/first_page');
    // The sign-in screen is gone from the stack, so going back cannot lead to it.
    expect(stackNames()).toEqual(['/first_page']);
    expect(server.log.filter((l) => l === `POST ${TOKEN}`)).toHaveLength(1);
    const tokenRequest = server.requests.find((r) => r.path === TOKEN)!;
    // The token request's body is form-encoded, not JSON. The login is sent as the field kept it,
    // without the hyphen, space, underscore and "ё".
    expect(new URLSearchParams(tokenRequest.body).get('username')).toBe('DemoIvanov7');
    expect(models.get(AuthPro).accessToken).toBe('acc-1');
    expect(models.get(AuthPro).refreshToken).toBe('ref-1');
    expect(storedRefreshToken()).toBe('ref-1');
    // Spread into pairs, so the order of the articles is compared along with their quantities.
    // There are 3 articles but 11 pieces, which lets the button's count tell the two apart.
    expect([...models.get(Basket).basketComposition]).toEqual([
      ['A1', 5],
      ['B7', 5],
      ['C3', 1],
    ]);
    // Distinct articles, not pieces.
    expect(screen.getByRole('button', { name: 'Корзина, 3 товара' })).toBeOnTheScreen();
  });

  describe('on a slow network the button shows the sign-in is under way', () => {
    // Compared with true, so a button that reports no busy state counts as idle.
    const busy = () => signInButton().props.accessibilityState.busy === true;
    // Searched inside the button, so a progress sign elsewhere on the screen does not count.
    const spinner = () => within(signInButton()).queryByRole('progressbar');

    test('through the loading after the token, until the start screen replaces it', async () => {
      await openSignIn();
      const slow = { delayMs: 150 };
      scriptSignIn(server, { A1: 1 }, { body: { access: 'a', refresh: 'r' }, ...slow });
      // Slowing the profile request gives a moment when the token has been received and the start
      // screen is not up yet. A button that went idle on the token reply would be caught there.
      server.on('GET', '/api/v1/profile/get/', { body: {}, ...slow });
      expect(spinner()).toBeNull();
      fillIn('demo', 'pw');
      fireEvent.press(signInButton());
      await waitFor(() => expect(busy()).toBe(true));
      expect(spinner()).toBeTruthy();
      // Past the token request, in the middle of the loading that follows it.
      await waitFor(() => expect(server.log).toContain('GET /api/v1/profile/get/'));
      expect(busy()).toBe(true);
      expect(spinner()).toBeTruthy();
      await waitForRoute('/first_page');
    });

    test.each([
      ['a refusal', { status: 401, body: {}, delayMs: 150 }, 'Некорректные данные'],
      ['no answer', { hangUp: true, delayMs: 150 }, 'Проблеммы с подключением'],
    ])('and stops showing it after %s', async (_c, reply, message) => {
      await openSignIn();
      server.on('GET', STATUS, { body: { status: 1 } }).on('POST', TOKEN, reply);
      fillIn('demo', 'pw');
      fireEvent.press(signInButton());
      // The spinner has to be seen first; otherwise its absence below could mean that it had not
      // started yet.
      await waitFor(() => expect(spinner()).toBeTruthy());
      expect(await screen.findByText(message)).toBeTruthy();
      await waitFor(() => expect(spinner()).toBeNull());
      expect(busy()).toBe(false);
      expect(signInButton().props.accessibilityState.disabled).toBe(false);
    });

    test('a form check alone shows no progress', async () => {
      await openSignIn();
      fireEvent.press(signInButton());
      expect(await screen.findByText('Введите логин')).toBeTruthy();
      expect(spinner()).toBeNull();
    });
  });

  test('the keyboard’s go and a tap in the same moment sign in once', async () => {
    await openSignIn();
    scriptSignIn(server, { A1: 1 }, { body: { access: 'a', refresh: 'r' }, delayMs: 100 });
    fillIn('demo', 'pw');
    // Both before the screen is drawn again: the disabled look is not there yet.
    act(() => {
      // Inside one act the second event meets the screen as drawn before the first, so the guard
      // against a double sign-in cannot rest on the button's disabled state.
      fireEvent(passwordField(), 'submitEditing');
      fireEvent.press(signInButton());
    });
    await waitForRoute('/first_page');
    expect(server.log.filter((l) => l === `POST ${TOKEN}`)).toHaveLength(1);
    // A second attempt would ask for the status before the token, so this count shows that it did
    // not even begin.
    expect(server.log.filter((l) => l === `GET ${STATUS}`)).toHaveLength(1);
  });

  test('a reply without "refresh" deletes the stored token', async () => {
    // Must come before renderApp, because the gate decides by the stored token which way to go.
    setStoredToken('old');
    server.on('GET', STATUS, { body: { status: 1 } });
    const models = renderApp(server.url);
    // With a stored token the gate offers biometrics, which this device cannot do.
    await waitForRoute('/authorization_page');
    scriptSignIn(server, {}, { body: { access: 'acc-2' } });
    fillIn('demo', 'pw');
    fireEvent.press(signInButton());
    await waitForRoute('/first_page');
    // The old token must not outlive a sign-in that brought no new one, and the model holds an
    // empty string in its place.
    expect(storedRefreshToken()).toBeNull();
    expect(models.get(AuthPro).refreshToken).toBe('');
  });

  // A 401 is the one reply that blames what was typed. A 200 without an access token counts as a
  // connection problem and must not let the customer in.
  test.each([
    ['401', { status: 401, body: { detail: 'no' } }, 'Некорректные данные'],
    ['500', { status: 500, body: 'oops' }, 'Проблеммы с подключением'],
    ['a dropped connection', { hangUp: true }, 'Проблеммы с подключением'],
    ['200 without an access token', { body: { refresh: 'r' } }, 'Проблеммы с подключением'],
  ])('%s: message, button usable again, still on sign-in', async (_c, reply, message) => {
    const models = await openSignIn();
    server.on('GET', STATUS, { body: { status: 1 } }).on('POST', TOKEN, reply);
    fillIn('demo', 'wrong');
    fireEvent.press(signInButton());
    expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(signInButton().props.accessibilityState.disabled).toBe(false));
    expect(stackNames()).toEqual(['/authorization_page']);
    // No reply here may leave a token behind, not even the one that carried a refresh token.
    expect(models.get(AuthPro).accessToken).toBe('');
  });

  test('no status answer in 1 s: the out-of-service page over the sign-in, then the message', async () => {
    await openSignIn();
    // The status answer takes 1.5 s against a limit of 1 s, so it comes too late. The sign-in goes
    // on to the token request regardless, and that one's dropped connection brings the message.
    server
      .on('GET', STATUS, { body: { status: 1 }, delayMs: 1500 })
      .on('POST', TOKEN, { hangUp: true });
    fillIn('demo', 'pw');
    fireEvent.press(signInButton());
    await waitForRoute('/zero_page');
    // The sign-in stays underneath, unlike with the maintenance notice, which is why going back
    // works below.
    expect(stackNames()).toEqual(['/authorization_page', '/zero_page']);
    expect(screen.getByText(/сервер недоступен для использования/)).toBeTruthy();
    expect(await screen.findByText('Проблеммы с подключением')).toBeTruthy();
    expect(server.log).toContain(`POST ${TOKEN}`);
    // Back returns to the sign-in, ready for another try.
    act(() => navigationRef.goBack());
    await waitForRoute('/authorization_page');
    expect(signInButton().props.accessibilityState.disabled).toBe(false);
  });
});

describe('maintenance', () => {
  test('the notice shows the message and the end in local time; no token request', async () => {
    const models = await openSignIn();
    const endt = '2024-05-01T18:30:00Z';
    server.on('GET', STATUS, { body: { status: 0, endt, msg: 'Плановые работы' } });
    fillIn('demo', 'pw');
    fireEvent.press(signInButton());
    await waitForRoute('/stop_msg_page');
    // The sign-in was closed: the notice is alone on the stack.
    expect(stackNames()).toEqual(['/stop_msg_page']);
    // The expected text is worked out in the zone of the machine running the test: 18:30 UTC reads
    // "18:30 - 01.05.2024" there in UTC and "21:30 - 01.05.2024" three hours east. getMonth counts
    // from 0, hence the added 1.
    const d = new Date(endt);
    const p = (n: number) => String(n).padStart(2, '0');
    const local = `${p(d.getHours())}:${p(d.getMinutes())} - ${p(d.getDate())}.${p(d.getMonth() + 1)}.${d.getFullYear()}`;
    expect(screen.getByText('К сожалению в данный момент приложение не работает')).toBeTruthy();
    expect(screen.getByText('Плановые работы')).toBeTruthy();
    expect(screen.getByText('Ожидаемое время возобновления работы: ' + local)).toBeTruthy();
    // A status of 0 ends the sign-in before the login and password are sent.
    expect(server.log).not.toContain(`POST ${TOKEN}`);
    expect(models.get(AppStop).appStopFlag).toBe(true);
  });

  test('the check says the server is still down until it works, then leads to sign-in', async () => {
    const models = await openSignIn();
    // An end time that cannot be parsed must read as not given, not as an invalid date.
    server.on('GET', STATUS, { body: { status: 0, endt: 'not a date', msg: 'Работы' } });
    fillIn('demo', 'pw');
    fireEvent.press(signInButton());
    await waitForRoute('/stop_msg_page');
    expect(screen.getByText('Ожидаемое время возобновления работы: не указано')).toBeTruthy();
    const check = screen.getByRole('button', { name: 'Проверить статус сервера' });
    expect(screen.queryByText('Сервер все ещё недоступен')).toBeNull();

    // This reply has neither end time nor message, so the check has to manage with the status
    // alone.
    server.on('GET', STATUS, { body: { status: 0 } });
    fireEvent.press(check);
    expect(await screen.findByText('Сервер все ещё недоступен')).toBeTruthy();

    server.on('GET', STATUS, { status: 503, body: {} });
    fireEvent.press(check);
    // The "still down" text is already on screen from the check before, so there is nothing new to
    // wait for. The pause gives a wrong change of screen time to happen.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(stackNames()).toEqual(['/stop_msg_page']);

    server.on('GET', STATUS, { body: { status: 1 } });
    fireEvent.press(check);
    await waitForRoute('/authorization_page');
    // The notice is replaced and not covered, and the stop flag is cleared with it, so the app no
    // longer counts as stopped.
    expect(stackNames()).toEqual(['/authorization_page']);
    expect(models.get(AppStop).appStopFlag).toBe(false);
  });
});

describe('reset link', () => {
  test('"Восстановить учетные данные" opens the reset form on top; its back arrow returns', async () => {
    await openSignIn();
    fireEvent.press(screen.getByText('Восстановить учетные данные'));
    await waitForRoute('/authorization_page/reset');
    // The form is opened over the sign-in and does not replace it, which gives the back arrow a
    // screen to return to.
    expect(stackNames()).toEqual(['/authorization_page', '/authorization_page/reset']);
    fireEvent.press(screen.getByLabelText('Назад'));
    await waitForRoute('/authorization_page');
  });
});
