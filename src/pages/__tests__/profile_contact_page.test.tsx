/*
 * Exercises the contact form from opening to closing: its first look, the consent gate, the field
 * checks, a save, the ways a save can fail and repeated presses. openForm pushes the form over the
 * start screen and returns the push's pending promise; closedWith later waits for it and yields
 * what the form handed back. The shop's own list, read by storedContacts, is compared both with
 * that id and with the Contacts model. Order matters: requests are cleared once the form is open,
 * and faults are armed after that, so opening the form cannot use them up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AuthPro, Contacts, type Models } from '../../models/registry';
import type { JsonObject } from '../../models/json_value';
import { setDebugLogSink } from '../../platform/log';
import { linksFake } from '../../test_support/device_fakes';
import { refusedUrl } from '../../test_support/recording_server';
import { realHttp } from '../../test_support/harness';
import { appNav, navigationRef } from '../../utils/navigation/nav';
import { namedColours } from '../../utils/messages';
import { CONSENT_TEXT, CONTACT_SAVED_TEXT } from '../profile_contact_page';
import { backgroundsAbove } from './profile_form_support';
import { SAVE_FAILED_TEXT } from '../profile_form_parts';
import {
  renderCatalogue,
  settle,
  shopForTests,
  signedInModels,
  stackNames,
  waitForRoute,
} from '../../test_support/render_app';
import { expectNoError, expectTiedError } from '../../test_support/tied_error';

const shop = shopForTests();

const SAVE = 'POST /api/v1/profile/save_contact/';
/**
 * A save that reaches the shop is expected to produce the POST and then this GET, after success
 * and refusal alike.
 */
const RELOAD = 'GET /api/v1/profile/load_contacts/';

const LABELS = {
  last_name: 'Укажите фамилию',
  first_name: 'Укажите имя',
  patronymic: 'Укажите отчество',
  phone_code_city: 'Укажите код города/оператора',
  phone_number: 'Укажите номер телефона',
  post: 'Укажите должность',
  email: 'Укажите email',
} as const;
type Key = keyof typeof LABELS;

/**
 * Holds no country code: `phone_code_county` comes from the list, so the tests add '+7' or '+375'
 * to the expected record themselves.
 */
const FILLED: Record<Key, string> = {
  last_name: 'Лампова',
  first_name: 'Дарья',
  patronymic: 'Олеговна',
  phone_code_city: '906',
  phone_number: '1234567',
  post: 'Снабженец',
  email: 'd@x.example',
};

const input = (key: Key) => screen.getByLabelText(LABELS[key]);
const addButton = () => screen.getByRole('button', { name: 'Добавить' });
const consentBox = () =>
  screen.getByRole('checkbox', { name: 'Я согласен с условиями Политики конфиденциальности' });
const fieldErrors = () => screen.queryAllByRole('alert').map((e) => e.props.children as string);
const saves = () => shop.requests.filter((r) => r === SAVE);

function fill(values: Partial<Record<Key, string>>) {
  for (const [key, text] of Object.entries(values)) {
    fireEvent.changeText(input(key as Key), text);
  }
}

/** What the server holds for the demo customer. */
async function storedContacts(models: Models): Promise<JsonObject[]> {
  // Some tests call this before comparing shop.requests with exactly one list read, so they count
  // on inject not being logged there.
  const r = await shop.app.inject({
    method: 'GET',
    url: '/api/v1/profile/load_contacts/',
    headers: { authorization: 'Bearer ' + models.get(AuthPro).accessToken },
  });
  return JSON.parse(r.body) as JsonObject[];
}

/** What the push yields once the form has closed, waited for inside act(). */
async function closedWith(result: Promise<unknown>, timeout = 8000): Promise<unknown> {
  // A separate flag is needed since undefined is itself a valid result: leaving by the back action
  // yields it.
  let done = false;
  let value: unknown;
  void result.then((v) => {
    done = true;
    value = v;
  });
  // The default limit of waitFor is one second; 8000 ms leave room for the save, the reload of the
  // list and the closing route.
  await waitFor(() => expect(done).toBe(true), { timeout });
  return value;
}

/** The start screen with the contact form pushed on top; `result` is what the push yields. */
async function openForm(models?: Models) {
  const m = models ?? (await signedInModels(shop));
  renderCatalogue(m, '/first_page');
  // The `!` tells the compiler the value will be set: it cannot see that the act() callback below
  // runs at once.
  let result!: Promise<unknown>;
  // Braces make the callback return nothing, which keeps act() synchronous; the push's promise
  // stays pending until the form closes.
  act(() => {
    result = appNav.push('/profile_page/contact_add');
  });
  await waitForRoute('/profile_page/contact_add');
  await settle();
  shop.requests.length = 0;
  // The promise travels inside an object. Returned bare from an async function it would be
  // adopted, and `await openForm()` would hang until the form closed.
  return { models: m, result };
}

describe('the form as it opens', () => {
  test('title, captions, fields with labels and hints, the +7 code, consent clear', async () => {
    await openForm();
    expect(screen.getByRole('header', { name: 'Контакт' })).toBeTruthy();
    expect(screen.getByText('ФИО:', { exact: false })).toBeTruthy();
    expect(screen.getByText('Номер телефона:', { exact: false })).toBeTruthy();
    // Typed by Key, so a field added to LABELS without a hint here fails to compile.
    const hints: Record<Key, string> = {
      last_name: 'Фамилия',
      first_name: 'Имя',
      patronymic: 'Отчество',
      phone_code_city: 'Код города/оператора',
      phone_number: 'Номер',
      post: 'Должность',
      email: 'Email',
    };
    for (const key of Object.keys(LABELS) as Key[]) {
      expect(input(key).props.value).toBe('');
      expect(input(key).props.placeholder).toBe(hints[key]);
    }
    expect(input('last_name').props.autoFocus).toBe(true);
    for (const key of ['last_name', 'first_name', 'patronymic'] as const) {
      expect(input(key).props.autoCapitalize).toBe('words');
    }
    const code = screen.getByRole('button', { name: 'Выберите код страны' });
    expect(within(code).getByText('+7')).toBeTruthy();
    expect(consentBox().props.accessibilityState.checked).toBe(false);
    expect(screen.getByRole('link', { name: 'Политики конфиденциальности' })).toBeTruthy();
    // Not opened for a payment: no word of one.
    expect(screen.queryByTestId('contact-why')).toBeNull();
    // The tabs, no drawer.
    expect(screen.getByRole('button', { name: /^Корзина(,|$)/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Открыть меню' })).toBeNull();
  });
});

describe('consent', () => {
  test('"Добавить" without it: the dialog, nothing sent, even with every field filled', async () => {
    await openForm();
    fill(FILLED);
    fireEvent.press(addButton());
    expect(await screen.findByText('Подтвердите')).toBeTruthy();
    expect(screen.getByText(CONSENT_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Подтвердите')).toBeNull());
    // A pause before the check gives a wrongly sent request time to show up in the log.
    await settle(100);
    expect(shop.requests).toEqual([]);
    // No check ran either: the dialog comes first.
    expect(fieldErrors()).toEqual([]);
    expect(input('last_name').props.value).toBe(FILLED.last_name);
  });

  test('the email field’s action key without consent shows the same dialog', async () => {
    await openForm();
    fill(FILLED);
    // A second way to submit besides the button; the consent gate has to cover it as well.
    fireEvent(input('email'), 'submitEditing');
    expect(await screen.findByText(CONSENT_TEXT)).toBeTruthy();
    await settle(100);
    expect(shop.requests).toEqual([]);
  });

  test('ticking and clearing the box writes each value to the debug log', async () => {
    const lines: string[] = [];
    // The sink outlives the test, so the finally block swaps in a silent one; otherwise later
    // tests would go on writing into `lines`.
    setDebugLogSink((l) => lines.push(l));
    try {
      await openForm();
      fireEvent.press(consentBox());
      expect(consentBox().props.accessibilityState.checked).toBe(true);
      fireEvent.press(consentBox());
      expect(consentBox().props.accessibilityState.checked).toBe(false);
      // Other log lines may arrive in between, so the prefix filter picks out the box's own
      // entries in order.
      expect(lines.filter((l) => l.startsWith('_consentGiven'))).toEqual([
        '_consentGiven: true',
        '_consentGiven: false',
      ]);
      // The box's animation runs out inside the test.
      await settle(300);
    } finally {
      setDebugLogSink(() => undefined);
    }
  });

  test('the link opens the privacy policy on the server’s own host', async () => {
    await openForm();
    // The imported fake outlives a single test; clearing it keeps an earlier call from satisfying
    // the check below.
    linksFake.openExternal.mockClear();
    fireEvent.press(screen.getByRole('link', { name: 'Политики конфиденциальности' }));
    // A loopback server keeps its http scheme and port.
    expect(linksFake.openExternal).toHaveBeenCalledWith(shop.url + '/app/confidential/');
  });
});

describe('checks', () => {
  test('every required field empty: its message under it, the post has none; nothing sent', async () => {
    await openForm();
    fireEvent.press(consentBox());
    fireEvent.press(addButton());
    // Six messages for seven fields: an empty `post` is accepted.
    await waitFor(() => expect(fieldErrors()).toHaveLength(6));
    expect(fieldErrors()).toEqual([
      'Укажите фамилию',
      'Укажите имя',
      'Укажите отчество',
      'Укажите код города/оператора',
      'Укажите номер телефона',
      'Укажите email',
    ]);
    await waitFor(() => expect(addButton().props.accessibilityState.disabled).toBe(false));
    expect(shop.requests).toEqual([]);
  });

  test.each<[string, Key]>([
    ['the last name', 'last_name'],
    ['the patronymic', 'patronymic'],
    ['the number', 'phone_number'],
    ['the email', 'email'],
  ])('only %s missing: only its message', async (_what, missing) => {
    await openForm();
    fill({ ...FILLED, [missing]: '' });
    fireEvent.press(consentBox());
    fireEvent.press(addButton());
    // LABELS[missing] serves as the expected message too, because each field tested here words its
    // error like its label.
    await waitFor(() => expect(fieldErrors()).toEqual([LABELS[missing]]));
    // The list of messages alone would not show where the message sits; these checks tie it to the
    // missing field and rule it out on the other six.
    expectTiedError(input(missing), LABELS[missing]);
    for (const key of Object.keys(LABELS) as Key[]) {
      if (key !== missing) expectNoError(input(key));
    }
    await settle(300);
    expect(shop.requests).toEqual([]);
  });

  test('messages appear on submit, not while typing, and go when the next submit passes', async () => {
    await openForm();
    fireEvent.press(consentBox());
    fill({ last_name: '' });
    expect(fieldErrors()).toEqual([]);
    fireEvent.press(addButton());
    await waitFor(() => expect(fieldErrors()).toHaveLength(6));
    fill(FILLED);
    // Still shown until the next press.
    expect(fieldErrors()).toHaveLength(6);
    fireEvent.press(addButton());
    await waitFor(() => expect(saves()).toHaveLength(1));
    // Once the POST is out the checks have passed, so the old messages must be gone by now.
    expect(fieldErrors()).toEqual([]);
  });

  test('any text passes as an email', async () => {
    const { models, result } = await openForm();
    // Not an address in any format, yet neither the form nor the shop rejects it; for the form it
    // is enough that the text is not empty.
    fill({ ...FILLED, email: 'не адрес' });
    fireEvent.press(consentBox());
    fireEvent.press(addButton());
    expect(await closedWith(result)).toEqual({ id: expect.any(Number) });
    expect((await storedContacts(models)).at(-1)).toMatchObject({ email: 'не адрес' });
  });
});

describe('a save', () => {
  test('stores the contact, reloads the list and hands {"id"} to the waiting push', async () => {
    const { models, result } = await openForm();
    const before = await storedContacts(models);
    fill(FILLED);
    fireEvent.press(consentBox());
    fireEvent.press(addButton());
    const handed = (await closedWith(result)) as { id: number };
    expect(handed).toEqual({ id: expect.any(Number) });
    // toEqual ignores keys whose value is undefined, so { id: 5, post: undefined } would pass the
    // line above; the key list catches it.
    expect(Object.keys(handed)).toEqual(['id']);

    const stored = await storedContacts(models);
    expect(stored).toHaveLength(before.length + 1);
    // The country code was not touched, so the '+7' the form opens with is what gets stored.
    expect(stored.at(-1)).toEqual({ id: handed.id, ...FILLED, phone_code_county: '+7' });
    // The list the checkout reads, the new contact last.
    expect(models.get(Contacts).contacts).toEqual(stored);
    // Fixes the sequence as well as the count: one save, then one read of the list. The filter
    // leaves out any other traffic.
    expect(shop.requests.filter((r) => r === SAVE || r === RELOAD)).toEqual([SAVE, RELOAD]);
    await waitForRoute('/first_page');
    expect(stackNames()).toEqual(['/first_page']);
    expect(backgroundsAbove(await screen.findByText(CONTACT_SAVED_TEXT))).toContain(
      namedColours.green,
    );
  });

  test('"+375" chosen from the list is what the server stores; an empty post is kept', async () => {
    const { models, result } = await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Выберите код страны' }));
    fireEvent.press(screen.getByRole('radio', { name: '+375' }));
    expect(
      within(screen.getByRole('button', { name: 'Выберите код страны' })).getByText('+375'),
    ).toBeTruthy();
    fill({ ...FILLED, post: '' });
    fireEvent.press(consentBox());
    fireEvent.press(addButton());
    const { id } = (await closedWith(result)) as { id: number };
    // Looked up by the id handed back rather than by position, which also ties that id to the
    // stored record.
    expect((await storedContacts(models)).find((c) => c.id === id)).toMatchObject({
      phone_code_county: '+375',
      post: '',
    });
  });

  test('the system’s back action hands back nothing and saves nothing', async () => {
    const { result } = await openForm();
    fill(FILLED);
    act(() => navigationRef.goBack());
    // The push resolves with undefined, which a caller can tell from the { id } of a save.
    expect(await closedWith(result)).toBeUndefined();
    expect(shop.requests).toEqual([]);
  });

  test('the back arrow in the app bar closes the form the same way', async () => {
    const { result } = await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(await closedWith(result)).toBeUndefined();
    expect(stackNames()).toEqual(['/first_page']);
  });

  test('each opening starts empty: code +7, consent clear', async () => {
    const { result } = await openForm();
    fill(FILLED);
    fireEvent.press(consentBox());
    fireEvent.press(screen.getByRole('button', { name: 'Выберите код страны' }));
    fireEvent.press(screen.getByRole('radio', { name: '+375' }));
    act(() => navigationRef.goBack());
    // The first form must be gone before the route is pushed again; otherwise the waits and
    // lookups below could find the old one.
    await closedWith(result);
    act(() => void appNav.push('/profile_page/contact_add'));
    await waitForRoute('/profile_page/contact_add');
    expect(input('last_name').props.value).toBe('');
    expect(consentBox().props.accessibilityState.checked).toBe(false);
    expect(
      within(screen.getByRole('button', { name: 'Выберите код страны' })).getByText('+7'),
    ).toBeTruthy();
  });

  test('an expired access token is renewed and the save goes through', async () => {
    const models = await signedInModels(shop);
    models.get(AuthPro).accessToken = 'long-expired';
    const { result } = await openForm(models);
    fill(FILLED);
    fireEvent.press(consentBox());
    fireEvent.press(addButton());
    expect(await closedWith(result)).toEqual({ id: expect.any(Number) });
    expect(models.get(AuthPro).accessToken).not.toBe('long-expired');
    // One POST in all, so the token was renewed before the save and not after a refusal that would
    // have needed a second one.
    expect(saves()).toHaveLength(1);
  });
});

describe('failures keep the form and what was typed', () => {
  async function pressWithFailure(failure: object) {
    const opened = await openForm();
    // Each failure names its path, so the list read that follows a refused save is left alone.
    await shop.dev('/dev/fail-next', failure);
    fill(FILLED);
    fireEvent.press(consentBox());
    fireEvent.press(addButton());
    return opened;
  }

  test.each<[string, object]>([
    ['a 500', { path: '/api/v1/profile/save_contact/', status: 500 }],
    ['a 401 to the save itself', { path: '/api/v1/profile/save_contact/', status: 401 }],
    ['an HTML page with 200', { path: '/api/v1/profile/save_contact/', notJson: true }],
  ])('%s: the red pop-up, the texts stay, the button works again', async (_what, failure) => {
    const { models } = await pressWithFailure(failure);
    expect(await screen.findByText(SAVE_FAILED_TEXT)).toBeTruthy();
    await waitFor(() => expect(addButton().props.accessibilityState.disabled).toBe(false));
    for (const key of Object.keys(FILLED) as Key[]) {
      expect(input(key).props.value).toBe(FILLED[key]);
    }
    expect(stackNames()).toEqual(['/first_page', '/profile_page/contact_add']);
    // The shop's list was read before the failure was told; it is what the checkout now shows.
    expect(shop.requests.filter((r) => r === SAVE || r === RELOAD)).toEqual([SAVE, RELOAD]);
    expect(models.get(Contacts).contacts).toEqual(await storedContacts(models));
    // Known not stored: a second press sends again and now succeeds.
    fireEvent.press(addButton());
    await waitForRoute('/first_page');
    expect(saves()).toHaveLength(2);
  });

  test('a reload that fails still closes the form with the id; the new contact is last', async () => {
    const { models, result } = await openForm();
    const earlier = [{ id: 1, last_name: 'Прежний' }];
    // Planted after the opening traffic has settled, so the model holds a list unlike the shop's.
    // The result then shows whether the form extended this list or replaced it.
    models.get(Contacts).contacts = earlier;
    await shop.dev('/dev/fail-next', { path: '/api/v1/profile/load_contacts/', status: 500 });
    fill(FILLED);
    fireEvent.press(consentBox());
    fireEvent.press(addButton());
    const { id } = (await closedWith(result)) as { id: number };
    const contacts = models.get(Contacts).contacts;
    // With the reload refused, the new contact is appended to what the model held: 1 planted entry
    // + 1 saved = 2, with the earlier one still first.
    expect(contacts).toHaveLength(2);
    expect(contacts[0]).toEqual(earlier[0]);
    expect(contacts[1]).toEqual({ id, ...FILLED, phone_code_county: '+7' });
    expect(contacts.some((c) => 'statusCode' in c)).toBe(false);
  });

  test('no server at all: asked to try again, the form stays as typed, nothing thrown', async () => {
    await openForm();
    fill(FILLED);
    fireEvent.press(consentBox());
    // Swapped in after the form is open and filled, since opening it needs a working shop. From
    // here on the app's connections are refused.
    realHttp(await refusedUrl());
    fireEvent.press(addButton());
    expect(await screen.findByText('Нет связи с магазином')).toBeTruthy();
    // Declines the offered retry; the form must then stay on the stack.
    fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    await settle(200);
    expect(stackNames()).toEqual(['/first_page', '/profile_page/contact_add']);
  });
});

describe('one save per press', () => {
  test('presses while a save runs send nothing more; the button shows the work', async () => {
    const { result } = await openForm();
    fill(FILLED);
    fireEvent.press(consentBox());
    // Three submits with no await between them: two presses and the email field's action key. The
    // first has to block the others.
    fireEvent.press(addButton());
    fireEvent.press(addButton());
    fireEvent(input('email'), 'submitEditing');
    await waitFor(() => expect(addButton().props.accessibilityState.disabled).toBe(true));
    expect(addButton().props.accessibilityState.busy).toBe(true);
    await closedWith(result);
    // The form has closed, but a queued second save could still go out; the pause lets it show
    // before the count.
    await settle(100);
    expect(saves()).toHaveLength(1);
  });
});
