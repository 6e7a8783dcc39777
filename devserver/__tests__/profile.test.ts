/*
 * Checks the customer's account data over the API: profile, contacts, addresses, settings, push id
 * and news. The saving tests for contacts, addresses and settings write with one call and read
 * back with another, so they see what was stored and not just what was answered. CONTACT and
 * ADDRESS are complete, valid bodies that the tests copy before changing.
 */
import { clientFor, demoShopEachTest } from './helpers';

const shop = demoShopEachTest();

/**
 * The empty post is deliberate input: this body is accepted, so an empty text there does not count
 * as a missing field.
 */
const CONTACT = {
  last_name: 'Иванова',
  first_name: 'Мария',
  patronymic: 'Сергеевна',
  phone_code_county: '+375',
  phone_code_city: '29',
  phone_number: '1112233',
  post: '',
  email: 'maria@example.com',
};
const ADDRESS = {
  country: 'RU',
  region: 'Татарстан',
  city: 'Казань',
  street: 'Баумана',
  house: '1',
  building: '2',
  space: '3',
  postal_index: '420111',
};

describe('profile', () => {
  test('holds every key as text or null', async () => {
    const profile = (await shop.demo.get('/api/v1/profile/get/')).json();
    const keys = [
      'type',
      'c_type',
      'name',
      'inn',
      'kpp',
      'bik',
      'discount',
      'bank_name',
      'bank_account',
      'bank_correspondent_account',
    ];
    // Sorting both sides makes the order irrelevant, while an extra key fails just as a missing
    // one does.
    expect(Object.keys(profile).sort()).toEqual([...keys].sort());
    for (const key of keys)
      expect(profile[key] === null || typeof profile[key] === 'string').toBe(true);
  });
});

describe('contacts and addresses', () => {
  test('a saved contact gets an id and joins the list', async () => {
    const reply = await shop.demo.post('/api/v1/profile/save_contact/', CONTACT);
    expect(reply.statusCode).toBe(200);
    const { id } = reply.json();
    expect(Number.isInteger(id)).toBe(true);
    const list = (await shop.demo.get('/api/v1/profile/load_contacts/')).json();
    // New contacts go to the end of the list, and toEqual allows no fields beyond the id and those
    // sent.
    expect(list[list.length - 1]).toEqual({ id, ...CONTACT });
  });

  test('a saved address, with or without "additional"', async () => {
    for (const body of [ADDRESS, { ...ADDRESS, additional: 'Домофон 12' }]) {
      const reply = await shop.demo.post('/api/v1/profile/save_address/', body);
      expect(reply.statusCode).toBe(200);
      expect(Number.isInteger(reply.json().id)).toBe(true);
    }
    const list = (await shop.demo.get('/api/v1/profile/load_addresses/')).json();
    // The order of the two saves matters: the one with additional goes second, so it is the last
    // in the list. toMatchObject leaves room for the id.
    expect(list.at(-1)).toMatchObject({ ...ADDRESS, additional: 'Домофон 12' });
  });

  test.each([
    ['contact', 'last_name'],
    ['contact', 'email'],
    ['contact', 'phone_number'],
    ['address', 'city'],
    ['address', 'postal_index'],
    ['address', 'country'],
  ])('a %s without "%s" is 400', async (kind, field) => {
    // The copy is needed because delete changes the object, and CONTACT and ADDRESS are shared by
    // the other tests.
    const base: Record<string, string> = kind === 'contact' ? { ...CONTACT } : { ...ADDRESS };
    delete base[field];
    const reply = await shop.demo.post(`/api/v1/profile/save_${kind}/`, base);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toHaveProperty('error');
  });

  test('check_contact: 200 with a contact, 501 without, 200 once one is saved', async () => {
    const withContact = await shop.demo.get('/api/v1/profile/check_contact/');
    expect(withContact.statusCode).toBe(200);
    // The demo customer already has a contact, so the 501 answer needs a user who starts with
    // none.
    const none = await clientFor(shop.app, 'nocontact');
    expect((await none.get('/api/v1/profile/check_contact/')).statusCode).toBe(501);
    await none.post('/api/v1/profile/save_contact/', CONTACT);
    expect((await none.get('/api/v1/profile/check_contact/')).statusCode).toBe(200);
  });
});

describe('settings and push id', () => {
  test('the whole settings object is kept, unknown keys included', async () => {
    const before = (await shop.demo.get('/api/v1/app/settings/')).json();
    // Flipping msg makes sure the saved object differs from the old one; otherwise a save that did
    // nothing could pass.
    const changed = { ...before, msg: !before.msg, future_key: { nested: [1, 'два'] } };
    expect((await shop.demo.post('/api/v1/app/settings/', changed)).statusCode).toBe(200);
    expect((await shop.demo.get('/api/v1/app/settings/')).json()).toEqual(changed);
  });

  test('settings must be an object', async () => {
    // An array is also of type object in JavaScript, so a bare typeof check would let this body
    // through.
    expect((await shop.demo.post('/api/v1/app/settings/', [1, 2])).statusCode).toBe(400);
  });

  test('push id register and delete answer 200, also twice', async () => {
    // Run in this order, the second register meets an id already there and the second delete finds
    // it already gone; both still answer 200.
    for (const url of [
      '/api/v1/pid/',
      '/api/v1/pid/',
      '/api/v1/pid/delete/',
      '/api/v1/pid/delete/',
    ]) {
      expect((await shop.demo.post(url, { pid: 'b7c1e2f0-push' })).statusCode).toBe(200);
    }
    expect((await shop.demo.post('/api/v1/pid/', {})).statusCode).toBe(400);
  });
});

describe('news', () => {
  test('an array of items, some with img, copy and link options', async () => {
    const news = (await shop.demo.get('/api/v1/news/')).json() as Record<string, any>[];
    expect(news.length).toBeGreaterThan(2);
    for (const item of news) {
      expect(typeof item.title).toBe('string');
      expect(typeof item.description).toBe('string');
    }
    const options = news.map((n) => n.options).filter(Boolean);
    // Some items must lack the options key altogether, so a reader of the news has to allow for
    // that.
    expect(news.some((n) => !('options' in n))).toBe(true);
    expect(options.some((o) => typeof o.copy === 'string')).toBe(true);
    expect(options.some((o) => typeof o.link === 'string' && o.link.startsWith('/'))).toBe(true);
    const img = options.find((o) => o.img)?.img;
    // Images need a full address with a host, unlike the link option, where a path starting with a
    // slash is expected.
    expect(img).toMatch(/^https?:\/\/[^/]+\/media\//);
  });
});
