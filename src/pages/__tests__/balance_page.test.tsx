// The balance screen as the customer sees it, over real HTTP: the stand-in shop for its own
// customers, a scripted server for replies the shop never gives.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEBTOR_LOGIN } from '../../../devserver/db/seed_facts';
import { AuthPro, createModels, type Models } from '../../models/registry';
import { realHttp, recordingServerPerTest, withTestTokens } from '../../test_support/harness';
import { refusedUrl, type Reply } from '../../test_support/recording_server';
import { navigationRef } from '../../utils/navigation/nav';
import { BALANCE_COLOURS, BALANCE_TEXTS } from '../balance_page';
import {
  renderCatalogue,
  settle,
  shopForTests,
  signedInModels,
  stackNames,
  waitForRoute,
} from '../../test_support/render_app';
import { REFRESH, VERIFY } from '../../test_support/scripts';

// Replaces Jest's default limit for the tests in this file, which wait on real requests,
// navigation and deliberate pauses.
jest.setTimeout(20_000);

const BALANCE = '/api/v1/balance/';

/**
 * Gives an empty list when there are no cards, so the failure tests can check for zero; the getBy
 * lookup of the top-up card throws instead.
 */
const figures = () => screen.queryAllByTestId('balance-figure');
const topUp = () => screen.getByRole('button', { name: BALANCE_TEXTS.topUp });
/** Texts on the screen that must never be drawn. */
const nonsense = () => screen.queryAllByText(/NaN|undefined|null|\[object/);

/** The figure cards as [title, value, colour], read from what each card shows. */
function cards(): [string, string, unknown][] {
  // The label joins title and value with a colon and a space: "Баланс: 42.0 р." splits into
  // "Баланс" and "42.0 р.". Both parts are then looked up inside the card, and getByText throws if
  // the label and the drawn text differ.
  return figures().map((card) => {
    const [title, value] = String(card.props.accessibilityLabel).split(': ');
    // The label says what the card shows.
    within(card).getByText(title);
    within(card).getByText(value);
    // A style can be an array nested to any depth with null entries, so it is flattened first. The
    // reduce keeps the last background colour found, as later styles win in React Native.
    const style = [card.props.style].flat(Infinity) as ({ backgroundColor?: string } | null)[];
    const colour = style.reduce<unknown>((c, s) => s?.backgroundColor ?? c, undefined);
    return [title, value, colour];
  });
}

async function openBalance(models: Models) {
  // Puts the first page beneath the balance screen, which gives the stack checks a known start.
  renderCatalogue(models, '/balance_page', ['/first_page']);
  await waitForRoute('/balance_page');
}

describe('with the stand-in shop', () => {
  const shop = shopForTests();

  test('the demo customer: balance and points, the top-up card, one request', async () => {
    await openBalance(await signedInModels(shop));
    expect(screen.getByRole('header', { name: 'Баланс' })).toBeTruthy();
    await waitFor(() => expect(figures()).toHaveLength(2));
    expect(cards()).toEqual([
      ['Баланс', '25000.0 р.', BALANCE_COLOURS.card],
      ['Бонусные баллы', '3200.0 р.', BALANCE_COLOURS.card],
    ]);
    expect(topUp()).toBeTruthy();
    // The whole log is compared, so a repeated or extra request fails the test, and the status
    // check has to come before the balance.
    expect(shop.requests).toEqual(['GET /api/v1/server/status/', `GET ${BALANCE}`]);
  });

  test('a debtor: the debt on the red card', async () => {
    const models = await signedInModels(shop, DEBTOR_LOGIN);
    await openBalance(models);
    await waitFor(() => expect(figures()).toHaveLength(2));
    // A negative figure changes both the title and the card colour; the minus sign stays in the
    // value.
    expect(cards()[0]).toEqual(['Задолжность', '-12500.5 р.', BALANCE_COLOURS.debt]);
  });

  test('the top-up card opens the form on top; coming back does not read again', async () => {
    await openBalance(await signedInModels(shop));
    await waitFor(() => expect(figures()).toHaveLength(2));
    fireEvent.press(topUp());
    await waitForRoute('/pay/tbank/deposit');
    expect(stackNames()).toEqual(['/first_page', '/balance_page', '/pay/tbank/deposit']);
    act(() => navigationRef.goBack());
    await waitForRoute('/balance_page');
    // Gives a second read time to start after the return, so the count of one below means
    // something.
    await settle(200);
    expect(cards()[0]).toEqual(['Баланс', '25000.0 р.', BALANCE_COLOURS.card]);
    expect(shop.requests.filter((r) => r === `GET ${BALANCE}`)).toHaveLength(1);
  });
});

describe('what the screen makes of a reply', () => {
  const server = recordingServerPerTest({ shopUp: true });

  function signedIn(): Models {
    return withTestTokens(createModels());
  }

  const json = (body: unknown): Reply => ({ body: body as object });

  type Card = [string, string, unknown];
  const balanceCard = (value: string): Card => ['Баланс', value, BALANCE_COLOURS.card];
  const debtCard = (value: string): Card => ['Задолжность', value, BALANCE_COLOURS.debt];

  // Zero counts as a balance, not a debt. Figures may arrive as numbers or texts and are drawn
  // with at least one decimal: 100 becomes 100.0 and "1500.50" becomes 1500.5. A missing or
  // unreadable figure turns into --- without hiding the other one.
  test.each<[string, Reply, Card, string]>([
    ['a balance of exactly 0', json({ result: 0, bonus: 0 }), balanceCard('0.0 р.'), '0.0 р.'],
    ['a debt of 250', json({ result: -250, bonus: 12.5 }), debtCard('-250.0 р.'), '12.5 р.'],
    [
      'values as texts',
      json({ result: '1500.50', bonus: '15' }),
      balanceCard('1500.5 р.'),
      '15.0 р.',
    ],
    ['a debt as text', json({ result: '-0.01', bonus: 3 }), debtCard('-0.01 р.'), '3.0 р.'],
    ['no points in the reply', json({ result: 100 }), balanceCard('100.0 р.'), '---'],
    [
      'a balance that is no number',
      json({ result: 'n/a', bonus: 7 }),
      balanceCard('---'),
      '7.0 р.',
    ],
  ])('%s', async (_what, reply, balance, points) => {
    server.on('GET', BALANCE, reply);
    await openBalance(signedIn());
    await waitFor(() => expect(figures()).toHaveLength(2));
    expect(cards()).toEqual([balance, ['Бонусные баллы', points, BALANCE_COLOURS.card]]);
    expect(nonsense()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('while the reply is on its way: the loading indicator, and the top-up card', async () => {
    // The 400 ms delay keeps the request open after openBalance returns, so the indicator can be
    // caught before the figures replace it.
    server.on('GET', BALANCE, { ...json({ result: 1, bonus: 1 }), delayMs: 400 });
    await openBalance(signedIn());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(topUp()).toBeTruthy();
    await waitFor(() => expect(figures()).toHaveLength(2));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The message depends on how far the reply got. An error status is named; a complete body of the
  // wrong kind or shape is not understood; an object without a usable figure is unreadable. A body
  // cut off in transit counts as a lost connection, although its beginning looks like JSON.
  test.each<[string, Reply, string]>([
    ['a server fault', { status: 500, body: {} }, BALANCE_TEXTS.serverError(500)],
    ['a refusal of the token', { status: 401, body: {} }, BALANCE_TEXTS.serverError(401)],
    [
      'an HTML page',
      { headers: { 'Content-Type': 'text/html' }, body: '<!DOCTYPE html><html></html>' },
      BALANCE_TEXTS.notUnderstood,
    ],
    [
      'a cut body',
      { body: '{"result": 100, "bonus": 5' + ' '.repeat(64), truncate: true },
      BALANCE_TEXTS.noConnection,
    ],
    ['a list', json([{ result: 1 }]), BALANCE_TEXTS.notUnderstood],
    ['neither figure', json({ balance: 100 }), BALANCE_TEXTS.unreadable],
    ['figures that are no numbers', json({ result: null, bonus: {} }), BALANCE_TEXTS.unreadable],
    ['a dropped connection', { hangUp: true }, BALANCE_TEXTS.noConnection],
  ])('%s: a message in Russian alone, a retry, and the top-up card', async (_what, reply, text) => {
    server.on('GET', BALANCE, reply);
    await openBalance(signedIn());
    // The string children within the alert are compared as a whole list, so an added technical
    // detail would fail the test even when the right message is present.
    const alert = await screen.findByRole('alert');
    // Only our own words: the runtime's text of the failure goes to the log.
    expect(
      within(alert)
        .getAllByText(/./)
        .map((t) => t.props.children as unknown)
        .filter((c) => typeof c === 'string'),
    ).toEqual([text]);
    expect(figures()).toHaveLength(0);
    expect(screen.getByRole('button', { name: BALANCE_TEXTS.retry })).toBeTruthy();
    expect(topUp()).toBeTruthy();
    expect(nonsense()).toEqual([]);
  });

  test('a retry after a failure reads again and shows the figures', async () => {
    // The replies are used in turn: 503 for the first read, the figures for the retry. The log
    // must show exactly these two reads.
    server.on('GET', BALANCE, { status: 503, body: {} }, json({ result: 42, bonus: 1 }));
    await openBalance(signedIn());
    await screen.findByText(BALANCE_TEXTS.serverError(503));
    fireEvent.press(screen.getByRole('button', { name: BALANCE_TEXTS.retry }));
    await waitFor(() => expect(figures()).toHaveLength(2));
    expect(cards()[0]).toEqual(['Баланс', '42.0 р.', BALANCE_COLOURS.card]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(server.log.filter((l) => l === `GET ${BALANCE}`)).toHaveLength(2);
  });

  test('an expired access token is renewed and the balance asked for with the new one', async () => {
    // The first check is refused and the next accepted, which lets the flow go on to the refresh
    // and receive acc-2. In the test after this one the checks are refused throughout, and the
    // customer ends at the sign-in screen.
    server
      .on('POST', VERIFY, { status: 401, body: {} }, { body: {} })
      .on('POST', REFRESH, { body: { access: 'acc-2' } })
      .on('GET', BALANCE, json({ result: 10, bonus: 2 }));
    const models = signedIn();
    await openBalance(models);
    await waitFor(() => expect(figures()).toHaveLength(2));
    expect(models.get(AuthPro).accessToken).toBe('acc-2');
    // Takes the first balance request in the log, so one sent early with the old token would be
    // found here and fail the header check.
    const asked = server.requests.find((r) => r.path === BALANCE);
    expect(asked?.headers.authorization).toBe('Bearer acc-2');
  });

  test('with both tokens dead the customer signs in again and nothing is asked', async () => {
    server.on('POST', VERIFY, { status: 401, body: {} });
    await openBalance(signedIn());
    await waitForRoute('/authorization_page');
    await settle(200);
    // The sign-in screen stands alone in the stack, so going back cannot return to the balance of
    // a session that has ended.
    expect(stackNames()).toEqual(['/authorization_page']);
    expect(server.log).not.toContain(`GET ${BALANCE}`);
  });

  test('with no server at all the customer is asked to try again, not sent to sign in', async () => {
    const models = signedIn();
    // The tokens are in place and the address then refuses connections. Failing to reach the shop
    // says nothing about the tokens, so the stack must stay as it was.
    realHttp(await refusedUrl());
    await openBalance(models);
    expect(await screen.findByText('Нет связи с магазином')).toBeTruthy();
    await settle(200);
    expect(stackNames()).toEqual(['/first_page', '/balance_page']);
  });
});
