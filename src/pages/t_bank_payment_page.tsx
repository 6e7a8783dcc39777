import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';

import type { AppContext } from '../app_context';
import { Payment } from '../models/registry';
import { openAppLink } from '../platform/links';
import { debugLog } from '../platform/log';
import {
  PRINT_CHANNEL,
  WebView,
  sendsRequestHeaders,
  type WebViewHandle,
  type WebViewSource,
} from '../platform/web_view';
import { bodyText } from '../theme';
import { useAppContext } from '../utils/app_context_provider';
import { ApiUrls, getBaseUrl, getUrl } from '../utils/connection/api_urls';
import { currentToken } from '../utils/connection/http';
import { makeWithToken2 } from '../utils/connection/jwt';
import { requestPayPage, type PayPage } from '../utils/connection/pay_page';
import { serverStatus } from '../utils/connection/server_status';
import { FormButton } from '../utils/form_button';
import { Frame } from '../utils/frame';
import { formatReal } from '../models/json_value';
import { LoadingIndicator } from '../utils/loading_indicator';
import { currentRouteName } from '../utils/navigation/nav';
import { KeyboardRoom } from '../utils/keyboard_scroll';

const TBANK_ROUTE = '/pay/tbank';

export const TBANK_TITLE = 'ТБанк';
/** What a screen reader calls the web view. */
export const PAY_VIEW_TITLE = 'Страница оплаты';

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

const ignore = () => undefined;

/** What the screen shows when the payment page could not be asked for. */
export function pageProblem(reply: {
  statusCode?: unknown;
  unreadable?: true;
  redirected?: true;
}): { text: string; retry: boolean } {
  if (reply.unreadable) return { text: PAY_TEXTS.unreadable, retry: true };
  if (reply.redirected && typeof reply.statusCode === 'number') {
    return { text: PAY_TEXTS.serverError(reply.statusCode), retry: true };
  }
  switch (reply.statusCode) {
    case 401:
      return { text: PAY_TEXTS.unauthorised, retry: true };
    case 404:
      return { text: PAY_TEXTS.notFound, retry: false };
    case 400:
      return { text: PAY_TEXTS.badAmount, retry: false };
    case 1000:
    case undefined:
      return { text: PAY_TEXTS.noConnection, retry: true };
    default:
      return {
        text:
          typeof reply.statusCode === 'number'
            ? PAY_TEXTS.serverError(reply.statusCode)
            : PAY_TEXTS.noConnection,
        retry: true,
      };
  }
}

/** The address to load for what `Payment` holds, with its page flag cleared; null without one. */
function choosePayment(ctx: AppContext): string | null {
  const payment = ctx.models.get(Payment);
  const chosen = paymentTarget(getUrl(ApiUrls.pay), {
    orderId: payment.orderForPay,
    isDeposit: payment.isDeposit,
    method: payment.depositMethod,
    isSbp: payment.isSbp,
    amount: payment.depositAmount,
  });
  if (!chosen) return null;
  if (chosen.clear) payment[chosen.clear] = false;
  return chosen.url;
}

type SourceOrProblem = WebViewSource | { problem: { text: string; retry: boolean } };

/** What a browser frame is given for the payment route's answer. */
function frameSource(page: PayPage): SourceOrProblem {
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

/**
 * What the view loads: the address with the token in the header where the view sends headers;
 * in a browser frame, which cannot, what the payment route hands over for the token.
 * Runs behind the token check, so the token sent is the one in force after it.
 */
async function pageSource(ctx: AppContext, url: string): Promise<SourceOrProblem> {
  if (sendsRequestHeaders) {
    await makeWithToken2(ctx, async () => debugLog('JWT UP'));
    return {
      url,
      headers: {
        Authorization: 'Bearer ' + currentToken(ctx),
        'Content-Type': 'application/json',
      },
    };
  }
  const page = await makeWithToken2(
    ctx,
    async (c: AppContext, u: string) => {
      debugLog('JWT UP');
      return requestPayPage(c, u);
    },
    ctx,
    url,
  );
  return frameSource(page);
}

type Problem = { text: string; retryUrl?: string };

/** The bank's payment flow in a web view; closes itself once the flow is back at the shop. */
export function TBankPaymentPage() {
  const ctx = useAppContext();
  const view = useRef<WebViewHandle>(null);
  const [source, setSource] = useState<WebViewSource | null>(null);
  const [problem, setProblem] = useState<Problem | null>(null);
  const started = useRef(false);
  const alive = useRef(true);
  const closed = useRef(false);
  const routeUrl = useRef<string | null>(null);

  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Sets state only when the address is in, so it may start from the opening effect.
  const load = useCallback(
    (url: string) => {
      void pageSource(ctx, url).then((next) => {
        if (!alive.current) return;
        if (!('problem' in next)) {
          setSource(next);
          return;
        }
        const { text, retry } = next.problem;
        setProblem({ text, retryUrl: retry ? url : undefined });
      });
    },
    [ctx],
  );

  // Once, after the first frame: what to pay is read from Payment and its page flag cleared.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const chosen = choosePayment(ctx);
    routeUrl.current = chosen;
    if (chosen) load(chosen);
    else
      void Promise.resolve().then(() => alive.current && setProblem({ text: PAY_TEXTS.noOrder }));
  }, [ctx, load]);

  // An app link goes to the system; a link whose app is missing may name a web page instead.
  const onNavigationRequest = useCallback((url: string) => {
    if (loadsInView(url)) return true;
    void openAppLink(url).then((result) => {
      if (result.opened || !result.fallback || !alive.current || closed.current) return;
      setSource({ url: result.fallback });
    });
    return false;
  }, []);

  // The system back action steps back inside the bank's pages (3-D Secure among them) and asks
  // before leaving the payment; only while this screen is the one shown. Taken up once the bank's
  // page is in (before it there is nothing to lose), which also puts it above the navigator's.
  const [askingLeave, setAskingLeave] = useState(false);
  const hasView = source !== null;
  useEffect(() => {
    if (!hasView) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (closed.current || currentRouteName() !== TBANK_ROUTE) return false;
      if (askingLeave) setAskingLeave(false);
      else if (!view.current?.goBack()) setAskingLeave(true);
      return true;
    });
    return () => sub.remove();
  }, [askingLeave, hasView]);

  const leave = () => {
    setAskingLeave(false);
    if (closed.current) return;
    closed.current = true;
    ctx.nav.pop();
  };

  const onPageFinished = useCallback(
    (url: string | null) => {
      if (closed.current || !isBackAtShop(url, getBaseUrl())) return;
      closed.current = true;
      ctx.nav.pop();
    },
    [ctx],
  );

  // In a browser frame the page handed over may fail to come; a new one is asked for on retry.
  const onLoadError = useCallback((url: string | null, status: number) => {
    if (sendsRequestHeaders || closed.current || !routeUrl.current) return;
    const failed = (text: string) => {
      if (!alive.current || closed.current) return;
      setSource(null);
      setProblem({ text, retryUrl: routeUrl.current ?? undefined });
    };
    if (url !== null) {
      failed(status >= 400 ? PAY_TEXTS.serverError(status) : PAY_TEXTS.pageFailed);
      return;
    }
    // Either the browser's own error page or the bank's site: only a silent server tells.
    void serverStatus().then((state) => {
      if (state.statusCode === 1000) failed(PAY_TEXTS.noConnection);
    });
  }, []);

  const retry = (url: string) => {
    setProblem(null);
    load(url);
  };

  let body: React.ReactNode;
  if (problem) {
    body = (
      <View style={styles.problem} accessibilityRole="alert">
        <Text style={[bodyText, styles.problemText]}>{problem.text}</Text>
        {problem.retryUrl ? (
          <FormButton label={PAY_TEXTS.retry} onPress={() => retry(problem.retryUrl!)} />
        ) : null}
      </View>
    );
  } else if (source) {
    body = (
      <WebView
        ref={view}
        source={source}
        channels={{ [PRINT_CHANNEL]: ignore }}
        scripts={REDIRECT_SCRIPT}
        onNavigationRequest={onNavigationRequest}
        onPageFinished={onPageFinished}
        onLoadError={onLoadError}
        title={PAY_VIEW_TITLE}
        style={styles.view}
      />
    );
  } else {
    body = (
      <View style={styles.waiting}>
        <LoadingIndicator />
      </View>
    );
  }
  return (
    <Frame title={TBANK_TITLE}>
      {/* The bank's card fields sit inside the view: it shrinks above the keyboard. */}
      <KeyboardRoom>{body}</KeyboardRoom>
      {askingLeave ? (
        <View style={styles.ask} accessibilityViewIsModal>
          <View style={styles.askBox} role="alertdialog" aria-label={PAY_TEXTS.leaveTitle}>
            <Text style={[bodyText, styles.askTitle]} accessibilityRole="header">
              {PAY_TEXTS.leaveTitle}
            </Text>
            <Text style={bodyText}>{PAY_TEXTS.leaveText}</Text>
            <FormButton label={PAY_TEXTS.stay} onPress={() => setAskingLeave(false)} />
            <FormButton label={PAY_TEXTS.leave} onPress={leave} />
          </View>
        </View>
      ) : null}
    </Frame>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  problemText: { textAlign: 'center' },
  ask: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  askBox: { backgroundColor: '#2B2B2B', borderRadius: 12, padding: 20, gap: 12 },
  askTitle: { fontSize: 18, fontWeight: '600' },
});
