// The contact form in the browser when the shop's answer to a save is spoilt after the shop
// stored the contact: the customer is told it is saved, and a second press adds no copy.
import type { Page } from '@playwright/test';

import { field, shopApi, signInAsDemo, type Devserver } from './fixtures';
import { expect, test } from './fault_proxy';

const CONTACT_FORM = '/profile_page/contact_add';
const SAVE_CONTACT = '/api/v1/profile/save_contact/';
const CONTACTS = '/api/v1/profile/load_contacts/';
const CONSENT = 'Я согласен с условиями Политики конфиденциальности';

const CONTACT: [string, string][] = [
  ['Укажите фамилию', 'Огнева'],
  ['Укажите имя', 'Вера'],
  ['Укажите отчество', 'Павловна'],
  ['Укажите код города/оператора', '921'],
  ['Укажите номер телефона', '3456789'],
  ['Укажите email', 'vera@ogon.example'],
];

/** Opens the form on top of the start screen; settles with what the form hands back. */
function openForm(page: Page): Promise<unknown> {
  const closed = page.evaluate(
    (name) =>
      (
        window as unknown as { __morvenuNav: { push(n: string): Promise<unknown> } }
      ).__morvenuNav.push(name),
    CONTACT_FORM,
  );
  closed.catch(() => undefined);
  return closed;
}

const contacts = async (server: Devserver) =>
  (await (await shopApi(server)).call(CONTACTS)) as { id: number; last_name: string }[];

async function fillAndConsent(page: Page) {
  await expect(page).toHaveURL(new RegExp(`${CONTACT_FORM}$`));
  for (const [label, text] of CONTACT) await field(page, label).fill(text);
  await page.getByRole('checkbox', { name: CONSENT }).click();
}

const add = (page: Page) => page.getByRole('button', { name: 'Добавить', exact: true });
const saves = (proxy: { log: string[] }) => proxy.log.filter((l) => l === 'POST ' + SAVE_CONTACT);

test('a 500 after the shop stored it, on a slow line with a double press: saved once, said so', async ({
  page,
  shopProxy,
  server,
}) => {
  await signInAsDemo(page);
  const before = await contacts(server);
  const closed = openForm(page);
  await fillAndConsent(page);
  shopProxy.delayMs = 500;
  shopProxy.next('POST', SAVE_CONTACT, { after: { status: 500, body: '{"detail":"Ошибка"}' } });
  await add(page).dblclick();
  const handed = (await closed) as { id: number };
  await expect(page.getByText('Контакт сохранён', { exact: true })).toBeVisible();
  await expect(page.getByText(/не удалось сохранить/)).toHaveCount(0);
  await expect(page).toHaveURL(/\/first_page$/);
  const after = await contacts(server);
  expect(after).toHaveLength(before.length + 1);
  expect(handed).toEqual({ id: after.at(-1)!.id });
  expect(saves(shopProxy)).toHaveLength(1);
});

// Half an answer: a connection dropped before any answer would make the browser send the save again
// by itself, which no page can stop.
test('half an answer and no list: the customer is told it is not known; the next press adds no copy', async ({
  page,
  shopProxy,
  server,
}) => {
  await signInAsDemo(page);
  const before = await contacts(server);
  const closed = openForm(page);
  await fillAndConsent(page);
  shopProxy.next('POST', SAVE_CONTACT, { lose: 'cut' }).next('GET', CONTACTS, {
    status: 502,
    body: '<html>Bad Gateway</html>',
    contentType: 'text/html',
  });
  await add(page).click();
  await expect(page.getByText(/Не удалось проверить, сохранены ли данные/)).toBeVisible();
  await expect(add(page)).toBeEnabled();
  await expect(field(page, 'Укажите фамилию')).toHaveValue('Огнева');

  await add(page).click();
  const handed = (await closed) as { id: number };
  await expect(page.getByText('Контакт сохранён', { exact: true })).toBeVisible();
  const after = await contacts(server);
  expect(after).toHaveLength(before.length + 1);
  expect(after.filter((c) => c.last_name === 'Огнева')).toHaveLength(1);
  expect(handed).toEqual({ id: after.at(-1)!.id });
  expect(saves(shopProxy)).toHaveLength(1);
});
