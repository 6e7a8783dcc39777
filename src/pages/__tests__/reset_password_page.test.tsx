/*
 * Checks the password reset form: which inputs it refuses without a request, what it sends, and
 * which message follows each outcome. One recording server serves the whole file, so every test
 * begins with openReset(), which clears it, walks from the sign-in page to the form and clears it
 * again. After that the log holds only what the form itself caused.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RecordingServer, type Reply } from '../../test_support/recording_server';
import { setStoredToken } from '../../test_support/device_fakes';
import { renderApp, waitForRoute } from '../../test_support/render_app';
import { STATUS } from '../../test_support/scripts';
import { expectTiedError } from '../../test_support/tied_error';

const RESET = '/api/v1/auth/password/reset/';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());

async function openReset() {
  server.reset();
  // With no stored token the app starts on the sign-in page, where the link to this form is.
  setStoredToken(null);
  server.on('GET', STATUS, { body: { status: 1 } });
  renderApp(server.url);
  await waitForRoute('/authorization_page');
  fireEvent.press(screen.getByText('Восстановить учетные данные'));
  await waitForRoute('/authorization_page/reset');
  expect(screen.getByText('Восстановление пароля')).toBeTruthy();
  // Drops the requests made on the way here; the tests that expect an empty log depend on it.
  server.reset();
}

const send = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Запрос на восстановление' }));

test.each([
  ['', 'Укажите Email'],
  ['user.example.com', 'Укажите корректный Email'],
  ['user@example', 'Укажите корректный Email'],
  ['@example.com', 'Укажите корректный Email'],
])('"%s" is refused with "%s" and nothing is sent', async (text, message) => {
  await openReset();
  fireEvent.changeText(screen.getByLabelText('Логин'), text);
  send();
  expect(await screen.findByText(message)).toBeTruthy();
  expectTiedError(screen.getByLabelText('Логин'), message);
  expect(server.log).toEqual([]);
});

// The address is a valid one, so it cannot be validation that holds the request back.
test('finishing the input from the keyboard sends nothing', async () => {
  await openReset();
  const field = screen.getByLabelText('Логин');
  fireEvent.changeText(field, 'user@example.com');
  fireEvent(field, 'submitEditing');
  // A request would arrive asynchronously, so the log is read only after a pause.
  await new Promise((r) => setTimeout(r, 100));
  expect(server.log).toEqual([]);
});

test.each<[string, Reply, string]>([
  [
    '200',
    { status: 200, body: {} },
    'Запрос на восстановление доступа отправлен на электронную почту',
  ],
  ['400', { status: 400, body: {} }, 'Письмо не было отправлено, попробуйте позже'],
  ['a dropped connection', { hangUp: true }, 'Письмо не было отправлено, попробуйте позже'],
])(
  '%s: the form sends the e-mail and tells the outcome; the form stays',
  async (_c, reply, message) => {
    await openReset();
    server.on('POST', RESET, reply);
    // Not anchored at the end: a trailing text after the domain passes.
    fireEvent.changeText(screen.getByLabelText('Логин'), 'user@mail.ru extra');
    send();
    expect(await screen.findByText(message)).toBeTruthy();
    const req = server.requests.find((r) => r.path === RESET)!;
    // The body is form-encoded, not JSON; URLSearchParams undoes the encoding of "@" and the space
    // before the comparison.
    expect(new URLSearchParams(req.body).get('email')).toBe('user@mail.ru extra');
    expect(req.headers.authorization).toBeUndefined();
    await waitForRoute('/authorization_page/reset');
    // The button is never disabled: a second request goes out.
    send();
    await waitFor(() => expect(server.log.filter((l) => l === `POST ${RESET}`)).toHaveLength(2));
  },
);
