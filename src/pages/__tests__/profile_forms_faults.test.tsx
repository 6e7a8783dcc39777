/*
 * Checks that both profile forms tell a lost answer from a failed save. App traffic runs through a
 * proxy that can spoil a request before the shop sees it or after the shop has stored it, while
 * stored() asks the shop directly. After a spoilt answer the form is expected to read the shop's
 * list: if the record is there the form closes as saved, if it is absent the failure is told, and
 * if the list cannot be read either, the outcome is called unsure. The next press then looks in
 * the list before sending again, so the record is stored once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Addresses, AuthPro, Contacts, type Models } from '../../models/registry';
import type { JsonObject } from '../../models/json_value';
import { realHttp } from '../../test_support/harness';
import { proxiedShopForTests } from '../../test_support/proxied_shop';
import {
  renderCatalogue,
  settle,
  signedInModels,
  stackNames,
  waitForRoute,
} from '../../test_support/render_app';
import { type Interference, ShopProxy } from '../../test_support/shop_proxy';
import { appNav } from '../../utils/navigation/nav';
import { ADDRESS_SAVED_TEXT } from '../profile_address_page';
import { CONTACT_SAVED_TEXT } from '../profile_contact_page';
import { SAVE_FAILED_TEXT, SAVE_UNSURE_TEXT } from '../profile_form_parts';

// The forms against the stand-in shop, with the answer to a save spoilt after the shop stored it.
let proxy: ShopProxy;
/**
 * The callback hands over the proxy during setup, so helpers must read `proxy` when they run and
 * not copy it while the module loads.
 */
const shop = proxiedShopForTests((p) => (proxy = p));

const SAVE_CONTACT = '/api/v1/profile/save_contact/';
const SAVE_ADDRESS = '/api/v1/profile/save_address/';
const CONTACTS = '/api/v1/profile/load_contacts/';
const ADDRESSES = '/api/v1/profile/load_addresses/';

type Form = '/profile_page/contact_add' | '/profile_page/address_add';

/** What the shop holds for the signed-in customer. */
async function stored(models: Models, path: string): Promise<JsonObject[]> {
  // Goes past the proxy: it cannot use up an armed fault and leaves no entry in proxy.log, which
  // one test compares exactly.
  const r = await shop.app.inject({
    method: 'GET',
    url: path,
    headers: { authorization: 'Bearer ' + models.get(AuthPro).accessToken },
  });
  return JSON.parse(r.body) as JsonObject[];
}

async function open(form: Form) {
  const models = await signedInModels(shop);
  // Redirected after sign-in and before rendering, so that the rendered app talks to the proxy.
  realHttp(proxy.url);
  renderCatalogue(models, '/first_page');
  let result!: Promise<unknown>;
  act(() => {
    result = appNav.push(form);
  });
  await waitForRoute(form);
  await settle();
  // Runs after settle(), so traffic from the opening is cleared and the counts in the tests start
  // at the save.
  proxy.reset();
  return { models, result };
}

const button = () => screen.getByRole('button', { name: 'Добавить' });
const byLabel = (label: string) => screen.getByLabelText(label);
const saves = (path: string) => proxy.requests.filter((r) => r.path === path);

/**
 * Leaves out the post, which the form accepts empty.
 */
const CONTACT = {
  'Укажите фамилию': 'Светова',
  'Укажите имя': 'Нина',
  'Укажите отчество': 'Ильинична',
  'Укажите код города/оператора': '912',
  'Укажите номер телефона': '5550101',
  'Укажите email': 'nina@svet.example',
};

const ADDRESS = {
  'Укажитер регион': 'Тверская обл.',
  'Укажите почтовый индекс': '170100',
  'Укажите город': 'Тверь',
  'Укажите улицу': 'Советская',
  'Укажите номер дома': '7',
  'Укажите корпус': '1',
  'Укажите помещение/квартиру': '12',
};

function fillContact() {
  for (const [label, text] of Object.entries(CONTACT)) fireEvent.changeText(byLabel(label), text);
  // Without consent the press would open a dialog and send nothing.
  fireEvent.press(screen.getByRole('checkbox'));
}

function fillAddress() {
  for (const [label, text] of Object.entries(ADDRESS)) fireEvent.changeText(byLabel(label), text);
}

/** What the push of the form yields, once it has. */
async function closedWith(result: Promise<unknown>): Promise<unknown> {
  let done = false;
  let value: unknown;
  void result.then((v) => {
    done = true;
    value = v;
  });
  await waitFor(() => expect(done).toBe(true), { timeout: 8000 });
  return value;
}

/**
 * In each case the shop has already handled the save: `after` swaps its answer for another, `lose`
 * cuts it or drops the connection. A bare status or hangUp: true, used further down, acts before
 * the shop stores anything.
 */
const AFTER_STORED: [string, Interference][] = [
  ['a 500', { after: { status: 500, body: '{"detail":"Internal Server Error"}' } }],
  ['a 401', { after: { status: 401, body: '{"detail":"Given token not valid"}' } }],
  [
    'an HTML page',
    { after: { status: 200, body: '<html><body>OK</body></html>', contentType: 'text/html' } },
  ],
  ['half a body', { lose: 'cut' }],
  ['no answer at all', { lose: 'hangUp' }],
];

describe('a contact the shop stored though its answer was spoilt', () => {
  // The extra case belongs to contacts alone, because the waiting push needs an id; for an address
  // any 200 counts as saved.
  test.each<[string, Interference]>([
    ...AFTER_STORED,
    ['200 without an id', { after: { status: 200, body: '{}' } }],
  ])('%s: saved once, the form closes with the stored id and says so', async (_what, fault) => {
    const { models, result } = await open('/profile_page/contact_add');
    const before = await stored(models, CONTACTS);
    proxy.next('POST', SAVE_CONTACT, fault);
    fillContact();
    fireEvent.press(button());
    const handed = await closedWith(result);
    const after = await stored(models, CONTACTS);
    expect(after).toHaveLength(before.length + 1);
    expect(after.at(-1)).toMatchObject({ last_name: 'Светова', phone_number: '5550101' });
    // The answer carried no usable id, so the one handed over must have come from the list read
    // afterwards.
    expect(handed).toEqual({ id: after.at(-1)!.id });
    expect(models.get(Contacts).contacts).toEqual(after);
    expect(await screen.findByText(CONTACT_SAVED_TEXT)).toBeTruthy();
    expect(screen.queryByText(SAVE_FAILED_TEXT)).not.toBeOnTheScreen();
    expect(saves(SAVE_CONTACT)).toHaveLength(1);
    expect(stackNames()).toEqual(['/first_page']);
  });

  test('a lost answer and an unreadable list: not called a failure; the next press stores nothing twice', async () => {
    const { models, result } = await open('/profile_page/contact_add');
    const before = await stored(models, CONTACTS);
    // Two faults for one press: the shop stores the contact but its answer is lost, and the list
    // read meant to settle the matter fails too.
    proxy
      .next('POST', SAVE_CONTACT, { lose: 'hangUp' })
      .next('GET', CONTACTS, { status: 500, body: '{}' });
    fillContact();
    fireEvent.press(button());
    expect(await screen.findByText(SAVE_UNSURE_TEXT)).toBeTruthy();
    expect(screen.queryByText(SAVE_FAILED_TEXT)).not.toBeOnTheScreen();
    await waitFor(() => expect(button().props.accessibilityState.disabled).toBe(false));
    expect(stackNames()).toEqual(['/first_page', '/profile_page/contact_add']);

    fireEvent.press(button());
    const handed = await closedWith(result);
    const after = await stored(models, CONTACTS);
    expect(after).toHaveLength(before.length + 1);
    expect(handed).toEqual({ id: after.at(-1)!.id });
    // Still the POST of the first press: the second found the contact in the list and took its id
    // without sending.
    expect(saves(SAVE_CONTACT)).toHaveLength(1);
  });

  test('lost before the shop saw it, the list unreadable: the next press finds nothing and sends', async () => {
    const { models, result } = await open('/profile_page/contact_add');
    const before = await stored(models, CONTACTS);
    // hangUp: true drops the request before the shop gets it, unlike lose: 'hangUp' above, so the
    // first press stores nothing.
    proxy.next('POST', SAVE_CONTACT, { hangUp: true }).next('GET', CONTACTS, { hangUp: true });
    fillContact();
    fireEvent.press(button());
    expect(await screen.findByText(SAVE_UNSURE_TEXT)).toBeTruthy();
    await waitFor(() => expect(button().props.accessibilityState.disabled).toBe(false));
    fireEvent.press(button());
    const handed = await closedWith(result);
    const after = await stored(models, CONTACTS);
    expect(after).toHaveLength(before.length + 1);
    expect(handed).toEqual({ id: after.at(-1)!.id });
    // Two POSTs but one new record, as the first did not reach the shop.
    expect(saves(SAVE_CONTACT)).toHaveLength(2);
  });

  test('refused before the shop stored it: the red pop-up after the list says so', async () => {
    const { models } = await open('/profile_page/contact_add');
    const before = await stored(models, CONTACTS);
    proxy.next('POST', SAVE_CONTACT, { status: 500, body: '{}' });
    fillContact();
    fireEvent.press(button());
    expect(await screen.findByText(SAVE_FAILED_TEXT)).toBeTruthy();
    expect(await stored(models, CONTACTS)).toEqual(before);
    expect(models.get(Contacts).contacts).toEqual(before);
    // The exact pair shows that the list was read once after the refusal and that the POST was not
    // repeated by itself.
    expect(proxy.log.filter((l) => l.includes('/profile/'))).toEqual([
      'POST ' + SAVE_CONTACT,
      'GET ' + CONTACTS,
    ]);
  });
});

describe('an address the shop stored though its answer was spoilt', () => {
  test.each<[string, Interference]>(AFTER_STORED)(
    '%s: saved once, the profile replaces the form, the addresses are the shop’s',
    async (_what, fault) => {
      const { models } = await open('/profile_page/address_add');
      const before = await stored(models, ADDRESSES);
      proxy.next('POST', SAVE_ADDRESS, fault);
      fillAddress();
      fireEvent.press(button());
      await waitForRoute('/profile_page');
      const after = await stored(models, ADDRESSES);
      expect(after).toHaveLength(before.length + 1);
      // The additional field is not filled in, and the shop stores null for it.
      expect(after.at(-1)).toMatchObject({ city: 'Тверь', additional: null });
      expect(models.get(Addresses).addresses).toEqual(after);
      expect(await screen.findByText(ADDRESS_SAVED_TEXT)).toBeTruthy();
      expect(saves(SAVE_ADDRESS)).toHaveLength(1);
    },
  );

  test('any 200 is a save: an empty object leads to the profile without asking the list', async () => {
    const { models } = await open('/profile_page/address_add');
    proxy.next('POST', SAVE_ADDRESS, { after: { status: 200, body: '{}' } });
    fillAddress();
    fireEvent.press(button());
    await waitForRoute('/profile_page');
    expect(await screen.findByText(ADDRESS_SAVED_TEXT)).toBeTruthy();
    expect((await stored(models, ADDRESSES)).at(-1)).toMatchObject({ city: 'Тверь' });
    // The read on the line above went through inject and not through the proxy, so it cannot
    // disturb this check.
    expect(proxy.log).not.toContain('GET ' + ADDRESSES);
  });

  test('a cut answer and an unreadable list, then a second press: one address stored', async () => {
    const { models } = await open('/profile_page/address_add');
    const before = await stored(models, ADDRESSES);
    // The list answers 200 but with HTML, so it is the unreadable body and not the status that
    // leaves the outcome unsure.
    proxy
      .next('POST', SAVE_ADDRESS, { lose: 'cut' })
      .next('GET', ADDRESSES, { status: 200, body: '<html></html>', contentType: 'text/html' });
    fillAddress();
    fireEvent.press(button());
    expect(await screen.findByText(SAVE_UNSURE_TEXT)).toBeTruthy();
    await waitFor(() => expect(button().props.accessibilityState.disabled).toBe(false));
    fireEvent.press(button());
    await waitForRoute('/profile_page');
    expect(await stored(models, ADDRESSES)).toHaveLength(before.length + 1);
    // The first POST had been stored; the second press found the address in the list instead of
    // sending it again.
    expect(saves(SAVE_ADDRESS)).toHaveLength(1);
  });
});
