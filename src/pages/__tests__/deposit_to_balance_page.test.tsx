// The top-up form as the customer uses it, over real HTTP: the contact check, the contact-form
// detour and the bank page are the real screens (the web view is the library's stand-in).
import { CONTACT_NEEDED_FOR_PAYMENT } from '../profile_contact_page';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_BALANCE, DEMO_LOGIN, NOCONTACT_LOGIN } from '../../../devserver/db/seed_facts';
import type { RouteName } from '../../app_context';
import { AuthPro, Payment, createModels, type Models } from '../../models/registry';
import { setDebugLogSink } from '../../platform/log';
import { realHttp, recordingServerPerTest, withTestTokens } from '../../test_support/harness';
import { refusedUrl, type Reply } from '../../test_support/recording_server';
import { forgetWebViews, lastWebView, type ShownWebView } from '../../test_support/web_view_fake';
import { navForWork, navigationRef } from '../../utils/navigation/nav';
import { DEPOSIT_TEXTS } from '../deposit_to_balance_page';
import {
  renderCatalogue,
  settle,
  shopForTests,
  signedInModels,
  stackNames,
  waitForRoute,
} from '../../test_support/render_app';
import { REFRESH, VERIFY } from '../../test_support/scripts';
import { expectTiedError } from '../../test_support/tied_error';

// One test crosses several screens over HTTP with a chain of waits, which can take longer than
// Jest's default of five seconds.
jest.setTimeout(30_000);

const CHECK = '/api/v1/profile/check_contact/';
const BALANCE = '/api/v1/balance/';
const FORM = '/pay/tbank/deposit';

/**
 * The lookups here are functions because nothing is rendered yet when the module loads, and
 * because each call reads the props as they stand after the latest render.
 */
const amountField = () => screen.getByLabelText(DEPOSIT_TEXTS.amountLabel);
const submit = () => screen.getByRole('button', { name: DEPOSIT_TEXTS.submit });
const methodSelector = () => screen.getByRole('button', { name: DEPOSIT_TEXTS.methodLabel });
/**
 * The `queryAll` form gives an empty array when there is no alert, so `[]` can be compared
 * directly as "no message". The cast assumes that an alert's children are one plain string.
 */
const messages = () => screen.queryAllByRole('alert').map((e) => e.props.children as string);
/**
 * Uses the `query` form, which gives null instead of throwing, so the same helper can prove both
 * that the dialog came and that it stayed away.
 */
const dialogShown = () => screen.queryByText(DEPOSIT_TEXTS.checkFailed) !== null;

/**
 * Call it with the list collapsed, as it is when the form opens and after a choice: the first
 * press opens the list, the second picks the option by its label.
 */
function chooseMethod(label: string) {
  fireEvent.press(methodSelector());
  fireEvent.press(screen.getByRole('radio', { name: label }));
}

/** The form over the balance screen. */
async function openForm(models: Models) {
  // The balance screen is put below the form, which is why the stacks expected later start with
  // `/balance_page`.
  renderCatalogue(models, FORM, ['/balance_page']);
  await waitForRoute(FORM);
  // Lets the balance screen's own requests finish, so that replies scripted afterwards meet the
  // form's requests and not those of the screen below.
  await settle();
}

/**
 * Picks out the four fields that describe a payment under way, so `toEqual` compares exactly these
 * and later changes to the model don't alter the copy.
 */
function paymentFields(models: Models) {
  const { depositAmount, orderForPay, isDeposit, depositMethod } = models.get(Payment);
  return { depositAmount, orderForPay, isDeposit, depositMethod };
}

/** The bank page's web view once it has an address. */
async function bankView(): Promise<ShownWebView> {
  await waitForRoute('/pay/tbank');
  // The route changes before the page has an address, so the route alone is not enough. After this
  // wait the callers may use `source!`.
  await waitFor(() => expect(lastWebView().props.source).toBeTruthy());
  return lastWebView();
}

/** Debug-log lines written while `run` runs. */
async function logged(run: () => Promise<void>): Promise<string[]> {
  // The sink belongs to the whole module, not to one test. While `run` is under way the lines go
  // to this array, and they are returned only if `run` succeeds.
  const lines: string[] = [];
  setDebugLogSink((line) => lines.push(line));
  try {
    await run();
  } finally {
    // Put back even when `run` throws; otherwise lines from later tests would still be collected
    // here.
    setDebugLogSink(() => undefined);
  }
  return lines;
}

// Without this, `lastWebView()` could hand over a view left by an earlier test, and the test that
// expects it to throw when no bank page opened would prove nothing.
beforeEach(() => forgetWebViews());

describe('against a scripted server', () => {
  const server = recordingServerPerTest({ shopUp: true });

  // New models for each call, so an amount or a top-up flag set by one test can't reach the next.
  function signedIn(): Models {
    return withTestTokens(createModels());
  }
  // The log also holds the balance screen's and the token requests, so only the contact check is
  // counted.
  const checks = () => server.log.filter((l) => l === `GET ${CHECK}`);

  test('as it opens: 5000, SBP, the method list in order, no message', async () => {
    await openForm(signedIn());
    expect(screen.getByRole('header', { name: DEPOSIT_TEXTS.title })).toBeTruthy();
    expect(amountField().props.value).toBe('5000');
    expect(amountField().props.autoFocus).toBe(true);
    expect(amountField().props.keyboardType).toBe('decimal-pad');
    expect(within(methodSelector()).getByText('СБП')).toBeTruthy();
    expect(methodSelector()).toBeCollapsed();
    fireEvent.press(methodSelector());
    expect(methodSelector()).toBeExpanded();
    // Comparing the whole array fixes the order of the options as well as their number.
    expect(screen.getAllByRole('radio').map((e) => e.props.accessibilityLabel)).toEqual([
      'СБП',
      'Карта, TPay, SberPay',
    ]);
    expect(screen.getByRole('radio', { name: 'СБП' })).toBeChecked();
    // Picking the option that is already chosen still closes the list.
    fireEvent.press(screen.getByRole('radio', { name: 'СБП' }));
    expect(methodSelector()).toBeCollapsed();
    expect(messages()).toEqual([]);
    // Opening the form must not ask the shop about the contact; that waits for the press on the
    // button.
    expect(checks()).toEqual([]);
  });

  // The field keeps the longest beginning that fits: digits, then one point or comma, then at most
  // two digits. So `12.345` becomes `12.34`, `1.2.3` stops before the second point, and `a1` or
  // `-5` leaves nothing because the first character already fails. Arabic digits are not accepted.
  // `50000.019` is cut to `50000.01` although that is above the limit: typing checks the shape,
  // the press checks the range.
  test.each<[string, string]>([
    ['12.345', '12.34'],
    ['a1', ''],
    ['1,5', '1,5'],
    ['1.2.3', '1.2'],
    ['1,,5', '1,'],
    ['100,505', '100,50'],
    ['5.', '5.'],
    ['007', '007'],
    [' 5', ''],
    ['-5', ''],
    ['.5', ''],
    ['12a', '12'],
    ['١٢٣', ''],
    ['50000.019', '50000.01'],
  ])('typing %p leaves %p, with no message before a press', async (typed, kept) => {
    await openForm(signedIn());
    fireEvent.changeText(amountField(), typed);
    expect(amountField().props.value).toBe(kept);
    expect(messages()).toEqual([]);
  });

  // Each row holds the typed text, the message expected or null, and the number stored or null.
  // The range excludes zero and includes 50000: `0,01` and `50000.00` pass, `0.00` and `50000.01`
  // don't. Zero is judged by value, so `000` is refused like `0`, while an unfinished `5,` counts
  // as 5.
  test.each<[string, string | null, number | null]>([
    ['', 'Введите сумму', null],
    ['50000.01', 'Сумма не может превышать 50000', null],
    ['50000,01', 'Сумма не может превышать 50000', null],
    ['50001', 'Сумма не может превышать 50000', null],
    ['0', 'Сумма должна быть больше 0', null],
    ['0.00', 'Сумма должна быть больше 0', null],
    ['0,0', 'Сумма должна быть больше 0', null],
    ['000', 'Сумма должна быть больше 0', null],
    ['50000', null, 50000],
    ['50000.00', null, 50000],
    ['0.5', null, 0.5],
    ['0,01', null, 0.01],
    // A comma is read as the decimal point.
    ['12,5', null, 12.5],
    ['100,50', null, 100.5],
    ['5,', null, 5],
  ])('pressing with %p', async (amount, message, sent) => {
    // A failed check keeps a valid amount on the form, where the payment fields can still be read.
    // A 200 would open the bank page, which clears `isDeposit`.
    server.on('GET', CHECK, { status: 500, body: {} });
    const models = signedIn();
    await openForm(models);
    fireEvent.changeText(amountField(), amount);
    fireEvent.press(submit());
    if (message) {
      await waitFor(() => expect(messages()).toEqual([message]));
      expectTiedError(amountField(), message);
      // A request that should not exist can't be waited for, so a wrongly sent check gets time to
      // show up in the log.
      await settle(100);
      expect(checks()).toEqual([]);
      // A refused amount must not mark a top-up as under way.
      expect(models.get(Payment).isDeposit).toBe(false);
    } else {
      // The dialog comes once the check has been answered, so by then the payment fields have been
      // written.
      await waitFor(() => expect(dialogShown()).toBe(true));
      expect(messages()).toEqual([]);
      expect(checks()).toHaveLength(1);
      // `depositAmount` is a number, not the typed text: `12,5` is stored as 12.5. `orderForPay`
      // is 0 because a top-up belongs to no order.
      expect(paymentFields(models)).toEqual({
        depositAmount: sent,
        orderForPay: 0,
        isDeposit: true,
        depositMethod: 'sbp',
      });
    }
  });

  test('a message changes only on a press', async () => {
    server.on('GET', CHECK, { status: 500, body: {} });
    await openForm(signedIn());
    fireEvent.changeText(amountField(), '');
    fireEvent.press(submit());
    await waitFor(() => expect(messages()).toEqual(['Введите сумму']));
    fireEvent.changeText(amountField(), '0');
    // The field now holds `0`, yet the message still speaks of an empty sum: typing neither clears
    // nor recalculates it.
    expect(messages()).toEqual(['Введите сумму']);
    fireEvent.press(submit());
    await waitFor(() => expect(messages()).toEqual(['Сумма должна быть больше 0']));
    // A valid amount clears the message on the press, and the scripted 500 keeps the form on the
    // screen for that to be seen.
    fireEvent.changeText(amountField(), '100.5');
    fireEvent.press(submit());
    await waitFor(() => expect(messages()).toEqual([]));
  });

  // The status alone decides. 200 opens the bank page even with a body that isn't JSON, 501 means
  // no contact is linked and opens the contact form, and the other replies here, a dropped
  // connection included, show the dialog. A 401 from the check itself also ends in the dialog, not
  // at the sign-in.
  test.each<[string, Reply, string, boolean]>([
    ['200', { body: { result: { id: 1 } } }, '/pay/tbank', false],
    ['200 with an HTML body', { body: '<html></html>' }, '/pay/tbank', false],
    ['501', { status: 501, body: {} }, '/profile_page/contact_add', false],
    ['500', { status: 500, body: {} }, FORM, true],
    ['401', { status: 401, body: {} }, FORM, true],
    ['404', { status: 404, body: {} }, FORM, true],
    ['a dropped connection', { hangUp: true }, FORM, true],
  ])('the check answers %s', async (_what, reply, screenAfter, dialog) => {
    server.on('GET', CHECK, reply);
    await openForm(signedIn());
    // Collecting starts just before the press, so lines written while the form opened are left
    // out.
    const lines = await logged(async () => {
      fireEvent.press(submit());
      await waitFor(() => expect(checks()).toHaveLength(1));
      // In the dialog cases the form is already the current route, so waiting for the route would
      // succeed at once and prove nothing; the dialog is the sign that the answer was handled.
      if (dialog) await waitFor(() => expect(dialogShown()).toBe(true));
      else await waitForRoute(screenAfter as '/pay/tbank');
      await settle(100);
    });
    // The expected code follows from the outcome: 0 for the bank page, 1 for the contact form, 2
    // for the dialog. A 501 leads to `/profile_page/contact_add` and so must be logged as 1.
    const code = screenAfter === '/pay/tbank' ? 0 : screenAfter === FORM ? 2 : 1;
    expect(lines.filter((l) => /checkLinkedContact/.test(l))).toEqual([
      'Вызвана функция checkLinkedContact',
      `Compleater(checkLinkedContact) result = ${code}`,
    ]);
    // A new screen lies above the form, which stays in the stack. When the customer stays on the
    // form, it must not appear twice.
    expect(stackNames()).toEqual(
      screenAfter === FORM ? ['/balance_page', FORM] : ['/balance_page', FORM, screenAfter],
    );
    expect(dialogShown()).toBe(dialog);
    if (dialog) expect(screen.getByText(DEPOSIT_TEXTS.checkFailedTitle)).toBeTruthy();
  });

  test('the check goes with the JSON and bearer headers, behind a renewed token', async () => {
    // The first token check is refused and the one after it passes, with a renewal to `acc-2`
    // between them. Finding `acc-2` on the contact check shows that it waited for the renewal and
    // didn't go out with the old token.
    server
      .on('POST', VERIFY, { status: 401, body: {} }, { body: {} })
      .on('POST', REFRESH, { body: { access: 'acc-2' } })
      .on('GET', CHECK, { status: 501, body: {} });
    await openForm(signedIn());
    fireEvent.press(submit());
    await waitForRoute('/profile_page/contact_add');
    const check = server.requests.find((r) => r.path === CHECK)!;
    expect(check.headers.authorization).toBe('Bearer acc-2');
    expect(check.headers['content-type']).toBe('application/json');
  });

  test('while the check runs the button is busy and further taps start nothing', async () => {
    // The delay keeps the check under way long enough to see the busy state and to tap twice more.
    server.on('GET', CHECK, { status: 500, body: {}, delayMs: 400 });
    await openForm(signedIn());
    fireEvent.press(submit());
    await waitFor(() => expect(submit().props.accessibilityState.busy).toBe(true));
    fireEvent.press(submit());
    fireEvent.press(submit());
    await waitFor(() => expect(dialogShown()).toBe(true));
    // Behind the dialog the form is hidden from the screen reader, but drawn.
    const behind = screen
      .getAllByRole('button', { includeHiddenElements: true })
      .find((b) => b.props.accessibilityLabel === DEPOSIT_TEXTS.submit)!;
    // The busy state must end after a failure too, or the customer couldn't try again.
    await waitFor(() => expect(behind.props.accessibilityState.busy).toBe(false));
    // Three presses, one request.
    expect(checks()).toHaveLength(1);
  });

  test('card, 1234,5: the bank page gets 1234.5; once it closes the flags are reset', async () => {
    server.on('GET', CHECK, { body: {} });
    const models = signedIn();
    await openForm(models);
    fireEvent.changeText(amountField(), '1234,5');
    // The card option is stored as `tpay` and leads to `/pay/deposit/tbank/`; the SBP address has
    // an extra `sbp` part.
    chooseMethod('Карта, TPay, SberPay');
    fireEvent.press(submit());
    const view = await bankView();
    expect(view.props.source!.uri).toBe(`${server.url}/pay/deposit/tbank/?total_amount=1234.5`);
    // The page has taken the top-up and cleared its flag.
    expect(paymentFields(models)).toEqual({
      depositAmount: 1234.5,
      orderForPay: 0,
      isDeposit: false,
      depositMethod: 'tpay',
    });
    // The bank page has already cleared the flag, so it is raised again by hand. Only then does
    // the false value below prove that closing the page resets it.
    models.get(Payment).isDeposit = true;
    // Loading the shop's "paid" address in the web view is what makes the bank page close by
    // itself.
    act(() => view.loadPage(`${server.url}/shop/paid/?deposit=1`));
    // The form has gone with the bank page: the balance below is read again.
    await waitForRoute('/balance_page');
    await settle(100);
    expect(stackNames()).toEqual(['/balance_page']);
    expect(models.get(Payment).depositAmount).toBe(0);
    expect(models.get(Payment).isDeposit).toBe(false);
    // Read by the balance screen as it opens and again below the form; by the bank page before
    // the top-up and after it, to say whether it came.
    expect(server.log.filter((l) => l === `GET ${BALANCE}`)).toHaveLength(4);
  });

  // The balance must end up on top exactly once. If it already lies under the form, the stack goes
  // back to it; if another screen is there, the balance is opened above that one. The form is gone
  // in both cases.
  test.each<[string, RouteName[], string[]]>([
    ['the balance screen below', ['/balance_page'], ['/balance_page']],
    ['another screen below', ['/first_page'], ['/first_page', '/balance_page']],
  ])('the bank page closed by hand, %s: the balance is shown', async (_n, below, after) => {
    server.on('GET', CHECK, { body: {} });
    renderCatalogue(signedIn(), FORM, below);
    await waitForRoute(FORM);
    fireEvent.press(submit());
    await bankView();
    // Stands for the customer leaving the bank page without paying.
    act(() => navigationRef.goBack());
    await waitForRoute('/balance_page');
    await settle(100);
    expect(stackNames()).toEqual(after);
    expect(screen.queryByLabelText(DEPOSIT_TEXTS.amountLabel)).toBeNull();
  });

  test('sent to sign in while the bank page is up: nothing opens afterwards', async () => {
    server.on('GET', CHECK, { body: {} });
    await openForm(signedIn());
    fireEvent.press(submit());
    await bankView();
    // Clears the stack from outside while the top-up is still in progress. Normally the end of the
    // bank page leads to the balance; here that step must not put a screen over the sign-in.
    act(() => navForWork().pushAndRemoveAll('/authorization_page'));
    await waitForRoute('/authorization_page');
    await settle(300);
    expect(stackNames()).toEqual(['/authorization_page']);
  });

  test('with no server the customer is asked to try again, stays on the form, and nothing opens', async () => {
    server.on('GET', CHECK, { body: {} });
    await openForm(signedIn());
    // Switched only after the form has opened, so the balance screen could load and the press is
    // what meets the refused connection.
    realHttp(await refusedUrl());
    fireEvent.press(submit());
    expect(await screen.findByText('Нет связи с магазином')).toBeTruthy();
    // Declining to try again ends the attempt quietly: the customer isn't shown the failed-check
    // dialog on top of it.
    fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    await settle(300);
    expect(stackNames()).toEqual(['/balance_page', FORM]);
    expect(dialogShown()).toBe(false);
  });

  test('with both tokens dead the customer is sent to sign in and the check is not sent', async () => {
    // Scripted to succeed on purpose: if the check were sent in spite of the dead tokens, it would
    // appear in the log and could open the bank page.
    server.on('GET', CHECK, { body: {} });
    await openForm(signedIn());
    // The balance screen below has read its figures; the tokens die now.
    server.on('POST', VERIFY, { status: 401, body: {} });
    fireEvent.press(submit());
    await waitForRoute('/authorization_page');
    await settle(300);
    expect(stackNames()).toEqual(['/authorization_page']);
    expect(checks()).toEqual([]);
  });

  // Each of these answers would normally lead somewhere else: to the bank page, the contact form
  // or the dialog. All three must come to nothing once the form has left the stack.
  test.each<[string, Reply]>([
    ['linked', { body: {} }],
    ['none linked', { status: 501, body: {} }],
    ['failed', { status: 500, body: {} }],
  ])(
    'sent to sign in while the check is under way (%s): the late answer opens nothing',
    async (_what, reply) => {
      server.on('GET', CHECK, { ...reply, delayMs: 400 });
      await openForm(signedIn());
      fireEvent.press(submit());
      // Makes sure the request has reached the server before the stack is cleared, so that its
      // answer really comes late.
      await waitFor(() => expect(checks()).toHaveLength(1));
      // Another call finds the tokens dead meanwhile.
      act(() => navForWork().pushAndRemoveAll('/authorization_page'));
      await waitForRoute('/authorization_page');
      // Longer than the 400 ms delay, so the answer has arrived by the time the stack is examined.
      await settle(600);
      expect(stackNames()).toEqual(['/authorization_page']);
      expect(dialogShown()).toBe(false);
    },
  );
});

describe('against the stand-in shop', () => {
  const shop = shopForTests();

  const signedInAs = (login: string): Promise<Models> => signedInModels(shop, login);

  // Pairs of field label and text to type. The area code and the rest of the phone number go into
  // separate fields.
  const CONTACT: [string, string][] = [
    ['Укажите фамилию', 'Лампова'],
    ['Укажите имя', 'Дарья'],
    ['Укажите отчество', 'Олеговна'],
    ['Укажите код города/оператора', '906'],
    ['Укажите номер телефона', '1234567'],
    ['Укажите email', 'd@x.example'],
  ];

  test('a linked contact: straight to the bank page, which the shop opens', async () => {
    const models = await signedInAs(DEMO_LOGIN);
    await openForm(models);
    fireEvent.press(submit());
    const { uri, headers } = (await bankView()).props.source!;
    // The untouched form sends 5000 by SBP, and the whole number is written with a decimal part,
    // as `5000.0`.
    expect(uri).toBe(`${shop.url}/pay/deposit/sbp/tbank/?total_amount=5000.0`);
    // `inject` takes a path, so the shop's origin is cut off. The web view's own headers go along,
    // so the shop answers what the view would get.
    const reply = await shop.app.inject({ url: uri.slice(shop.url.length), headers });
    expect(reply.statusCode).toBe(303);
  });

  test('no contact, the form left without saving: no bank page, the top-up kept', async () => {
    const models = await signedInAs(NOCONTACT_LOGIN);
    await openForm(models);
    fireEvent.changeText(amountField(), '700');
    fireEvent.press(submit());
    await waitForRoute('/profile_page/contact_add');
    // Leaves the contact form unsaved, which must not count as having a contact.
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await waitForRoute(FORM);
    await settle(300);
    expect(stackNames()).toEqual(['/balance_page', FORM]);
    // With the views forgotten before each test, the throw shows that no bank page was drawn, not
    // even briefly.
    expect(() => lastWebView()).toThrow();
    // The flag stays up because only the bank page takes the top-up over, and it never opened.
    expect(paymentFields(models)).toEqual({
      depositAmount: 700,
      orderForPay: 0,
      isDeposit: true,
      depositMethod: 'sbp',
    });
    expect(amountField().props.value).toBe('700');
    // The form is live again.
    fireEvent.press(submit());
    // Reaching the contact form a second time proves that the button was released after the first
    // attempt and that the contact is checked again.
    await waitForRoute('/profile_page/contact_add');
  });

  test('no contact, one saved in the form: on to the bank page, then the resets', async () => {
    const models = await signedInAs(NOCONTACT_LOGIN);
    await openForm(models);
    fireEvent.press(submit());
    await waitForRoute('/profile_page/contact_add');
    // The form says why it came.
    expect(screen.getByRole('alert', { name: CONTACT_NEEDED_FOR_PAYMENT })).toBeTruthy();
    for (const [label, text] of CONTACT) fireEvent.changeText(screen.getByLabelText(label), text);
    // The form is filled in completely, consent included, before it is submitted.
    fireEvent.press(
      screen.getByRole('checkbox', { name: 'Я согласен с условиями Политики конфиденциальности' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Добавить' }));
    const view = await bankView();
    // The contact form has left the stack, so going back from the bank page doesn't return to it.
    expect(stackNames()).toEqual(['/balance_page', FORM, '/pay/tbank']);
    expect(view.props.source!.uri).toBe(`${shop.url}/pay/deposit/sbp/tbank/?total_amount=5000.0`);
    // The shop now knows the contact.
    const check = await shop.app.inject({
      url: CHECK,
      headers: { authorization: 'Bearer ' + models.get(AuthPro).accessToken },
    });
    // The same request answers 501 while no contact is linked, so the 200 shows that the contact
    // was really saved in the shop.
    expect(check.statusCode).toBe(200);
    act(() => view.loadPage(`${shop.url}/shop/paid/?deposit=1`));
    await waitForRoute('/balance_page');
    // The route can change before the fields are reset, so the amount is waited for; the flag is
    // read after that.
    await waitFor(() => expect(paymentFields(models)).toMatchObject({ depositAmount: 0 }));
    expect(models.get(Payment).isDeposit).toBe(false);
  });

  test('a paid top-up: the form closes and the balance shows the new figure', async () => {
    const models = await signedInAs(DEMO_LOGIN);
    renderCatalogue(models, '/balance_page', ['/first_page']);
    // The old figure must be on the screen first; otherwise the new one could come from a first
    // read and not from a refresh.
    await waitFor(() => expect(screen.getByText(`${DEMO_BALANCE.toFixed(1)} р.`)).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Пополнить баланс' }));
    await waitForRoute(FORM);
    fireEvent.changeText(amountField(), '1500,5');
    fireEvent.press(submit());
    const view = await bankView();
    // The customer pays on the one-time page the shop hands over.
    const handOver = await shop.app.inject({
      url: view.props.source!.uri.slice(shop.url.length),
      headers: view.props.source!.headers,
    });
    // The payment happens directly in the shop, outside the app, which knows nothing of it yet.
    // `pay` is appended straight to the one-time address from the redirect.
    const paid = await shop.app.inject({ method: 'POST', url: `${handOver.headers.location}pay` });
    expect(paid.statusCode).toBe(303);
    const reads = () => shop.requests.filter((r) => r === `GET ${BALANCE}`).length;
    // Counted after the payment and before the bank page closes, so a higher count later means
    // that the app asked the shop again.
    const readsBefore = reads();
    // The shop answers with a path, so its origin is put in front before the web view loads the
    // page and the app learns that the payment is over.
    act(() => view.loadPage(shop.url + paid.headers.location));
    await waitForRoute('/balance_page');
    // Read again once the bank page closed: the new figure, not the one the old screen held.
    await waitFor(() => expect(screen.getByText(`${DEMO_BALANCE + 1500.5} р.`)).toBeTruthy());
    expect(stackNames()).toEqual(['/first_page', '/balance_page']);
    expect(reads()).toBeGreaterThan(readsBefore);
  });
});
