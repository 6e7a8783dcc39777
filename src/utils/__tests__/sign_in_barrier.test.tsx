// Once the customer has been sent to sign-in, work that started earlier may still finish, but
// it must not move the customer off the sign-in.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Nav } from '../../app_context';
import { Favorites } from '../../models/registry';
import { setStoredToken } from '../../test_support/device_fakes';
import { RecordingServer } from '../../test_support/recording_server';
import { signInThroughForm, stackNames, waitForRoute } from '../../test_support/render_app';
import { STATUS, VERIFY, scriptSignIn } from '../../test_support/scripts';
import { appNav, navForWork } from '../navigation/nav';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());

/**
 * The server is reset and the stored token emptied before the sign-in replies are scripted, so an
 * earlier test cannot decide how this sign-in goes. Resolves to the models of the running app.
 */
async function startSignedIn() {
  server.reset();
  setStoredToken(null);
  scriptSignIn(server);
  return signInThroughForm(server);
}

/**
 * Waits in real time inside act, so that state updates arriving meanwhile are applied. The tests
 * use it to show that nothing happens, which waitFor cannot do.
 */
const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

describe('the navigator of earlier work', () => {
  // Every form aims at a route other than the sign-in, so a call that got through would show in
  // the stack.
  const forms: [string, (nav: Nav) => unknown][] = [
    ['push', (nav) => nav.push('/search_page')],
    ['replace', (nav) => nav.replace('/search_page')],
    ['popAndPush', (nav) => nav.popAndPush('/search_page')],
    ['pushAndRemoveAll', (nav) => nav.pushAndRemoveAll('/first_page')],
  ];

  test.each(forms)('%s is dropped after a send to sign-in', async (_form, go) => {
    await startSignedIn();
    // Must be taken before the send: a navigator taken afterwards belongs to new work and would go
    // through.
    const earlier = navForWork();
    act(() => appNav.pushAndRemoveAll('/authorization_page'));
    await waitForRoute('/authorization_page');
    // `void` drops a returned promise, which keeps this act synchronous.
    act(() => void go(earlier));
    await pause(50);
    expect(stackNames()).toEqual(['/authorization_page']);
  });

  test('work started after the send navigates as usual; other resets do not end work', async () => {
    await startSignedIn();
    const before = navForWork();
    // A reset to another route leaves `before` usable, as the push that follows shows.
    act(() => before.pushAndRemoveAll('/first_page'));
    act(() => void before.push('/search_page'));
    await waitForRoute('/search_page');
    act(() => before.pushAndRemoveAll('/authorization_page'));
    await waitForRoute('/authorization_page');
    // The send itself was the last thing the earlier work could do.
    act(() => void before.push('/search_page'));
    await pause(50);
    expect(stackNames()).toEqual(['/authorization_page']);
    // Taken after the send, so its push lands on top of the sign-in.
    const after = navForWork();
    act(() => void after.push('/search_page'));
    await waitFor(() => expect(stackNames()).toEqual(['/authorization_page', '/search_page']));
  });

  test('a push dropped that way resolves to nothing', async () => {
    await startSignedIn();
    const earlier = navForWork();
    act(() => appNav.pushAndRemoveAll('/authorization_page'));
    // The promise has to settle, or earlier work awaiting the pushed screen would hang.
    await expect(earlier.push('/search_page')).resolves.toBeUndefined();
  });
});

describe('roads that used to open a screen over the sign-in', () => {
  test('"Избранные товары" while the server announces a stop', async () => {
    const models = await startSignedIn();
    const record = { art: 'F1', title: 'Лампа', desc: '', price: '10.00', thumbnail_url: null };
    // The favourites reply holds a record and comes after 100 ms, so a request that slipped
    // through would leave both a log entry and a favourite within the 300 ms pause.
    server
      .on('GET', STATUS, { body: { status: 0 } })
      .on('POST', VERIFY, { body: {} })
      .on('POST', '/api/v1/get_selprod/', { body: [record], delayMs: 100 });
    fireEvent.press(screen.getByLabelText('Открыть меню'));
    fireEvent.press(await screen.findByText('Избранные товары'));
    await waitForRoute('/authorization_page');
    // The call behind the sign-in does not run: nothing is asked for and nothing lands.
    await pause(300);
    expect(server.log).not.toContain('POST /api/v1/get_selprod/');
    expect(models.get(Favorites).favoriteProducts).toEqual([]);
    expect(stackNames()).toEqual(['/authorization_page']);
  });

  test('the basket tab with both tokens dead', async () => {
    await startSignedIn();
    server.on('POST', VERIFY, { status: 401, body: {} });
    // The tab's name carries the basket count, so the pattern accepts "Корзина" alone as well as
    // "Корзина, 3 товара".
    fireEvent.press(screen.getByRole('button', { name: /^Корзина(,|$)/ }));
    await waitForRoute('/authorization_page');
    // The tap handler replaces the screen only after its token call, so a late replace gets time
    // to appear here.
    await pause(100);
    expect(stackNames()).toEqual(['/authorization_page']);
  });

  test('the basket tab with a live token still opens the basket', async () => {
    await startSignedIn();
    // The tap loads a discount that is not loaded yet before it navigates, so that reply is
    // scripted beside the token check.
    server
      .on('POST', VERIFY, { body: {} })
      .on('GET', '/api/v1/get_discount/', { body: { dsc: 5 } });
    fireEvent.press(screen.getByRole('button', { name: /^Корзина(,|$)/ }));
    await waitForRoute('/basket_page');
    // The tab replaces the current screen, so the basket stands alone in the stack.
    expect(stackNames()).toEqual(['/basket_page']);
  });
});
