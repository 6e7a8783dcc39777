/*
 * Covers the /pid screen, from showing the push id to registering it with the server. openPlayerId
 * fixes the id the device reports, points real HTTP at a recording server shared by the tests
 * here, and draws the page. The log is reset before each test, so it can be compared as a whole.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthPro, createModels } from '../../models/registry';
import { getSubscriptionId } from '../../platform/push';
import { realHttp } from '../../test_support/harness';
import { RecordingServer } from '../../test_support/recording_server';
import { ApiUrls } from '../../utils/connection/api_urls';
import { PLAYER_ID_PREFIX, SUBSCRIBE } from '../player_id_page';
import { renderCatalogue, settle } from '../../test_support/render_app';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

function openPlayerId(pushId: string | null) {
  // Set before the render, because the page looks up the id without any press. Null plays a device
  // with no subscription.
  jest.mocked(getSubscriptionId).mockResolvedValue(pushId);
  realHttp(server.url);
  server.on('POST', ApiUrls.pid, { status: 200, body: {} });
  const models = createModels();
  models.get(AuthPro).accessToken = 'access-tok';
  renderCatalogue(models, '/pid');
}

describe('the push id screen', () => {
  test('shows the id once known; the button registers it, unchecked token and all', async () => {
    openPlayerId('push-7');
    expect(screen.getByRole('header', { name: 'PlayerId' })).toBeTruthy();
    expect(await screen.findByText(PLAYER_ID_PREFIX + 'push-7')).toBeTruthy();
    // A bare screen: no menu, no search, no tabs.
    expect(screen.queryByRole('button', { name: 'Открыть меню' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Открыть поиск' })).toBeNull();
    // The pattern matches the tab's name alone or followed by a comma and more text, so both forms
    // are ruled out.
    expect(screen.queryByRole('button', { name: /^Корзина(,|$)/ })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: SUBSCRIBE }));
    // A single entry in the log proves that no token check goes out ahead of the registration.
    await waitFor(() => expect(server.log).toEqual([`POST ${ApiUrls.pid}`]));
    const [sent] = server.requests;
    expect(sent.body).toBe('{"pid":"push-7"}');
    expect(sent.headers.authorization).toBe('Bearer access-tok');
    expect(sent.headers['content-type']).toBe('application/json');
  });

  test('without a subscription shows no id and the button sends nothing', async () => {
    openPlayerId(null);
    // Lets the mocked lookup resolve first; an immediate check would pass before any id could be
    // drawn.
    await settle(100);
    expect(screen.queryByText(new RegExp(PLAYER_ID_PREFIX))).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: SUBSCRIBE }));
    await settle(200);
    expect(server.log).toEqual([]);
  });
});
