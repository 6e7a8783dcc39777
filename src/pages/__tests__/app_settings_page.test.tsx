import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppSettingsModel, type Settings } from '../../models/app_settings_model';
import { AuthPro, createModels, type Models } from '../../models/registry';
import { getSubscriptionId } from '../../platform/push';
import {
  forgetPushIdListeners,
  notificationsAllowedIs,
  pushFake,
  pushIdArrives,
} from '../../test_support/device_fakes';
import { realHttp } from '../../test_support/harness';
import { RecordingServer, refusedUrl, type Reply } from '../../test_support/recording_server';
import { ApiUrls } from '../../utils/connection/api_urls';
import { loadAfterSignIn } from '../../utils/sign_in_loading';
import { navForWork } from '../../utils/navigation/nav';
import {
  LatestInOrder,
  NOTIFICATIONS_REFUSED,
  PERSONAL_MESSAGES,
  SETTINGS_READ_TEXTS,
  SETTINGS_TEXTS,
} from '../app_settings_page';
import {
  renderCatalogue,
  settle,
  shopForTests,
  signedInModels,
  type Shop,
} from '../../test_support/render_app';

// Jest hoists this call above the imports, so the factory reaches the real module through
// requireActual instead of an imported name. The fixed version and build number give the text
// v1.2.3(45) that openSettings waits for.
jest.mock('../../platform/package_info', () => ({
  ...jest.requireActual('../../platform/package_info'),
  getPackageInfo: jest.fn(async () => ({
    ...jest.requireActual('../../platform/package_info').UNKNOWN_PACKAGE_INFO,
    version: '1.2.3',
    buildNumber: '45',
  })),
}));

/**
 * The answer stands for every later call until it is replaced, which is why beforeEach puts null
 * back; a test that wants an id must set it before the screen opens.
 */
const pushIdIs = (id: string | null) => jest.mocked(getSubscriptionId).mockResolvedValue(id);

/**
 * Written as method, space, path, the form the request logs use, so these can be compared with log
 * entries directly.
 */
const SETTINGS = 'POST /api/v1/app/settings/';
const PID_ADD = 'POST /api/v1/pid/';
const PID_DEL = 'POST /api/v1/pid/delete/';
// What the shop holds for the demo customer from the start.
const SEEDED = { msg: true, theme: 'dark', last_seen_news: 2 };

/**
 * Looked up anew at each call, so a test reads the switch as last rendered and not an element kept
 * from before a flip.
 */
const theSwitch = () => screen.getByRole('switch', { name: PERSONAL_MESSAGES });
// Its state as the screen reader reads it.
const isOn = () => theSwitch().props.accessibilityState?.checked as boolean;

/**
 * The version comes from an asynchronous call, so waiting for its line lets that promise land
 * before the test goes on.
 */
async function openSettings(models: Models): Promise<void> {
  renderCatalogue(models, '/settings');
  await waitFor(() => expect(screen.getByText('v1.2.3(45)')).toBeTruthy());
}

/**
 * Collects promise rejections that nobody handled. A save fired from the switch has no caller in
 * the test to await it, so its failure would otherwise not be tied to the test that caused it.
 */
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);
beforeAll(() => process.on('unhandledRejection', onRejection));
afterAll(() => {
  // Needs the same function reference that was registered, hence the named handler.
  process.off('unhandledRejection', onRejection);
});
// Push state outlives a single test, so the id, the permission call count and the id listeners are
// all put back here; the call counts asserted below start from zero because of it.
beforeEach(() => {
  rejections.length = 0;
  pushIdIs(null);
  pushFake.askPushPermission.mockClear();
  forgetPushIdListeners();
});
afterEach(() => expect(rejections).toEqual([]));

describe('the settings screen at the shop', () => {
  const shop = shopForTests();

  /** The demo customer after the sign-in loading, as the app holds them. */
  async function signedIn(before?: (models: Models) => Promise<void>): Promise<Models> {
    // The order matters: `before` runs with a valid token but ahead of the settings load, so it
    // can change what the shop holds or make that load fail. The log is emptied last, leaving out
    // the sign-in traffic.
    const models = await signedInModels(shop);
    await before?.(models);
    await loadAfterSignIn({ models, nav: navForWork() });
    shop.requests.length = 0;
    return models;
  }

  // Asks the shop itself, not the model, so a test sees what was really saved. The exact request
  // lists below contain no GET although this read is polled between them, so it must stay out of
  // shop.requests.
  async function stored(s: Shop, models: Models): Promise<Settings> {
    const r = await s.app.inject({
      method: 'GET',
      url: '/api/v1/app/settings/',
      headers: { authorization: 'Bearer ' + models.get(AuthPro).accessToken },
    });
    return JSON.parse(r.body) as Settings;
  }

  test('shows the push id under the title, the switch as loaded and the version line', async () => {
    pushIdIs('push-7');
    await openSettings(await signedIn());
    expect(screen.getByRole('header', { name: 'Настройки' })).toBeTruthy();
    expect(await screen.findByText('push-7')).toBeTruthy();
    expect(isOn()).toBe(true);
    // Matches the bare name as well as the name followed by a comma and more text, so the check
    // does not depend on what the basket holds.
    expect(screen.getByRole('button', { name: /^Корзина(,|$)/ })).toBeTruthy();
  });

  test.each([
    ['with a push id', 'push-7', [PID_DEL, SETTINGS], [PID_ADD, SETTINGS]],
    ['without a push id', null, [SETTINGS], [SETTINGS]],
  ])(
    '%s: each flip saves the whole map, other keys kept, in the model’s own map',
    async (_, pushId, offRequests, onRequests) => {
      // The columns give the requests expected for turning off and for turning on. Without a push
      // id there is nothing to register or remove, so the save goes alone.
      pushIdIs(pushId);
      const models = await signedIn();
      // Kept by reference for the identity check at the end: the flips must change this very
      // object, since other holders of the map would miss a replacement.
      const map = models.get(AppSettingsModel).settings;
      await openSettings(models);
      if (pushId) await screen.findByText(pushId);
      else expect(screen.queryByTestId('push-id')).toBeNull();

      fireEvent(theSwitch(), 'valueChange', false);
      // Checked without waiting: the switch moves at once, before the shop has answered.
      expect(isOn()).toBe(false);
      await waitFor(async () =>
        expect(await stored(shop, models)).toEqual({ ...SEEDED, msg: false }),
      );
      // Both lists are copied and sorted because the save and the push registration are separate
      // requests whose order is not part of the rule. The copies keep sort from reordering the log
      // and the table row.
      await waitFor(() => expect([...shop.requests].sort()).toEqual([...offRequests].sort()));

      // Emptied only once the first flip's requests have been seen, so a late one cannot be
      // counted towards the second flip.
      shop.requests.length = 0;
      fireEvent(theSwitch(), 'valueChange', true);
      await waitFor(async () => expect(await stored(shop, models)).toEqual(SEEDED));
      await waitFor(() => expect([...shop.requests].sort()).toEqual([...onRequests].sort()));

      expect(models.get(AppSettingsModel).settings).toBe(map);
      expect(map).toEqual(SEEDED);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  test.each([
    ['still on', true, [PID_ADD]],
    ['turned off again', false, []],
  ])(
    'turned on before the device had its push id, %s when the id comes: registered only if on',
    async (_, stillOn, registered) => {
      const models = await signedIn();
      await openSettings(models);
      // The seeded setting is already on, so it has to be turned off first for the next flip to
      // count as turning on.
      fireEvent(theSwitch(), 'valueChange', false);
      fireEvent(theSwitch(), 'valueChange', true);
      // Asked once, without sending a customer who declined to the system settings.
      expect(pushFake.askPushPermission).toHaveBeenCalledTimes(1);
      if (!stillOn) fireEvent(theSwitch(), 'valueChange', false);
      // Waits for the last position to be stored before the log is emptied, so what is counted
      // afterwards was caused by the arriving id.
      await waitFor(async () => expect((await stored(shop, models)).msg).toBe(stillOn));
      shop.requests.length = 0;
      act(() => pushIdArrives('push-9'));
      expect(await screen.findByText('push-9')).toBeTruthy();
      // In the turned-off case the expected list is empty, so a wrong registration must be given
      // time to show up before the check.
      await settle(200);
      // The prefix also matches the delete path, so an unexpected removal would fail the
      // comparison too.
      expect(shop.requests.filter((r) => r.startsWith('POST /api/v1/pid/'))).toEqual(registered);
    },
  );

  test('the phone refusing notifications is said under the switch, which still saves the shop’s setting and asks again', async () => {
    notificationsAllowedIs(false);
    const models = await signedIn();
    await openSettings(models);
    expect(await screen.findByText(NOTIFICATIONS_REFUSED)).toBeTruthy();
    expect(isOn()).toBe(true);

    // Turning off must not ask for permission and turning on must ask once, which is why the call
    // count is checked after each half. The shop's setting is saved both ways even though the
    // phone refuses.
    fireEvent(theSwitch(), 'valueChange', false);
    await waitFor(async () => expect((await stored(shop, models)).msg).toBe(false));
    expect(pushFake.askPushPermission).not.toHaveBeenCalled();
    fireEvent(theSwitch(), 'valueChange', true);
    await waitFor(async () => expect((await stored(shop, models)).msg).toBe(true));
    expect(pushFake.askPushPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByText(NOTIFICATIONS_REFUSED)).toBeTruthy();

    // Allowed in the system settings meanwhile: the notice goes.
    act(() => notificationsAllowedIs(true));
    expect(screen.queryByText(NOTIFICATIONS_REFUSED)).toBeNull();
    expect(isOn()).toBe(true);
  });

  test.each([
    ['allowed', true],
    ['not known', null],
  ])('notifications %s: no notice', async (_, allowed) => {
    notificationsAllowedIs(allowed);
    await openSettings(await signedIn());
    // Gives a late notice time to appear; an absence checked at once would prove nothing.
    await settle(50);
    expect(screen.queryByText(NOTIFICATIONS_REFUSED)).toBeNull();
  });

  test('settings that failed to load are read as the screen opens: the switch shows the shop’s', async () => {
    // One failure is armed and the sign-in load uses it up, leaving { msg: false } in the model.
    // The screen's own read then succeeds and brings the seeded map, so the switch goes from off
    // to on.
    await shop.dev('/dev/fail-next', { path: '/api/v1/app/settings/', status: 500 });
    const models = await signedIn();
    expect(models.get(AppSettingsModel).settings).toEqual({ msg: false });
    await openSettings(models);
    expect(isOn()).toBe(true);
    expect(models.get(AppSettingsModel).settings).toEqual(SEEDED);
  });

  // Settings the shop holds that the seed has not, so that a save that dropped them shows.
  const HELD = { msg: false, theme: 'light', widgets: ['news'] };

  /** The shop holds HELD, and the sign-in's settings load fails `failures` times over. */
  async function afterFailedLoad(failures: number): Promise<Models> {
    return signedIn(async (models) => {
      // Stored before any failure is armed for this path, so the save itself goes through.
      await shop.app.inject({
        method: 'POST',
        url: '/api/v1/app/settings/',
        headers: { authorization: 'Bearer ' + models.get(AuthPro).accessToken },
        payload: HELD,
      });
      // Each call arms one more failure. The first is spent on the sign-in load; with two, the
      // screen's read on opening fails as well.
      for (let i = 0; i < failures; i++) {
        await shop.dev('/dev/fail-next', { path: '/api/v1/app/settings/', status: 500 });
      }
    });
  }

  test('turning it on after a failed load keeps the keys the shop holds', async () => {
    const models = await afterFailedLoad(1);
    await openSettings(models);
    // This is the position held by the shop. Turning it on must then send theme and widgets along
    // with msg, which works only if the screen's read filled the model first.
    expect(isOn()).toBe(false);
    fireEvent(theSwitch(), 'valueChange', true);
    await waitFor(async () => expect(await stored(shop, models)).toEqual({ ...HELD, msg: true }));
    expect(models.get(AppSettingsModel).settings).toEqual({ ...HELD, msg: true });
  });

  test('when the settings still cannot be read, no switch is offered and nothing is saved', async () => {
    const models = await afterFailedLoad(2);
    renderCatalogue(models, '/settings');
    expect(await screen.findByText(SETTINGS_READ_TEXTS.notRead(500))).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    // Leaves time for a stray save. The filter that follows looks for POST entries, so the read
    // attempts do not count.
    await settle();
    expect(shop.requests.filter((r) => r.startsWith(SETTINGS))).toEqual([]);
    expect(await stored(shop, models)).toEqual(HELD);
  });

  test('the read-back takes the shop’s own keys, "toString" included, and never "settings"', async () => {
    // A plain object inherits toString, so a check that also looks at the prototype would treat
    // the key as present when it is not. As an own key it must survive the save, while "settings"
    // must be left out of it.
    const held = { msg: false, settings: false, toString: 'kept', theme: 'light' };
    const models = await signedIn(async (m) => {
      await shop.app.inject({
        method: 'POST',
        url: '/api/v1/app/settings/',
        headers: { authorization: 'Bearer ' + m.get(AuthPro).accessToken },
        payload: held,
      });
      await shop.dev('/dev/fail-next', { path: '/api/v1/app/settings/', status: 500 });
    });
    await openSettings(models);
    fireEvent(theSwitch(), 'valueChange', true);
    await waitFor(async () =>
      expect(await stored(shop, models)).toEqual({ msg: true, toString: 'kept', theme: 'light' }),
    );
    // The next sign-in finds the switch on.
    await act(() => loadAfterSignIn({ models, nav: navForWork() }));
    expect(models.get(AppSettingsModel).settings).toEqual({
      msg: true,
      toString: 'kept',
      theme: 'light',
    });
  });
});

describe('the settings screen when the shop fails', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await RecordingServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  function models(settings: Settings): Models {
    // Points requests at the recording server again for each test, which also undoes the refused
    // address set by the "no server" case.
    realHttp(server.url);
    const m = createModels();
    m.get(AuthPro).accessToken = 'access-tok';
    m.get(AppSettingsModel).settings = settings;
    return m;
  }

  const html: Reply = {
    status: 200,
    headers: { 'Content-Type': 'text/html' },
    body: '<html><body>Bad gateway</body></html>',
  };

  // Each row holds a name, the reply to every request and the status the message must mention;
  // undefined in both places means that no server answered.
  const FAILED_SAVES: [string, Reply | undefined, number | undefined][] = [
    ['500', { status: 500, body: { detail: 'boom' } }, 500],
    ['401', { status: 401, body: { detail: 'token' } }, 401],
    ['an HTML page', { ...html, status: 502 }, 502],
    ['no server', undefined, undefined],
  ];

  test.each(FAILED_SAVES)(
    '%s: the switch goes back to what the shop holds and the customer is told',
    async (_, reply, status) => {
      pushIdIs('push-7');
      const m = models({ msg: false, extra: 'x' });
      // With a reply, all three POST paths fail alike. Without one, the address is replaced after
      // models() has run, because models() would point it back at the running server.
      if (reply) {
        for (const path of [ApiUrls.appSettings, ApiUrls.pid, ApiUrls.delpid]) {
          server.on('POST', path, reply);
        }
        // The read-back fails as well: the last value the shop was known to hold stands.
        server.on('GET', ApiUrls.appSettings, reply);
      } else {
        realHttp(await refusedUrl());
      }
      await openSettings(m);
      await screen.findByText('push-7');

      fireEvent(theSwitch(), 'valueChange', true);
      // The new position shows first and is taken back once the failure is known, so both states
      // are checked in turn.
      expect(isOn()).toBe(true);
      expect(await screen.findByText(SETTINGS_TEXTS.notSaved(status))).toBeTruthy();
      expect(isOn()).toBe(false);
      expect(m.get(AppSettingsModel).settings).toEqual({ msg: false, extra: 'x' });
      if (reply)
        expect(server.log).toEqual(
          expect.arrayContaining([PID_ADD, SETTINGS, `GET ${ApiUrls.appSettings}`]),
        );

      // Opened again, the screen shows the same.
      screen.unmount();
      // The same models are rendered again, so a wrong value left in the model and not just on the
      // screen would show here.
      await openSettings(m);
      expect(isOn()).toBe(false);
    },
  );

  test('a save whose answer was lost but which the shop took: the switch stays, nothing said', async () => {
    const m = models({ msg: false, extra: 'x' });
    // The connection drops after the POST has arrived, so the client sees a failure though the
    // shop saved. The scripted GET then reports msg: true, and that answer decides.
    server
      .on('POST', ApiUrls.appSettings, { status: 200, body: {}, hangUp: true })
      .on('GET', ApiUrls.appSettings, { body: { msg: true, extra: 'x' } });
    await openSettings(m);
    fireEvent(theSwitch(), 'valueChange', true);
    await waitFor(() => expect(server.log).toContain(`GET ${ApiUrls.appSettings}`));
    // The log shows that the read-back arrived, not that its answer was handled; the pause covers
    // the rest, so a wrongly shown message would be on the screen by now.
    await settle(100);
    expect(isOn()).toBe(true);
    expect(m.get(AppSettingsModel).settings).toEqual({ msg: true, extra: 'x' });
    expect(screen.queryByText(/Настройка не сохранена/)).toBeNull();
  });

  test('after a save that landed, a failed one goes back to the saved position', async () => {
    const m = models({ msg: false, extra: 'x' });
    // The POST replies are used in turn: the first save lands, the second fails. The GET fails as
    // well, so the position to return to can come only from the remembered first save.
    server
      .on('POST', ApiUrls.appSettings, { status: 200, body: {} }, { status: 500, body: {} })
      .on('GET', ApiUrls.appSettings, { status: 500, body: {} });
    await openSettings(m);
    fireEvent(theSwitch(), 'valueChange', true);
    // The exact list holds because no push id is set, so no registration request goes beside the
    // save.
    await waitFor(() => expect(server.log).toEqual([SETTINGS]));
    await settle(50);
    fireEvent(theSwitch(), 'valueChange', false);
    expect(await screen.findByText(SETTINGS_TEXTS.notSaved(500))).toBeTruthy();
    expect(isOn()).toBe(true);
    expect(m.get(AppSettingsModel).settings).toEqual({ msg: true, extra: 'x' });
  });

  // With the first requests out, the flips after the first wait; only the newest of them goes.
  test.each([
    ['an even number', [true, false, true, false]],
    ['an odd number', [true, false, true]],
  ])(
    'rapid flips (%s) end on the server with the last position, registration included',
    async (_, flips) => {
      pushIdIs('push-7');
      // The first answer of each kind comes late: a later request sent beside it would land first.
      let applied: Settings | undefined;
      let registered: boolean | undefined;
      // Registration and removal share one counter, because they must wait for each other just as
      // saves do.
      const answered = { save: 0, pid: 0 };
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
      server.on('POST', ApiUrls.appSettings, async (req) => {
        // The counter rises before the sleep, so a second request does not wait. Were it sent
        // beside the first, its value would be applied early and then be overwritten when the
        // first wakes after 400 ms.
        if (answered.save++ === 0) await sleep(400);
        applied = JSON.parse(req.body) as Settings;
        return { status: 200, body: {} };
      });
      const registration = (on: boolean) => async (): Promise<Reply> => {
        if (answered.pid++ === 0) await sleep(400);
        registered = on;
        return { status: 200, body: {} };
      };
      server.on('POST', ApiUrls.pid, registration(true));
      server.on('POST', ApiUrls.delpid, registration(false));

      const m = models({ msg: false, extra: 'x' });
      await openSettings(m);
      await screen.findByText('push-7');
      for (const on of flips) {
        // Each flip gets its own act, so the switch is redrawn before the next one.
        act(() => {
          fireEvent(theSwitch(), 'valueChange', on);
        });
      }
      const last = flips[flips.length - 1];
      expect(isOn()).toBe(last);
      await waitFor(() => expect(applied).toEqual({ msg: last, extra: 'x' }));
      await waitFor(() => expect(registered).toBe(last));
      // With true, false, true the first save already carries the final value, so the waits above
      // can pass before the second request is out. The pause is longer than the 400 ms delay, and
      // the values are then checked again.
      await settle(600);
      expect(applied).toEqual({ msg: last, extra: 'x' });
      expect(registered).toBe(last);
      // Two of each: the first, and the newest of those that waited.
      expect(answered).toEqual({ save: 2, pid: 2 });
    },
  );

  test('a save still waiting when another sign-in replaces the settings is dropped', async () => {
    let answered = 0;
    server.on('POST', ApiUrls.appSettings, async () => {
      if (answered++ === 0) await new Promise((r) => setTimeout(r, 300));
      return { status: 200, body: {} };
    });
    const m = models({ msg: false, extra: 'x' });
    await openSettings(m);
    fireEvent(theSwitch(), 'valueChange', true);
    fireEvent(theSwitch(), 'valueChange', false);
    // The next customer's settings arrive while the first save is out.
    act(() => {
      m.get(AppSettingsModel).settings = { msg: true, theirs: 1 };
    });
    await waitFor(() => expect(answered).toBe(1));
    // Outlasts the 300 ms answer, the moment when the waiting value would be sent. One body in the
    // log shows that the first customer's second flip did not reach the next customer's settings.
    await settle(500);
    expect(server.requests.map((r) => JSON.parse(r.body) as Settings)).toEqual([
      { msg: true, extra: 'x' },
    ]);
  });
});

test('the send queue sends the newest of the values that waited, one request at a time', async () => {
  const sent: number[] = [];
  let out = 0;
  // Assigned inside the send callback, so give(1) has to start sending at once; otherwise
  // release() below would call something undefined.
  let release!: () => void;
  const queue = new LatestInOrder<number>(async (v) => {
    out++;
    sent.push(v);
    // `out` rises at the start of a send and falls at its end, so a second send begun during the
    // first would see 2. Here 1 is held open, 2 and 3 are overwritten by 4, and 4 goes after
    // release().
    expect(out).toBe(1);
    if (v === 1) await new Promise<void>((r) => (release = r));
    out--;
  });
  queue.give(1);
  for (const v of [2, 3, 4]) queue.give(v);
  expect(queue.waiting).toBe(true);
  release();
  await settle(20);
  expect(sent).toEqual([1, 4]);
  expect(queue.waiting).toBe(false);
});

// The status appears in the text for 500 and 401, while 1000 reads the same as undefined: no
// answer from the server.
test.each<[number | undefined, string]>([
  [500, 'ошибка сервера 500'],
  [401, 'ошибка сервера 401'],
  [1000, 'сервер не ответил'],
  [undefined, 'сервер не ответил'],
])('a failed save with status %s reads "%s"', (status, reason) => {
  expect(SETTINGS_TEXTS.notSaved(status)).toBe(
    `Настройка не сохранена: ${reason}. Переключатель показывает то, что сохранено в магазине.`,
  );
});
