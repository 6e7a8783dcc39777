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
import { useKeptPayment } from '../utils/comeback';
import { ApiUrls, getBaseUrl, getUrl } from '../utils/connection/api_urls';
import { currentToken } from '../utils/connection/http';
import { makeWithToken2 } from '../utils/connection/jwt';
import { requestPayPage } from '../utils/connection/pay_page';
import { serverStatus } from '../utils/connection/server_status';
import { FormButton } from '../utils/form_button';
import { Frame } from '../utils/frame';
import { currentRouteName } from '../utils/navigation/nav';
import { KeyboardRoom } from '../utils/keyboard_scroll';
import { useMounted } from '../utils/screen_hooks';
import {
  PAY_TEXTS,
  REDIRECT_SCRIPT,
  firstPageProblem,
  frameSource,
  isBackAtShop,
  loadErrorStep,
  loadsInView,
  paymentTarget,
  type SourceOrProblem,
} from './t_bank_payment_rules';
import { PageProblem, PageWaiting } from './page_states';
import { readBalance, tellOutcome, type PaidWhat } from './t_bank_payment_outcome';

const TBANK_ROUTE = '/pay/tbank';

export const TBANK_TITLE = 'ТБанк';
/** What a screen reader calls the web view. */
export const PAY_VIEW_TITLE = 'Страница оплаты';

/**
 * The address to load for what `Payment` holds, with its page flag cleared, and what it pays;
 * null without one.
 */
function choosePayment(ctx: AppContext): { url: string; what: PaidWhat } | null {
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
  const what: PaidWhat =
    chosen.clear === 'isDeposit'
      ? { deposit: payment.depositAmount }
      : { order: payment.orderForPay as number };
  return { url: chosen.url, what };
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

const ignore = () => undefined;

/**
 * The page to show, or why there is none. Once, after the first frame, what to pay is read
 * from `Payment` (its page flag cleared) and the page asked for; a retry asks again.
 */
function usePayPage(ctx: AppContext) {
  const alive = useMounted();
  const [source, setSource] = useState<WebViewSource | null>(null);
  const [problem, setProblem] = useState<Problem | null>(null);
  const started = useRef(false);
  const routeUrl = useRef<string | null>(null);
  const paying = useRef<PaidWhat | null>(null);
  // The first page of the bank's flow has come in: from then on something may have been paid.
  const firstIn = useRef(false);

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
    [alive, ctx],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const chosen = choosePayment(ctx);
    routeUrl.current = chosen?.url ?? null;
    paying.current = chosen?.what ?? null;
    if (chosen && 'deposit' in chosen.what) {
      // The balance before the top-up, to tell afterwards whether it came; read only while no
      // page is in, so that it cannot already hold the payment.
      const what = chosen.what;
      void readBalance(ctx).then((before) => {
        if (!firstIn.current) what.before = before;
      });
    }
    if (chosen) load(chosen.url);
    else
      void Promise.resolve().then(() => alive.current && setProblem({ text: PAY_TEXTS.noOrder }));
  }, [alive, ctx, load]);

  const retry = (url: string) => {
    setProblem(null);
    load(url);
  };
  /** The page handed over did not come: a new one is asked for on retry, where that may help. */
  const failed = useCallback(
    (text: string, retry = true) => {
      if (!alive.current) return;
      setSource(null);
      setProblem({ text, retryUrl: retry ? (routeUrl.current ?? undefined) : undefined });
    },
    [alive],
  );
  return {
    source,
    setSource,
    problem,
    retry,
    failed,
    alive,
    routeUrl,
    paying,
    firstInRef: firstIn,
  };
}

/**
 * The system back action steps back inside the bank's pages (3-D Secure among them) and asks
 * before leaving the payment; only while this screen is the one shown. Taken up once the bank's
 * page is in (before it there is nothing to lose), which also puts it above the navigator's.
 */
function useBackAsksLeave(
  view: React.RefObject<WebViewHandle | null>,
  hasView: boolean,
  closed: React.RefObject<boolean>,
) {
  const [askingLeave, setAskingLeave] = useState(false);
  useEffect(() => {
    if (!hasView) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (closed.current || currentRouteName() !== TBANK_ROUTE) return false;
      if (askingLeave) setAskingLeave(false);
      else if (!view.current?.goBack()) setAskingLeave(true);
      return true;
    });
    return () => sub.remove();
  }, [askingLeave, closed, hasView, view]);
  return [askingLeave, setAskingLeave] as const;
}

function LeaveDialog({ onStay, onLeave }: { onStay: () => void; onLeave: () => void }) {
  return (
    <View style={styles.ask} accessibilityViewIsModal>
      <View style={styles.askBox} role="alertdialog" aria-label={PAY_TEXTS.leaveTitle}>
        <Text style={[bodyText, styles.askTitle]} accessibilityRole="header">
          {PAY_TEXTS.leaveTitle}
        </Text>
        <Text style={bodyText}>{PAY_TEXTS.leaveText}</Text>
        <FormButton label={PAY_TEXTS.stay} onPress={onStay} />
        <FormButton label={PAY_TEXTS.leave} onPress={onLeave} />
      </View>
    </View>
  );
}

/** The bank's payment flow in a web view; closes itself once the flow is back at the shop. */
export function TBankPaymentPage() {
  const ctx = useAppContext();
  const view = useRef<WebViewHandle>(null);
  const closed = useRef(false);
  const { source, setSource, problem, retry, failed, alive, routeUrl, paying, firstInRef } =
    usePayPage(ctx);
  useKeptPayment(paying);
  // An error was reported for the page now loading: it does not count as come in.
  const erred = useRef(false);
  // The frame could not see its first page while the server answered: it is the bank's site.
  const wentOn = useRef(false);
  // The page whose finish counted as the first in. The phone's view reports a failed load as
  // finished just before its error: that one did not come after all.
  const countedIn = useRef<string | null>(null);
  useEffect(() => {
    erred.current = false;
  }, [source]);
  const [askingLeave, setAskingLeave] = useBackAsksLeave(view, source !== null, closed);

  // An app link goes to the system; a link whose app is missing may name a web page instead.
  const onNavigationRequest = useCallback(
    (url: string) => {
      if (loadsInView(url)) return true;
      void openAppLink(url).then((result) => {
        if (result.opened || !result.fallback || !alive.current || closed.current) return;
        setSource({ url: result.fallback });
      });
      return false;
    },
    [alive, setSource],
  );

  /**
   * Closes the page once, whatever asks (the return to the shop, the leave dialog, a failure),
   * then tells what the shop holds now; `unsure` after a failure that may follow a payment.
   */
  const close = useCallback(
    (unsure = false) => {
      if (closed.current) return;
      closed.current = true;
      ctx.nav.pop();
      // Before its first page the view showed nothing that could pay.
      if (paying.current && firstInRef.current) void tellOutcome(ctx, paying.current, unsure);
    },
    [ctx, firstInRef, paying],
  );

  const leave = () => {
    setAskingLeave(false);
    close();
  };

  const onPageFinished = useCallback(
    (url: string | null) => {
      if (closed.current) return;
      countedIn.current = null;
      if (!erred.current && !firstInRef.current) {
        firstInRef.current = true;
        countedIn.current = url;
      }
      erred.current = false;
      if (isBackAtShop(url, getBaseUrl())) close();
    },
    [close, firstInRef],
  );

  const onLoadError = useCallback(
    (url: string | null, status: number) => {
      if (closed.current || !routeUrl.current) return;
      erred.current = true;
      if (status === 0 && url !== null && url === countedIn.current) firstInRef.current = false;
      countedIn.current = null;
      // A page it can see again, after the bank's site: the bank's first page was in.
      if (url !== null && wentOn.current) firstInRef.current = true;
      const fail = (text: string, retry = true) => {
        if (!closed.current) failed(text, retry);
      };
      const at = {
        firstIn: firstInRef.current,
        frame: !sendsRequestHeaders,
        baseUrl: getBaseUrl(),
      };
      const step = loadErrorStep(url, at);
      if (step === 'closeUnsure') close(true);
      else if (step === 'retry') {
        const { text, retry } = firstPageProblem(url, status, at);
        fail(text, retry);
      } else if (step === 'probe') {
        // Either the browser's own error page or the bank's site: only a silent server tells.
        void serverStatus().then((state) => {
          if (state.statusCode === 1000) fail(PAY_TEXTS.noConnection);
          // The server is there: the view went on to the bank's site, whose page is in.
          else wentOn.current = true;
        });
      }
    },
    [close, failed, firstInRef, routeUrl],
  );

  let body: React.ReactNode;
  if (problem) {
    const { retryUrl } = problem;
    body = (
      <PageProblem
        text={problem.text}
        retry={retryUrl ? { label: PAY_TEXTS.retry, onPress: () => retry(retryUrl) } : undefined}
      />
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
    body = <PageWaiting />;
  }
  return (
    <Frame title={TBANK_TITLE}>
      {/* The bank's card fields sit inside the view: it shrinks above the keyboard. */}
      <KeyboardRoom>{body}</KeyboardRoom>
      {askingLeave ? <LeaveDialog onStay={() => setAskingLeave(false)} onLeave={leave} /> : null}
    </Frame>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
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
