// What the order and payment screens say of a failed reply, word for word: the screen tests
// build their expected texts with the same functions, so a status read the wrong way (no reply
// taken for a server fault, an unreadable reply for no reply) would pass them unseen.
import { balanceView } from '../balance_page';
import { lookedUpProduct } from '../order_page_rules';
import { ORDERS_TEXTS, failureText } from '../orders_page';
import { PICKUP_TEXTS } from '../sdek_webview_widget_page';
import { pageProblem } from '../t_bank_payment_rules';
import { setDebugLogSink } from '../../platform/log';

// The reason of a failure goes to the log; it is not what is checked here.
beforeAll(() => setDebugLogSink(() => undefined));
// The silent sink stays in force until the last case has run, then the log gets its unset state
// back.
afterAll(() => setDebugLogSink(undefined));

describe('opening an order', () => {
  // Status 1000 stands for no reply at all, while a missing status means that a reply came in an
  // unexpected form. The two must not share a text: the first gives «сервер не ответил», the
  // second «сервер ответил не так, как ожидалось».
  test.each<[number | undefined, string]>([
    [500, 'Не удалось открыть заказ: ошибка сервера 500. Нажмите на заказ ещё раз.'],
    [1000, 'Не удалось открыть заказ: сервер не ответил. Нажмите на заказ ещё раз.'],
    [
      undefined,
      'Не удалось открыть заказ: сервер ответил не так, как ожидалось. Нажмите на заказ ещё раз.',
    ],
  ])('status %s', (status, text) => {
    expect(ORDERS_TEXTS.openFailed(status)).toBe(text);
  });
});

describe('the orders list', () => {
  // Shared by the three rows that count as no reply: status 1000, a status given as a string, and
  // a record with an error but no status.
  const noConnection =
    'Не удалось загрузить заказы: сервер не ответил. Проверьте связь и откройте «Заказы» ещё раз.';
  // A failed load arrives as a list whose first record carries statusCode. An order has a field
  // named status instead, so it must not be taken for a failure; undefined in the last column
  // means there is no failure text to show.
  test.each<[string, unknown[], string | undefined]>([
    [
      'a status of 502',
      [{ statusCode: 502 }],
      'Не удалось загрузить заказы: ошибка сервера 502. Откройте «Заказы» ещё раз.',
    ],
    ['a 401', [{ statusCode: 401 }], 'Авторизация не прошла'],
    ['no reply', [{ statusCode: 1000, error: 'x' }], noConnection],
    ['a status that is no number', [{ statusCode: '500' }], noConnection],
    ['the mark of a customer sent to sign in', [{ error: 'x' }], noConnection],
    ['orders', [{ id: 1, status: 'new' }], undefined],
  ])('%s', (_what, list, text) => {
    // The cast lets malformed records past the parameter type, such as statusCode '500' as a
    // string, which must not be read as server error 500.
    expect(failureText(list as never)).toBe(text);
  });
});

describe('a product looked up from the order', () => {
  // Only a numeric status is named in the text: 404 gives «ошибка сервера 404», while null falls
  // back to no reply. A record with neither status nor article means that the catalogue has no
  // such product.
  test.each<[string, object, string]>([
    [
      'a status of 404',
      { statusCode: 404 },
      'Не удалось открыть товар: ошибка сервера 404. Повторите попытку.',
    ],
    [
      'no reply',
      { statusCode: 1000 },
      'Не удалось открыть товар: сервер не ответил. Повторите попытку.',
    ],
    [
      'a status that is no number',
      { statusCode: null },
      'Не удалось открыть товар: сервер не ответил. Повторите попытку.',
    ],
    ['a record without an article', { name: 'x' }, 'Товар AB-1 не найден в каталоге'],
  ])('%s', (_what, first, text) => {
    // The second argument is the article asked for, and it has to come back inside the not-found
    // text as AB-1.
    expect(lookedUpProduct([first as never], 'AB-1')).toBe(text);
  });
});

describe('the parcel sizes of the pickup widget', () => {
  const noReply =
    'Не удалось узнать размеры посылок: сервер не ответил. Проверьте связь и повторите попытку.';
  // A missing status counts as no reply here, unlike in the opening of an order, where it means a
  // reply of unexpected form.
  test.each<[number | undefined, string]>([
    [401, 'Не удалось узнать размеры посылок: ошибка сервера 401. Повторите попытку.'],
    [1000, noReply],
    [undefined, noReply],
  ])('status %s', (status, text) => {
    expect(PICKUP_TEXTS.noPlaces(status)).toBe(text);
  });
});

describe('the bank payment page', () => {
  const noConnection =
    'Не удалось открыть страницу оплаты: сервер не ответил. Проверьте связь и повторите попытку.';
  // Used for 502 and also for a 404 reached after a redirect, which must not be told as a missing
  // order.
  const serverError = (n: number) =>
    `Не удалось открыть страницу оплаты: ошибка сервера ${n}. Повторите попытку.`;
  // The last column says whether the customer may try again. It is false for a plain 404 alone,
  // since the order is not among the customer's own. The redirected flag turns that same 404 into
  // a server error with a retry, and the unreadable flag takes precedence over the no-reply
  // meaning of 1000.
  test.each<[string, Parameters<typeof pageProblem>[0], string, boolean]>([
    ['a 502', { statusCode: 502 }, serverError(502), true],
    ['no reply', { statusCode: 1000 }, noConnection, true],
    ['no status', {}, noConnection, true],
    ['a status that is no number', { statusCode: 'x' }, noConnection, true],
    [
      'a 401',
      { statusCode: 401 },
      'Не удалось открыть страницу оплаты: сервер не принял вход. Повторите попытку.',
      true,
    ],
    [
      'a 404',
      { statusCode: 404 },
      'Не удалось открыть страницу оплаты: заказ не найден среди ваших заказов.',
      false,
    ],
    ['a 404 after a redirect', { statusCode: 404, redirected: true }, serverError(404), true],
    [
      'an unreadable reply',
      { statusCode: 1000, unreadable: true },
      'Не удалось открыть страницу оплаты: ответ сервера не удалось прочесть. Повторите попытку.',
      true,
    ],
  ])('%s', (_what, reply, text, retry) => {
    // Text and retry are compared together, so a right text with the wrong retry flag still fails.
    expect(pageProblem(reply)).toEqual({ text, retry });
  });
});

describe('the balance', () => {
  // Two rows share status 1000 and differ only in error: 'timeout' is told as no reply, while an
  // error that begins with 'reply not understood' is told as a reply of another form.
  test.each<[string, object, string]>([
    [
      'a status of 500',
      { statusCode: 500 },
      'Не удалось загрузить баланс: ошибка сервера 500. Повторите попытку.',
    ],
    [
      'no reply',
      { statusCode: 1000, error: 'timeout' },
      'Не удалось загрузить баланс: сервер не ответил. Проверьте связь и повторите попытку.',
    ],
    [
      'a reply of another form',
      { statusCode: 1000, error: 'reply not understood: a list' },
      'Не удалось загрузить баланс: сервер ответил не так, как ожидалось. Повторите попытку.',
    ],
  ])('%s', (_what, reply, text) => {
    expect(balanceView(reply as never)).toEqual({ kind: 'failed', text });
  });
});
