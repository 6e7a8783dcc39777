/*
 * Checks the profile table against the data held in the profile model, and the way from this
 * screen to the contact form. Each test signs in, optionally loads a reply into the model, and
 * only then renders the page, because the page reads the model once. The table is read back
 * through accessibility roles as pairs of label and value, which are compared with lists in row
 * order.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '../../models/json_value';
import { Profile, type Models } from '../../models/registry';
import { RecordingNav } from '../../test_support/harness';
import { profileGet } from '../../utils/connection/profile';
import { ADD_CONTACT, NONE_SHOWN } from '../profile_page';
import {
  renderCatalogue,
  shopForTests,
  signedInModels,
  stackNames,
  waitForRoute,
} from '../../test_support/render_app';

const shop = shopForTests();

/**
 * Paired by position with REPLY_KEYS: row i shows LABELS[i] and the value under REPLY_KEYS[i]. A
 * row added or moved in one list must be added or moved in the other.
 */
const LABELS = [
  'Тип',
  'Наименование лица',
  'ИНН',
  'КПП',
  'БИК',
  'Наименование банка',
  'Расч.сч.',
  'Корр.сч.',
  'Постоянная скидка',
];
// The reply key each row shows.
const REPLY_KEYS = [
  'c_type',
  'name',
  'inn',
  'kpp',
  'bik',
  'bank_name',
  'bank_account',
  'bank_correspondent_account',
  'discount',
];

/**
 * JSX with several pieces yields an array of children, which is joined; a missing child becomes an
 * empty text.
 */
const textIn = (el: ReturnType<typeof screen.getByText>) => {
  const c = el.props.children as unknown;
  return Array.isArray(c) ? c.join('') : String(c ?? '');
};

/** The table as the customer reads it: header first, then label and value of each row. */
function table(): [string, string][] {
  return screen.getAllByRole('row').map((row) => {
    // The header row has two column headers and a data row has none, so the count decides which
    // roles to read.
    const cells = within(row).queryAllByRole('columnheader');
    const [a, b] = cells.length
      ? cells
      : [within(row).getByRole('rowheader'), within(row).getByRole('cell')];
    return [textIn(a), textIn(b)];
  });
}

async function openProfile(fill?: (models: Models) => Promise<void> | void): Promise<Models> {
  const models = await signedInModels(shop);
  // Must finish before rendering, since values loaded afterwards do not reach the screen.
  await fill?.(models);
  renderCatalogue(models, '/profile_page');
  await waitFor(() => expect(screen.getByTestId('profile-table')).toBeTruthy());
  return models;
}

describe('the profile screen', () => {
  test('shows what the shop sent at sign-in, row by row in its order', async () => {
    let reply: JsonObject = {};
    await openProfile(async (models) => {
      // The reply is kept so that the expected cells come from the server's own data and not from
      // a copy in the test.
      reply = await profileGet({ models, nav: new RecordingNav() });
      expect(models.get(Profile).loadFromAPI(reply)).toBe(true);
    });
    expect(table()).toEqual([
      ['Наименование', 'Показатель'],
      ...LABELS.map((label, i) => [label, reply[REPLY_KEYS[i]]]),
    ]);
    // The demo customer has every detail, so no row reads "---".
    expect(screen.queryByText(NONE_SHOWN)).toBeNull();
    expect(screen.getByText('ООО «Светлая дорога»')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Профиль' })).toBeTruthy();
  });

  // Null and missing values give "---", while "" stays "". In the third case `kpp: null` makes the
  // fourth row "---" and `inn: ''` leaves the third row empty. The reply's keys are deliberately
  // not in row order, which the table must not follow.
  test.each([
    ['nothing loaded yet', {}, LABELS.map(() => NONE_SHOWN)],
    ['a failed load', { statusCode: 500 }, LABELS.map(() => NONE_SHOWN)],
    [
      'empty texts and nulls',
      {
        c_type: '',
        name: 'ИП Фаров',
        inn: '',
        kpp: null,
        bik: '044525000',
        discount: '',
        bank_name: null,
        bank_account: '',
        bank_correspondent_account: null,
      },
      ['', 'ИП Фаров', '', NONE_SHOWN, '044525000', NONE_SHOWN, '', NONE_SHOWN, ''],
    ],
  ])('%s: an absent value reads "---", an empty text stays empty', async (_, reply, values) => {
    await openProfile((models) => {
      models.get(Profile).loadFromAPI(reply);
    });
    expect(table()).toEqual([
      ['Наименование', 'Показатель'],
      ...LABELS.map((label, i) => [label, values[i]]),
    ]);
  });

  test('is read once: a later load does not change what is on show', async () => {
    const models = await openProfile((m) => {
      m.get(Profile).loadFromAPI({ name: 'Первое' });
    });
    models.get(Profile).loadFromAPI({ name: 'Второе' });
    expect(screen.getByText('Первое')).toBeTruthy();
    expect(screen.queryByText('Второе')).toBeNull();
  });

  test('has the drawer but no tabs; its button opens the contact form on top', async () => {
    await openProfile();
    expect(screen.getByRole('button', { name: 'Открыть меню' })).toBeTruthy();
    // Matches "Корзина" alone or followed by a comma and more text, but not a longer word that
    // starts the same way.
    expect(screen.queryByRole('button', { name: /^Корзина(,|$)/ })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: ADD_CONTACT }));
    await waitForRoute('/profile_page/contact_add');
    expect(stackNames()).toEqual(['/profile_page', '/profile_page/contact_add']);
  });
});
