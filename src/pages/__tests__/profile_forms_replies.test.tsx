/*
 * Drives the contact and address add forms inside the rendered app, checking the JSON they post
 * and how they act on replies that are broken, late or lacking an id. A test scripts the recording
 * server, then calls `open`, which pushes the form over '/first_page' and hands back the models
 * and the promise of that push. The fill helpers type into fields found by label and a press
 * submits. Results are then read from the recorded requests, the models, the route stack and the
 * promise. The last group sends nothing and follows the focus from field to field instead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Contacts, createModels } from '../../models/registry';
import { orderedKeys, type JsonObject } from '../../models/json_value';
import { parseJson } from '../../utils/connection/json';
import { recordingServerPerTest, withTestTokens } from '../../test_support/harness';
import { type Reply } from '../../test_support/recording_server';
import { appNav } from '../../utils/navigation/nav';
import { SAVE_FAILED_TEXT } from '../profile_form_parts';
import { renderCatalogue, settle, stackNames, waitForRoute } from '../../test_support/render_app';

// What the forms send, byte for byte, and what they make of replies the stand-in shop never gives.
const SAVE_CONTACT = '/api/v1/profile/save_contact/';
const SAVE_ADDRESS = '/api/v1/profile/save_address/';
const CONTACTS = '/api/v1/profile/load_contacts/';

const server = recordingServerPerTest({ shopUp: true });

/**
 * Takes the body as raw text, so a test decides its exact characters. `extra` is spread last and
 * can therefore add a delay or replace the headers or body set here.
 */
const json = (text: string, extra: Partial<Reply> = {}): Reply => ({
  headers: { 'Content-Type': 'application/json' },
  body: text,
  ...extra,
});

type Form = '/profile_page/contact_add' | '/profile_page/address_add';

/**
 * The promise comes back wrapped in an object on purpose: an async function that returned it bare
 * would not resolve until the form closed, and the test could never fill it in.
 */
async function open(form: Form) {
  const models = withTestTokens(createModels());
  renderCatalogue(models, '/first_page');
  let result!: Promise<unknown>;
  act(() => {
    // The braces keep `act` from receiving the promise. Returned to `act`, it would be awaited,
    // and it stays pending while the form is open.
    result = appNav.push(form);
  });
  await waitForRoute(form);
  // Drops what starting the app and opening the form have sent, so later counts cover the form's
  // own requests. The array is emptied in place because the server object keeps using it.
  server.requests.length = 0;
  return { models, result };
}

const byLabel = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });
const bodiesOf = (path: string) =>
  server.requests.filter((r) => r.path === path).map((r) => r.body);

/**
 * Leaves the country code and the post alone. Tests that call only this rely on the form's initial
 * code, which has to equal the '+7' in `STORED` for the contact to be recognised.
 */
function fillContact() {
  fireEvent.changeText(byLabel('Укажите фамилию'), 'Фарова');
  fireEvent.changeText(byLabel('Укажите имя'), 'Ольга');
  fireEvent.changeText(byLabel('Укажите отчество'), 'Петровна');
  fireEvent.changeText(byLabel('Укажите код города/оператора'), '29');
  fireEvent.changeText(byLabel('Укажите номер телефона'), '7654321');
  fireEvent.changeText(byLabel('Укажите email'), 'o@f.example');
}

function submitContact() {
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(button('Добавить'));
}

/**
 * The order of the keys is the order in which the focus test expects the fields to follow each
 * other, so moving an entry changes that test. It is not the order of the sent body, where the
 * index comes last.
 */
const ADDRESS_LABELS = {
  region: 'Укажитер регион',
  postal_index: 'Укажите почтовый индекс',
  city: 'Укажите город',
  street: 'Укажите улицу',
  house: 'Укажите номер дома',
  building: 'Укажите корпус',
  space: 'Укажите помещение/квартиру',
  additional: 'Укажите дополнительную информацию',
} as const;

function fillAddress(additional: string) {
  const texts = {
    region: 'Московская обл.',
    postal_index: '141400',
    city: 'Химки',
    street: 'Ленинградская',
    house: '1',
    building: '2',
    space: '3',
    additional,
  };
  for (const [key, text] of Object.entries(texts)) {
    // `Object.entries` widens the keys to plain strings, hence the cast. It holds while `texts`
    // uses the same keys as `ADDRESS_LABELS`.
    fireEvent.changeText(byLabel(ADDRESS_LABELS[key as keyof typeof ADDRESS_LABELS]), text);
  }
}

describe('the bodies as sent', () => {
  test('contact: the keys in the server’s order, the code as chosen, an empty post included', async () => {
    server.on('POST', SAVE_CONTACT, json('{"id":41}')).on('GET', CONTACTS, json('[]'));
    await open('/profile_page/contact_add');
    fillContact();
    fireEvent.press(button('Выберите код страны'));
    fireEvent.press(screen.getByRole('radio', { name: '+375' }));
    submitContact();
    // The press returns before the request has reached the server, so the recorded body is polled
    // for.
    await waitFor(() => expect(bodiesOf(SAVE_CONTACT)).toHaveLength(1));
    const [body] = bodiesOf(SAVE_CONTACT);
    // Compared as text, since an object comparison would ignore the order of the keys.
    expect(body).toBe(
      '{"last_name":"Фарова","first_name":"Ольга","patronymic":"Петровна",' +
        '"phone_code_county":"+375","phone_code_city":"29","phone_number":"7654321",' +
        '"post":"","email":"o@f.example"}',
    );
    const req = server.requests.find((r) => r.path === SAVE_CONTACT)!;
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer acc');
  });

  test('address: country first, "additional" only when typed, the index last', async () => {
    server.on('POST', SAVE_ADDRESS, json('{"id":5}'));
    await open('/profile_page/address_add');
    fillAddress('');
    fireEvent.press(button('Добавить'));
    await waitFor(() => expect(bodiesOf(SAVE_ADDRESS)).toHaveLength(1));
    const sent = parseJson(bodiesOf(SAVE_ADDRESS)[0]) as JsonObject;
    // Order is checked apart from the values because `toEqual` below does not look at it. The list
    // also proves that an empty "additional" is left out instead of being sent as "".
    expect(orderedKeys(sent)).toEqual([
      'country',
      'region',
      'city',
      'street',
      'house',
      'building',
      'space',
      'postal_index',
    ]);
    // No country is picked in this test, so 'RU' is what the form starts with.
    expect(sent).toEqual({
      country: 'RU',
      region: 'Московская обл.',
      city: 'Химки',
      street: 'Ленинградская',
      house: '1',
      building: '2',
      space: '3',
      postal_index: '141400',
    });
  });

  test('address with additional text and another country', async () => {
    server.on('POST', SAVE_ADDRESS, json('{"id":5}'));
    await open('/profile_page/address_add');
    fireEvent.press(button('Выберите страну'));
    fireEvent.press(screen.getByRole('radio', { name: 'Беларусь' }));
    fillAddress('домофон 12');
    fireEvent.press(button('Добавить'));
    await waitFor(() => expect(bodiesOf(SAVE_ADDRESS)).toHaveLength(1));
    const sent = parseJson(bodiesOf(SAVE_ADDRESS)[0]) as JsonObject;
    expect(orderedKeys(sent).slice(-2)).toEqual(['additional', 'postal_index']);
    expect(sent).toMatchObject({ country: 'BY', additional: 'домофон 12' });
  });
});

// A save whose reply gives no usable id is settled by the contact list read afterwards. An entry
// with the typed texts means it was saved and supplies the id; no such entry means failure. The
// typed post is empty while `STORED` has null, and the two must count as equal.
describe('odd replies to the contact save', () => {
  /** The contact `fillContact` types, as the shop's list holds it. */
  const STORED = {
    id: 77,
    last_name: 'Фарова',
    first_name: 'Ольга',
    patronymic: 'Петровна',
    phone_code_county: '+7',
    phone_code_city: '29',
    phone_number: '7654321',
    post: null,
    email: 'o@f.example',
  };

  // The cut body begins with a complete {"id":7} followed by 64 spaces, so a cut inside the
  // padding would still leave JSON that parses. The expected id is 77, from the list, which shows
  // that the 7 is not believed.
  test.each<[string, Reply]>([
    ['200 without an id', json('{"result":"ok"}')],
    [
      '200 with an HTML page',
      { headers: { 'Content-Type': 'text/html' }, body: '<html>ok</html>' },
    ],
    ['a cut body', { ...json('{"id":7}' + ' '.repeat(64)), truncate: true }],
    ['a dropped connection', { hangUp: true }],
    ['a 500', { status: 500, body: { detail: 'x' } }],
  ])('%s, the list holding the contact: saved, its id from the list', async (_what, reply) => {
    // The other contact comes first, so taking simply the first entry would give id 3 and fail.
    const list = [{ id: 3, last_name: 'Был' }, STORED];
    server.on('POST', SAVE_CONTACT, reply).on('GET', CONTACTS, json(JSON.stringify(list)));
    const { models, result } = await open('/profile_page/contact_add');
    fillContact();
    submitContact();
    await waitForRoute('/first_page');
    await expect(result).resolves.toEqual({ id: 77 });
    expect(models.get(Contacts).contacts).toEqual(list);
    expect(screen.queryByText(SAVE_FAILED_TEXT)).not.toBeOnTheScreen();
    // The unclear reply must not lead to a second POST, which could store the contact twice.
    expect(bodiesOf(SAVE_CONTACT)).toHaveLength(1);
  });

  test.each<[string, Reply]>([
    [
      '200 with an HTML page',
      { headers: { 'Content-Type': 'text/html' }, body: '<html>ok</html>' },
    ],
    ['a cut body', { ...json('{"id":7}' + ' '.repeat(64)), truncate: true }],
    ['a dropped connection', { hangUp: true }],
  ])('%s, the list without it: the red pop-up, the form stays filled', async (_what, reply) => {
    // A contact that differs in one text is not the one typed.
    const list = [{ ...STORED, phone_number: '7654320' }];
    // The listed number ends in 0 where the typed one ends in 1, and that single digit is enough
    // for no match.
    server.on('POST', SAVE_CONTACT, reply).on('GET', CONTACTS, json(JSON.stringify(list)));
    const { models } = await open('/profile_page/contact_add');
    fillContact();
    submitContact();
    expect(await screen.findByText(SAVE_FAILED_TEXT)).toBeTruthy();
    // The button is disabled while the save runs. Waiting for it to be enabled again shows that
    // the user can retry, and that the checks below see the finished state.
    await waitFor(() => expect(button('Добавить').props.accessibilityState.disabled).toBe(false));
    expect(byLabel('Укажите фамилию').props.value).toBe('Фарова');
    // The reloaded list is kept in the models even though the save itself counts as failed.
    expect(models.get(Contacts).contacts).toEqual(list);
    expect(stackNames()).toEqual(['/first_page', '/profile_page/contact_add']);
  });

  // Here the save succeeds with id 41 and only the reload goes wrong. The status list is the
  // subtle case: it is a 200 with a valid JSON array, yet it must not replace the contacts.
  test.each<[string, Reply]>([
    ['a status list', json('[{"statusCode":500}]')],
    ['an HTML page', { headers: { 'Content-Type': 'text/html' }, body: '<html></html>' }],
    ['a 401', { status: 401, body: { detail: 'x' } }],
  ])('a reload answered with %s keeps the contacts and adds the new one', async (_w, reply) => {
    server.on('POST', SAVE_CONTACT, json('{"id":41}')).on('GET', CONTACTS, reply);
    const { models, result } = await open('/profile_page/contact_add');
    // Set after `open`, so this is the list in the models when the failed reload happens.
    models.get(Contacts).contacts = [{ id: 3, last_name: 'Был' }];
    fillContact();
    submitContact();
    await waitForRoute('/first_page');
    await expect(result).resolves.toEqual({ id: 41 });
    expect(models.get(Contacts).contacts.map((c) => c.id)).toEqual([3, 41]);
    // This entry is built from the typed texts, which is why its post is '' and not the null that
    // the shop's list holds.
    expect(models.get(Contacts).contacts[1]).toMatchObject({ last_name: 'Фарова', post: '' });
  });

  test('a text id is handed back as sent', async () => {
    // The reloaded list is empty, so the id can only come from the save's reply, and it must stay
    // text.
    server.on('POST', SAVE_CONTACT, json('{"id":"c-41"}')).on('GET', CONTACTS, json('[]'));
    const { result } = await open('/profile_page/contact_add');
    fillContact();
    submitContact();
    await waitForRoute('/first_page');
    await expect(result).resolves.toEqual({ id: 'c-41' });
  });
});

// An address save is judged differently from a contact save: a 200 with a JSON object counts as
// saved even without an id, unless "result" is false and the address list lacks the address.
// Success puts the profile in place of the form.
describe('replies to the address save', () => {
  test.each<[string, Reply]>([
    ['"result" true and no id', json('{"result":true}')],
    ['"result" true and a null id', json('{"result":true,"id":null}')],
    ['an empty object', json('{}')],
  ])('200 with %s: saved, the profile replaces the form', async (_what, reply) => {
    server.on('POST', SAVE_ADDRESS, reply).on('GET', '/api/v1/profile/get/', json('{}'));
    await open('/profile_page/address_add');
    fillAddress('');
    fireEvent.press(button('Добавить'));
    await waitForRoute('/profile_page');
    expect(stackNames()).toEqual(['/first_page', '/profile_page']);
    expect(screen.queryByText(SAVE_FAILED_TEXT)).not.toBeOnTheScreen();
    expect(bodiesOf(SAVE_ADDRESS)).toHaveLength(1);
  });

  test('200 with "result" false and the list without it: the red pop-up, the form stays', async () => {
    server
      .on('POST', SAVE_ADDRESS, json('{"result":false}'))
      .on('GET', '/api/v1/profile/load_addresses/', json('[]'));
    await open('/profile_page/address_add');
    fillAddress('');
    fireEvent.press(button('Добавить'));
    expect(await screen.findByText(SAVE_FAILED_TEXT)).toBeTruthy();
    expect(stackNames()).toEqual(['/first_page', '/profile_page/address_add']);
  });
});

describe('a slow save', () => {
  test('contact: presses during it send nothing; the spinner shows until the form closes', async () => {
    server
      .on('POST', SAVE_CONTACT, json('{"id":8}', { delayMs: 400 }))
      .on('GET', CONTACTS, json('[{"id":8,"last_name":"Фарова"}]'));
    const { models, result } = await open('/profile_page/contact_add');
    fillContact();
    submitContact();
    // Once the request is recorded its reply is still 400 ms away, so the presses below fall
    // inside the running save.
    await waitFor(() => expect(bodiesOf(SAVE_CONTACT)).toHaveLength(1));
    expect(button('Добавить').props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });
    fireEvent.press(button('Добавить'));
    // The action key of the email field is the second way to submit, and it must be held back like
    // the button.
    fireEvent(byLabel('Укажите email'), 'submitEditing');
    await waitForRoute('/first_page');
    await expect(result).resolves.toEqual({ id: 8 });
    // Gives a stray second request time to arrive before the count.
    await settle(100);
    expect(bodiesOf(SAVE_CONTACT)).toHaveLength(1);
    expect(models.get(Contacts).contacts).toEqual([{ id: 8, last_name: 'Фарова' }]);
  });

  test('address: one request for a burst of presses', async () => {
    // The second reply is there for a second POST, which the count at the end shows never comes.
    server.on('POST', SAVE_ADDRESS, json('{"id":5}', { delayMs: 300 }), json('{"id":6}'));
    await open('/profile_page/address_add');
    fillAddress('');
    for (let i = 0; i < 3; i++) fireEvent.press(button('Добавить'));
    await waitForRoute('/profile_page');
    await settle(100);
    expect(bodiesOf(SAVE_ADDRESS)).toHaveLength(1);
  });

  test.each<[Form, () => void, Reply]>([
    ['/profile_page/contact_add', () => (fillContact(), submitContact()), json('{"id":9}')],
    [
      '/profile_page/address_add',
      () => (fillAddress(''), fireEvent.press(button('Добавить'))),
      json('{"id":9}'),
    ],
  ])(
    '%s: a screen opened on top meanwhile is not closed by the late result',
    async (form, send, reply) => {
      server
        .on('POST', form.endsWith('contact_add') ? SAVE_CONTACT : SAVE_ADDRESS, {
          ...reply,
          delayMs: 400,
        })
        .on('GET', CONTACTS, json('[]'));
      await open(form);
      send();
      // Matches '/save_' in the log, so one check serves both forms.
      await waitFor(() => expect(server.log.some((l) => l.includes('/save_'))).toBe(true));
      // `void` keeps the pending promise of the push away from `act`, which would otherwise wait
      // for the search screen to close.
      act(() => void appNav.push('/search_page'));
      await waitForRoute('/search_page');
      // 700 ms outlasts the 400 ms delay, so the late result has been handled when the stack is
      // read. A form that simply went back would have closed the search screen.
      await settle(700);
      expect(stackNames()).toEqual(['/first_page', form, '/search_page']);
    },
  );
});

describe('moving between fields', () => {
  // Every native view shares one mocked focus(); the instance it was called on says which.
  type Instance = { focus: jest.Mock };
  const instanceOf = (el: ReturnType<typeof screen.getByText>) => el.parent!.instance as Instance;
  const focusMock = () => instanceOf(screen.getAllByRole('button')[0]).focus;
  // `contexts` records the `this` of each call, so its last entry is the view focused most
  // recently.
  const lastFocused = () => focusMock().mock.contexts.at(-1);

  test('contact: each action key hands the focus on; a code choice moves it to the city code', async () => {
    await open('/profile_page/contact_add');
    const code = () => instanceOf(button('Выберите код страны'));
    // Targets are functions, so each view is looked up when its step is compared and not before
    // the first event.
    const steps: [string, () => Instance][] = [
      ['Укажите фамилию', () => instanceOf(byLabel('Укажите имя'))],
      ['Укажите имя', () => instanceOf(byLabel('Укажите отчество'))],
      ['Укажите отчество', code],
      ['Укажите код города/оператора', () => instanceOf(byLabel('Укажите номер телефона'))],
      ['Укажите номер телефона', () => instanceOf(byLabel('Укажите должность'))],
      ['Укажите должность', () => instanceOf(byLabel('Укажите email'))],
    ];
    for (const [from, to] of steps) {
      // Without clearing, a key that moved nothing could pass on the focus left by an earlier
      // step.
      focusMock().mockClear();
      fireEvent(byLabel(from), 'submitEditing');
      // The label is paired in so that a failure names the field it started from.
      expect([from, lastFocused()]).toEqual([from, to()]);
    }
    focusMock().mockClear();
    fireEvent.press(button('Выберите код страны'));
    fireEvent.press(screen.getByRole('radio', { name: '+7' }));
    expect(lastFocused()).toBe(instanceOf(byLabel('Укажите код города/оператора')));
  });

  test('address: region to additional in order, then the button; a country choice keeps it', async () => {
    await open('/profile_page/address_add');
    const order = Object.values(ADDRESS_LABELS);
    for (let i = 0; i < order.length; i++) {
      focusMock().mockClear();
      fireEvent(byLabel(order[i]), 'submitEditing');
      // For the last field, index 7 of 8, there is no next label and the add button is expected.
      const next = i + 1 < order.length ? byLabel(order[i + 1]) : button('Добавить');
      expect([order[i], lastFocused()]).toEqual([order[i], instanceOf(next)]);
    }
    focusMock().mockClear();
    fireEvent.press(button('Выберите страну'));
    fireEvent.press(screen.getByRole('radio', { name: 'Казахстан' }));
    expect(focusMock()).not.toHaveBeenCalled();
    // The last field's key never sends the address.
    await settle();
    expect(server.log.filter((l) => l.includes('/save_'))).toEqual([]);
  });
});
