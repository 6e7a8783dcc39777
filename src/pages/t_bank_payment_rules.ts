// The bank page's rules: which address pays what, where a navigation goes, when the flow is back
// at the shop, and what the screen says when the payment page does not come.
import { formatReal } from '../models/json_value';
import type { WebViewSource } from '../platform/web_view';
import { envelopeStatus, replyFailureText } from '../utils/connection/http';
import type { PayPage } from '../utils/connection/pay_page';

export const PAY_TEXTS = {
  noOrder: 'Не выбран заказ для оплаты. Вернитесь и начните оплату заново.',
  noConnection:
    'Не удалось открыть страницу оплаты: сервер не ответил. Проверьте связь и повторите попытку.',
  unauthorised: 'Не удалось открыть страницу оплаты: сервер не принял вход. Повторите попытку.',
  notFound: 'Не удалось открыть страницу оплаты: заказ не найден среди ваших заказов.',
  badAmount: 'Не удалось открыть страницу оплаты: сервер не принял сумму.',
  serverError: (status: number) =>
    `Не удалось открыть страницу оплаты: ошибка сервера ${status}. Повторите попытку.`,
  unreadable:
    'Не удалось открыть страницу оплаты: ответ сервера не удалось прочесть. Повторите попытку.',
  notInBrowser:
    'Эту страницу оплаты нельзя открыть в браузере: сервер отправляет на неё так, что браузер не может последовать. Оплатите в приложении для Android или обратитесь к вашему менеджеру.',
  pageFailed: 'Страница оплаты не открылась. Повторите попытку: сервер подготовит её заново.',
  retry: 'Повторить',
  leaveTitle: 'Прервать оплату?',
  leaveText:
    'Если оплата уже прошла, её результат придёт в заказ. Если нет — оплату можно будет начать заново.',
  stay: 'Продолжить оплату',
  leave: 'Выйти',
};

/** What the opening screen left in `Payment`, copied once. */
export interface PaymentChoice {
  orderId: number | undefined;
  isDeposit: boolean;
  method: string;
  isSbp: boolean;
  amount: number;
}

/**
 * The payment page's address for a choice, and the `Payment` flag to clear once it is chosen;
 * null when the choice needs an order id and none was set.
 */
export function paymentTarget(
  payUrl: string,
  c: PaymentChoice,
): { url: string; clear?: 'isDeposit' | 'isSbp' } | null {
  const amount = formatReal(c.amount);
  if (c.isDeposit && c.method === 'tpay') {
    return { url: `${payUrl}deposit/tbank/?total_amount=${amount}`, clear: 'isDeposit' };
  }
  if (c.isDeposit && c.method === 'sbp') {
    return { url: `${payUrl}deposit/sbp/tbank/?total_amount=${amount}`, clear: 'isDeposit' };
  }
  if (c.orderId === undefined) return null;
  if (!c.isDeposit && c.isSbp) return { url: `${payUrl}${c.orderId}/sbp/tbank/`, clear: 'isSbp' };
  return { url: `${payUrl}${c.orderId}/tbank/` };
}

/** Web pages load in the view; any other scheme (a bank's app, SBP) belongs to the system. */
export function loadsInView(url: string): boolean {
  return /^https?:/i.test(url);
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };
const URL_PARTS =
  /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^/:?#]*)(?::(\d*))?([^?#]*)/i;

function partsOf(url: string): { host: string; port: string; path: string } | null {
  const m = URL_PARTS.exec(url.trim());
  if (!m || !m[2]) return null;
  const scheme = m[1].toLowerCase();
  return {
    host: m[2].toLowerCase(),
    port: m[3] ? String(Number(m[3])) : (DEFAULT_PORTS[scheme] ?? ''),
    path: m[4] || '/',
  };
}

/**
 * The flow is over when a finished page is the shop's own (the server's host) and outside its
 * payment pages. The address is read as an address: a bank page that only names the shop (in
 * its query, say) is not the shop's.
 */
export function isBackAtShop(pageUrl: string | null, baseUrl: string): boolean {
  if (!pageUrl) return false;
  const page = partsOf(pageUrl);
  const shop = partsOf(baseUrl);
  if (!page || !shop) return false;
  if (page.host !== shop.host || page.port !== shop.port) return false;
  const payPrefix = shop.path.replace(/\/+$/, '') + '/pay';
  return !page.path.startsWith(payPrefix);
}

/** A page of the shop's own host (any path, the payment pages among them). */
export function isShopPage(pageUrl: string | null, baseUrl: string): boolean {
  if (!pageUrl) return false;
  const page = partsOf(pageUrl);
  const shop = partsOf(baseUrl);
  return !!page && !!shop && page.host === shop.host && page.port === shop.port;
}

/**
 * What a failed page in the view leads to. Until the first page is in, nothing can have been
 * paid: the screen says why in its own words and offers to ask the payment route again
 * ('retry'); a browser frame that cannot see the page first asks whether the server is there at
 * all ('probe'). Past it, a failed page of the shop may come after the money moved: the page
 * closes onto what the shop holds ('closeUnsure') and never asks for a second payment page. The
 * bank's own pages are left to the view ('leave').
 */
export function loadErrorStep(
  url: string | null,
  at: { firstIn: boolean; frame: boolean; baseUrl: string },
): 'leave' | 'retry' | 'probe' | 'closeUnsure' {
  if (!at.firstIn) return at.frame && url === null ? 'probe' : 'retry';
  return isShopPage(url, at.baseUrl) ? 'closeUnsure' : 'leave';
}

/**
 * What the screen says of a page that failed before the first was in: a page of the shop by
 * its status, as an answer of the payment route; another page as not come. On the phone no
 * reply at all (status 0) means no connection; a frame reports so a page that broke off.
 */
export function firstPageProblem(
  url: string | null,
  status: number,
  at: { frame: boolean; baseUrl: string },
): { text: string; retry: boolean } {
  if (status >= 400 && isShopPage(url, at.baseUrl)) return pageProblem({ statusCode: status });
  if (status >= 400) return { text: PAY_TEXTS.serverError(status), retry: true };
  return { text: at.frame ? PAY_TEXTS.pageFailed : PAY_TEXTS.noConnection, retry: true };
}

/** Sends the page's alerts, errors and log lines to the Print channel. */
export const REDIRECT_SCRIPT = `(function () {
  var post = function (text) {
    if (window.Print && typeof window.Print.postMessage === 'function') window.Print.postMessage(String(text));
  };
  window.alert = function (message) { post('Alert: ' + message); };
  window.onerror = function (message, source, line, column) {
    post('Error: ' + message + ' at ' + line + ':' + column);
  };
  if (window.console) window.console.log = function (message) { post('Log: ' + message); };
})();`;

/** What the screen shows when the payment page could not be asked for. */
export function pageProblem(reply: {
  statusCode?: unknown;
  unreadable?: true;
  redirected?: true;
}): { text: string; retry: boolean } {
  if (reply.unreadable) return { text: PAY_TEXTS.unreadable, retry: true };
  const status = envelopeStatus(reply);
  if (reply.redirected && status !== undefined) {
    return { text: PAY_TEXTS.serverError(status), retry: true };
  }
  switch (status) {
    case 401:
      return { text: PAY_TEXTS.unauthorised, retry: true };
    case 404:
      return { text: PAY_TEXTS.notFound, retry: false };
    case 400:
      return { text: PAY_TEXTS.badAmount, retry: false };
    default:
      return {
        text: replyFailureText(status, {
          serverError: PAY_TEXTS.serverError,
          noReply: PAY_TEXTS.noConnection,
        }),
        retry: true,
      };
  }
}

export type SourceOrProblem = WebViewSource | { problem: { text: string; retry: boolean } };

/** What a browser frame is given for the payment route's answer. */
export function frameSource(page: PayPage): SourceOrProblem {
  switch (page.kind) {
    case 'address':
      return { url: page.url };
    case 'page':
      return { url: page.url, html: page.html };
    case 'notInBrowser':
      return { problem: { text: PAY_TEXTS.notInBrowser, retry: false } };
    case 'failed':
      return { problem: pageProblem(page) };
  }
}
