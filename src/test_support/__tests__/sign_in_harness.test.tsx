/*
 * Signs in through the form against a recording server, then goes through the search to its
 * results, where the order of the logged requests shows that the session works.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signInThroughForm, stackNames, waitForRoute } from '../render_app';
import { VERIFY, scriptSignIn } from '../scripts';
import { setStoredToken } from '../device_fakes';
import { RecordingServer } from '../recording_server';

const SEARCH = '/api/v1/search/';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());

describe('signing in through the form', () => {
  test('leaves the app signed in: the next screen behind the token loads its data', async () => {
    server.reset();
    setStoredToken(null);
    scriptSignIn(server);
    await signInThroughForm(server);
    // Nothing may be logged yet: this makes `log[0]` below the first request sent after the
    // sign-in.
    expect(server.log).toEqual([]);

    server.on('GET', SEARCH, { body: [] });
    fireEvent.press(screen.getByLabelText('Открыть поиск'));
    await waitForRoute('/search_page');
    fireEvent.changeText(screen.getByLabelText('Введите запрос'), 'H7');
    fireEvent.press(screen.getByRole('button', { name: 'Поиск' }));
    await waitForRoute('/search_results_page');
    // Only a token the server accepted lets the list ask for its page.
    await waitFor(() => expect(server.log.some((l) => l.startsWith(`GET ${SEARCH}`))).toBe(true));
    // The wait above finds the search GET anywhere in the log; this pins the token check ahead of
    // it.
    expect(server.log[0]).toBe(`POST ${VERIFY}`);
    // The search form must not stay on the stack under its results.
    expect(stackNames()).toEqual(['/search_results_page']);
  });
});
