/*
 * Drives the address form through the rendered app against a test shop and checks both what the
 * screen shows and what the shop ends up holding. Each test goes through openForm, which signs in
 * if needed, pushes the form over the start screen and empties the request log, so later checks
 * count the form's own traffic. The FIELDS table ties keys to labels, hints and messages; the
 * lookups, the fill helper and the parameterised cases are built on it. Saved records are read
 * from the shop itself through storedAddresses, not from the app's models.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AuthPro, type Models } from '../../models/registry';
import type { JsonObject } from '../../models/json_value';
import { appNav } from '../../utils/navigation/nav';
import { namedColours } from '../../utils/messages';
import { ADDRESS_SAVED_TEXT } from '../profile_address_page';
import { SAVE_FAILED_TEXT } from '../profile_form_parts';
import { backgroundsAbove } from './profile_form_support';
import {
  renderCatalogue,
  settle,
  shopForTests,
  signedInModels,
  stackNames,
  waitForRoute,
} from '../../test_support/render_app';

const shop = shopForTests();

/**
 * Has the "METHOD path" shape of the entries in shop.requests, so saves() can compare whole
 * strings.
 */
const SAVE = 'POST /api/v1/profile/save_address/';

// Label, hint and the message for an empty text, in screen order.
const FIELDS = [
  ['region', 'Укажитер регион', 'Регион', 'Укажите регион'],
  ['postal_index', 'Укажите почтовый индекс', 'Индекс', 'Укажите почтовый индекс'],
  ['city', 'Укажите город', 'Город', 'Укажите город'],
  ['street', 'Укажите улицу', 'Улица', 'Укажите улицу'],
  ['house', 'Укажите номер дома', 'Дом', 'Укажите номер дома'],
  ['building', 'Укажите корпус', 'Корпус', 'Укажите корпус'],
  ['space', 'Укажите помещение/квартиру', 'Помещение/квартира', 'Укажите помещение/квартиру'],
  ['additional', 'Укажите дополнительную информацию', 'Дополнительные данные', null],
] as const;
type Key = (typeof FIELDS)[number][0];

/**
 * The empty `additional` lets the save test tell an empty text from the null the shop stores for
 * it.
 */
const FILLED: Record<Key, string> = {
  region: 'Тверская обл.',
  postal_index: '170100',
  city: 'Тверь',
  street: 'Советская',
  house: '10',
  building: '1',
  space: '15',
  additional: '',
};

const input = (key: Key) => screen.getByLabelText(FIELDS.find((f) => f[0] === key)![1]);
const addButton = () => screen.getByRole('button', { name: 'Добавить' });
const countryList = () => screen.getByRole('button', { name: 'Выберите страну' });
const fieldErrors = () => screen.queryAllByRole('alert').map((e) => e.props.children as string);
const saves = () => shop.requests.filter((r) => r === SAVE);

function fill(values: Partial<Record<Key, string>>) {
  for (const [key, text] of Object.entries(values)) fireEvent.changeText(input(key as Key), text);
}

/**
 * Asks the shop directly through inject, past the app's own HTTP layer. The token is read at the
 * moment of the call, so after a renewal the fresh one is used.
 */
async function storedAddresses(models: Models): Promise<JsonObject[]> {
  const r = await shop.app.inject({
    method: 'GET',
    url: '/api/v1/profile/load_addresses/',
    headers: { authorization: 'Bearer ' + models.get(AuthPro).accessToken },
  });
  return JSON.parse(r.body) as JsonObject[];
}

/** The address form reached by its route, over the start screen. */
async function openForm(models?: Models) {
  const m = models ?? (await signedInModels(shop));
  renderCatalogue(m, '/first_page');
  // `void` keeps the callback from returning the push's promise; act() would otherwise become
  // asynchronous and would have to be awaited.
  act(() => void appNav.push('/profile_page/address_add'));
  await waitForRoute('/profile_page/address_add');
  await settle();
  // Emptied in place, and after settle(), so requests from the start screen and the form's opening
  // are gone. The checks for an empty list depend on this order.
  shop.requests.length = 0;
  return m;
}

test('title, caption, the country list with Russia chosen, every field with label and hint', async () => {
  await openForm();
  expect(screen.getByRole('header', { name: 'Адрес' })).toBeTruthy();
  expect(screen.getByText('Выберите страну')).toBeTruthy();
  expect(within(countryList()).getByText('Россия')).toBeTruthy();
  for (const [key, , hint] of FIELDS) {
    expect(input(key).props.value).toBe('');
    expect(input(key).props.placeholder).toBe(hint);
  }
  fireEvent.press(countryList());
  expect(screen.getAllByRole('radio').map((m) => m.props.accessibilityLabel)).toEqual([
    'Россия',
    'Казахстан',
    'Беларусь',
  ]);
  fireEvent.press(screen.getByRole('radio', { name: 'Казахстан' }));
  expect(within(countryList()).getByText('Казахстан')).toBeTruthy();
  expect(screen.queryByRole('radio')).toBeNull();
});

test('every field empty: each required field’s message in screen order, nothing sent', async () => {
  await openForm();
  fireEvent.press(addButton());
  // Seven of the eight fields carry a message; `additional` has null and may stay empty.
  await waitFor(() => expect(fieldErrors()).toHaveLength(7));
  expect(fieldErrors()).toEqual(FIELDS.flatMap(([, , , message]) => (message ? [message] : [])));
  // Waiting for the enabled button lets the submit run out first; an earlier look at the requests
  // could miss one still to come.
  await waitFor(() => expect(addButton().props.accessibilityState.disabled).toBe(false));
  expect(shop.requests).toEqual([]);
});

// Drops the `additional` row, leaving seven cases, such as 'city' with 'Укажите город'.
test.each(FIELDS.filter((f) => f[3] !== null).map((f) => [f[0], f[3]] as const))(
  'only %s empty: only "%s"',
  async (key, message) => {
    await openForm();
    // The computed key comes last and so overrides the filled text: for 'city' the form gets the
    // values of FILLED but an empty city.
    fill({ ...FILLED, [key]: '' });
    fireEvent.press(addButton());
    await waitFor(() => expect(fieldErrors()).toEqual([message]));
    expect(shop.requests).toEqual([]);
  },
);

test('a saved address is stored as typed, without "additional", and the profile replaces the form', async () => {
  const models = await openForm();
  const before = await storedAddresses(models);
  fireEvent.press(countryList());
  fireEvent.press(screen.getByRole('radio', { name: 'Беларусь' }));
  fill(FILLED);
  fireEvent.press(addButton());
  await waitForRoute('/profile_page');
  expect(stackNames()).toEqual(['/first_page', '/profile_page']);
  const stored = await storedAddresses(models);
  expect(stored).toHaveLength(before.length + 1);
  // Later properties win: the '' that FILLED holds for `additional` is replaced by null in the
  // expected record.
  expect(stored.at(-1)).toEqual({
    id: expect.any(Number),
    country: 'BY',
    ...FILLED,
    additional: null,
  });
  expect(saves()).toHaveLength(1);
  // A short word in green over the profile.
  expect(backgroundsAbove(await screen.findByText(ADDRESS_SAVED_TEXT))).toContain(
    namedColours.green,
  );
});

test('an expired access token is renewed first', async () => {
  const models = await signedInModels(shop);
  // Spoilt after signing in and before the form opens. storedAddresses below sends whatever token
  // the model then holds, so it too relies on the renewal.
  models.get(AuthPro).accessToken = 'stale';
  await openForm(models);
  fill({ ...FILLED, additional: 'во дворе' });
  fireEvent.press(addButton());
  await waitForRoute('/profile_page');
  expect((await storedAddresses(models)).at(-1)).toMatchObject({ additional: 'во дворе' });
});

test.each<[string, object]>([
  ['a 500', { status: 500 }],
  ['a 401 to the save itself', { status: 401 }],
  ['an HTML page with 200', { notJson: true }],
])('%s: the red pop-up, the form keeps its texts and can send again', async (_what, failure) => {
  const models = await openForm();
  const before = await storedAddresses(models);
  // Aimed at the save path and good for one request, so the second press below goes through.
  await shop.dev('/dev/fail-next', { path: '/api/v1/profile/save_address/', ...failure });
  fill(FILLED);
  fireEvent.press(addButton());
  expect(await screen.findByText(SAVE_FAILED_TEXT)).toBeTruthy();
  await waitFor(() => expect(addButton().props.accessibilityState.disabled).toBe(false));
  for (const [key] of FIELDS) expect(input(key).props.value).toBe(FILLED[key]);
  expect(stackNames()).toEqual(['/first_page', '/profile_page/address_add']);
  expect(await storedAddresses(models)).toHaveLength(before.length);
  fireEvent.press(addButton());
  await waitForRoute('/profile_page');
  expect(saves()).toHaveLength(2);
});
