// The contact-person and address forms in the browser, opened by their routes from a signed-in app.
import type { Page } from '@playwright/test';

import {
  type Devserver,
  expect,
  field,
  PHONE,
  shopApi,
  signInAsDemo,
  test,
  WIDE,
} from './fixtures';

const CONTACT_FORM = '/profile_page/contact_add';
const ADDRESS_FORM = '/profile_page/address_add';
const SAVE_CONTACT = '/api/v1/profile/save_contact/';
const SAVE_ADDRESS = '/api/v1/profile/save_address/';
const CONSENT = 'Я согласен с условиями Политики конфиденциальности';

/**
 * Pairs of field label and text, in form order. The country code is not among them: it keeps its
 * default, which the stored contact shows as "+7".
 */
const CONTACT: [string, string][] = [
  ['Укажите фамилию', 'Фарова'],
  ['Укажите имя', 'Ольга'],
  ['Укажите отчество', 'Петровна'],
  ['Укажите код города/оператора', '29'],
  ['Укажите номер телефона', '7654321'],
  ['Укажите должность', 'Закупщик'],
  ['Укажите email', 'olga@example.com'],
];

type Row = Record<string, unknown>;

/**
 * Opens a form on top of the current screen through the web build's navigation hook, as the
 * profile page and the checkout open it; the promise settles with what the form hands back.
 */
function openForm(page: Page, route: string): Promise<unknown> {
  // The function runs in the browser and cannot see variables of this file, so the route is passed
  // as an argument. evaluate waits for the promise push returns, so this one settles only when the
  // form closes.
  const closed = page.evaluate(
    (name) =>
      (
        window as unknown as { __morvenuNav: { push(n: string): Promise<unknown> } }
      ).__morvenuNav.push(name),
    route,
  );
  // A test that leaves with the form still open does not wait for it.
  closed.catch(() => undefined);
  // The original promise is returned, not the one with the catch, so a caller that awaits it still
  // sees a failure.
  return closed;
}

/** What the server holds for the demo customer, read with a token of its own. */
const stored = async (server: Devserver, path: string) =>
  (await (await shopApi(server)).call(path)) as Row[];

/** Paths of the save requests the page sends. */
function recordSaves(page: Page): string[] {
  // Filled as requests go out, so the caller keeps the array and compares it at different moments:
  // empty before consent, one path after the save.
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.method() === 'POST' && path.includes('/profile/save_')) seen.push(path);
  });
  return seen;
}

const add = (page: Page) => page.getByRole('button', { name: 'Добавить', exact: true });

for (const [name, viewport] of [
  ['phone', PHONE],
  ['wide', WIDE],
] as const) {
  // Together with the window sizes this makes four runs of the same test; the slow ones also check
  // the busy button and the double press.
  for (const slow of [false, true]) {
    test.describe(`${name} window${slow ? ', 300 ms per request' : ''}`, () => {
      test.use({ viewport });

      test('no consent, no save; consent, save, the contact is stored and handed back', async ({
        page,
        server,
      }, testInfo) => {
        const saves = recordSaves(page);
        await signInAsDemo(page);
        if (slow) {
          await page.route('**/api/**', async (route) => {
            await new Promise((r) => setTimeout(r, 300));
            await route.continue();
          });
        }
        const before = await stored(server, '/api/v1/profile/load_contacts/');
        // Not awaited here: the promise settles when the form closes, and the form closes only
        // after the steps below, so awaiting now would hang the test.
        const closed = openForm(page, CONTACT_FORM);
        await expect(page).toHaveURL(new RegExp(`${CONTACT_FORM}$`));
        await expect(page.getByRole('heading', { name: 'Контакт' }).last()).toBeVisible();
        for (const [label, text] of CONTACT) await field(page, label).fill(text);

        // All the text is filled in but consent is missing, so the press must bring up the dialog
        // and send nothing.
        await add(page).click();
        await expect(page.getByText('Подтвердите', { exact: true })).toBeVisible();
        await expect(
          page.getByText(
            'Необходимо подтвердить, то, что вы ознакомились и согласны с политикой конфиденциальности',
            { exact: true },
          ),
        ).toBeVisible();
        await page.screenshot({ path: testInfo.outputPath('consent_dialog.png') });
        await page.getByRole('button', { name: 'OK', exact: true }).click();
        await expect(page.getByText('Подтвердите', { exact: true })).toHaveCount(0);
        expect(saves).toEqual([]);

        const consent = page.getByRole('checkbox', { name: CONSENT });
        await consent.click();
        await expect(consent).toBeChecked();
        await page.screenshot({ path: testInfo.outputPath('contact_filled.png') });
        // A double press on a slow network still sends one save.
        if (slow) await add(page).dblclick();
        else await add(page).click();
        // Only a delayed answer keeps the button busy long enough to be observed.
        if (slow) {
          await expect(add(page)).toHaveAttribute('aria-busy', 'true');
          await expect(add(page).getByRole('progressbar')).toBeVisible();
        }
        // Settles once the form has closed, so the reads after it find the save done. The form
        // hands back the new id and nothing else.
        const handed = (await closed) as { id: number };
        expect(handed).toEqual({ id: expect.any(Number) });
        // Closing the form uncovers the screen it was pushed on, which is the first page after
        // sign-in.
        await expect(page).toHaveURL(/\/first_page$/);
        expect(saves).toEqual([SAVE_CONTACT]);

        const after = await stored(server, '/api/v1/profile/load_contacts/');
        expect(after).toHaveLength(before.length + 1);
        // The new contact is expected at the end of the list, under the id the form handed back.
        // The comparison is exact, so an extra or missing field fails it.
        expect(after.at(-1)).toEqual({
          id: handed.id,
          last_name: 'Фарова',
          first_name: 'Ольга',
          patronymic: 'Петровна',
          phone_code_county: '+7',
          phone_code_city: '29',
          phone_number: '7654321',
          post: 'Закупщик',
          email: 'olga@example.com',
        });
      });
    });
  }
}

test.describe('the contact form from the keyboard', () => {
  test('Enter walks the fields; the code list hands on to the city code; consent is asked', async ({
    page,
  }) => {
    const saves = recordSaves(page);
    await signInAsDemo(page);
    // void marks the promise as deliberately not awaited: the test ends with the form still open.
    void openForm(page, CONTACT_FORM);
    const last = field(page, 'Укажите фамилию');
    await expect(last).toBeFocused();
    await last.fill('Фарова');
    await page.keyboard.press('Enter');
    await expect(field(page, 'Укажите имя')).toBeFocused();
    // First name and patronymic stay empty on purpose: Enter moves on without checking the field
    // it leaves.
    await page.keyboard.press('Enter');
    await expect(field(page, 'Укажите отчество')).toBeFocused();
    await page.keyboard.press('Enter');
    const codes = page.getByRole('button', { name: 'Выберите код страны', exact: true });
    await expect(codes).toBeFocused();
    // The focused list opens from the keyboard too.
    await page.keyboard.press('Enter');
    await page.getByRole('radio', { name: '+375', exact: true }).click();
    await expect(codes).toContainText('+375');
    // Choosing a code moves the focus past the list to the city code, so the walk goes on without
    // a mouse.
    await expect(field(page, 'Укажите код города/оператора')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(field(page, 'Укажите номер телефона')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(field(page, 'Укажите должность')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(field(page, 'Укажите email')).toBeFocused();
    await page.keyboard.press('Enter');
    // Enter in the last field acts as the button does. Consent is asked for before the fields are
    // checked, since the dialog appears although required ones are empty.
    await expect(page.getByText('Подтвердите', { exact: true })).toBeVisible();
    expect(saves).toEqual([]);
  });

  test('empty required fields show their messages, tied to the fields', async ({
    page,
  }, testInfo) => {
    const saves = recordSaves(page);
    await signInAsDemo(page);
    void openForm(page, CONTACT_FORM);
    // Consent is given first; without it the press would stop at the dialog and the field messages
    // would not show.
    await page.getByRole('checkbox', { name: CONSENT }).click();
    await add(page).click();
    const email = field(page, 'Укажите email');
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    await expect(email).toHaveAccessibleDescription('Укажите email');
    // Of the seven text fields, the job title may stay empty, which leaves six messages. The
    // country code adds none, as it already has a value.
    await expect(page.getByRole('alert')).toHaveCount(6);
    await page.screenshot({ path: testInfo.outputPath('contact_checks.png'), fullPage: true });
    await expect(field(page, 'Укажите должность')).not.toHaveAttribute('aria-invalid', 'true');
    expect(saves).toEqual([]);
  });

  test('the privacy link opens the policy page of the server', async ({ page, server }) => {
    await signInAsDemo(page);
    void openForm(page, CONTACT_FORM);
    // Listening starts before the press, because the popup event may fire before a later wait is
    // in place.
    const popup = page.waitForEvent('popup');
    await page.getByRole('link', { name: 'Политики конфиденциальности', exact: true }).click();
    const policy = await popup;
    await policy.waitForLoadState();
    expect(policy.url()).toBe(server.url + '/app/confidential/');
    await expect(policy.getByText('Политика', { exact: false }).first()).toBeVisible();
  });
});

test('the address form: Enter walks to the button, the address is stored, the profile follows', async ({
  page,
  server,
}, testInfo) => {
  const saves = recordSaves(page);
  await signInAsDemo(page);
  const before = await stored(server, '/api/v1/profile/load_addresses/');
  const closed = openForm(page, ADDRESS_FORM);
  await expect(page).toHaveURL(new RegExp(`${ADDRESS_FORM}$`));
  await page.getByRole('button', { name: 'Выберите страну', exact: true }).click();
  await page.getByRole('radio', { name: 'Казахстан', exact: true }).click();
  // The order is the order in which Enter walks the fields, so it is part of what is tested. The
  // last text is empty to show what the server stores for a blank field.
  const texts: [string, string][] = [
    ['Укажитер регион', 'Алматинская обл.'],
    ['Укажите почтовый индекс', '050000'],
    ['Укажите город', 'Алматы'],
    ['Укажите улицу', 'Абая'],
    ['Укажите номер дома', '5'],
    ['Укажите корпус', '2'],
    ['Укажите помещение/квартиру', '14'],
    ['Укажите дополнительную информацию', ''],
  ];
  // After the country is chosen the walk needs a known start, so the region field is clicked to
  // take the focus.
  await field(page, texts[0][0]).click();
  for (const [i, [label, text]] of texts.entries()) {
    const input = field(page, label);
    // Checks that the previous Enter landed here before anything is typed.
    await expect(input).toBeFocused();
    if (text) await input.fill(text);
    await page.keyboard.press('Enter');
    // The button is checked after the last field only: with eight entries, indexes 0 to 6 go round
    // again and index 7 falls through.
    if (i + 1 < texts.length) continue;
    await expect(add(page)).toBeFocused();
  }
  // Enter in the last field only moves the focus to the button, so nothing may have been sent yet.
  // The next Enter presses it.
  expect(saves).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('address_filled.png') });
  await page.keyboard.press('Enter');
  await closed;
  await expect(page).toHaveURL(/\/profile_page$/);
  expect(saves).toEqual([SAVE_ADDRESS]);
  const after = await stored(server, '/api/v1/profile/load_addresses/');
  expect(after).toHaveLength(before.length + 1);
  // The country chosen by name is stored as its code, "KZ" for Казахстан, and the blank additional
  // field comes back as null, not as an empty string.
  expect(after.at(-1)).toMatchObject({
    country: 'KZ',
    region: 'Алматинская обл.',
    postal_index: '050000',
    city: 'Алматы',
    additional: null,
  });
});
