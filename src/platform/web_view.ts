// The embedded web view of every screen that shows a web page: react-native-webview on Android.
// The web build (web_view.web.ts) draws an iframe behind the same props and handle.
import React, {
  forwardRef,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  WebView as NativeWebView,
  type WebViewMessageEvent,
  type WebViewNavigation,
} from 'react-native-webview';

import { bodyText, buttonColours, fontFamily, rootBackground } from '../theme';

import {
  channelScript,
  loadsInViewByDefault,
  readChannelMessage,
  sameOrigin,
} from './web_view_bridge';

/** The channel every web view of the app offers its page. */
export const PRINT_CHANNEL = 'Print';

/** Whether `source.headers` reach the server: yes here, not from the web build's iframe. */
export const sendsRequestHeaders: boolean = true;

export interface WebViewSource {
  url: string;
  /**
   * Sent with the request for `url` (not with the page's later requests). An iframe cannot send
   * request headers: the web build loads the address without them.
   */
  headers?: Record<string, string>;
  /**
   * The page's text, already fetched: drawn as the page of `url` (its links and forms resolve
   * against it) instead of loading `url`.
   */
  html?: string;
}

export interface WebViewProps {
  /** The page to load; a new value loads a new page, null shows nothing. */
  source: WebViewSource | null;
  /**
   * Named script channels: the page calls `window.<name>.postMessage(text)` and the handler gets
   * the text. Only the origin of `source.url` is heard; a new handler replaces the old one.
   */
  channels?: Record<string, (text: string) => void>;
  /**
   * Asked before the page navigates: true loads the address in the view. Without it, http(s)
   * pages load and app links do not. The web build sees only link clicks and form submissions
   * in a page of the app's own origin.
   */
  onNavigationRequest?: (url: string) => boolean;
  /** A page has finished loading (or failed to). The web build gives null for another origin. */
  onPageFinished?: (url: string | null) => void;
  /**
   * The page that came is an error: its status (0 when no reply came at all). The web build
   * sees this for pages of the app's own origin (an error status, or bare JSON where a page
   * belongs), and reports the first page of such an address that it cannot enter with url null:
   * the browser's own error page, or a redirect to another site, which the screen tells apart.
   */
  onLoadError?: (url: string | null, status: number) => void;
  /**
   * Run in every page of the view: as the page starts (before its own scripts, where the view
   * manages it) and again once it has loaded. A script sent through the handle right after a new
   * source would land in the blank document before the page and be lost.
   */
  scripts?: string;
  /** What a screen reader calls the view (the iframe's title on the web). */
  title?: string;
  style?: StyleProp<ViewStyle>;
}

export interface WebViewHandle {
  /**
   * Runs a script in the page shown now. False when it cannot: not mounted yet, or on the web a
   * page of another origin (or one whose own policy forbids it).
   */
  runJavaScript(script: string): boolean;
  /** One step back in the view's own history; false when there is none (or on the web). */
  goBack(): boolean;
}

/** The web view of both builds: the view itself, its channel, and whether headers reach. */
export interface WebViewAdapter {
  PRINT_CHANNEL: string;
  sendsRequestHeaders: boolean;
  WebView: React.ForwardRefExoticComponent<WebViewProps & React.RefAttributes<WebViewHandle>>;
}

/** The view's own failures (no network, a bad certificate, an address it cannot show). */
export const WEB_VIEW_TEXTS = {
  failed: 'Страница не открылась: нет связи или не удалось установить защищённое соединение.',
  retry: 'Повторить',
  handedOver: 'Ссылка открыта в другом приложении. Когда закончите в нём, вернитесь сюда.',
} as const;

// The page's side of the channels: a message object goes out as JSON text over the library's
// bridge, which reports the origin of the frame that sent it.
const NATIVE_POST =
  'function (message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); }';

/** An address that is no page of the view's: a bank's app, SBP, an Android "intent:" link. */
export function isAppLink(url: string): boolean {
  return !/^(https?|about|data|blob|javascript):/i.test(url.trim());
}

/** Takes one count of `url` from `counts`; false when it held none. */
function takeOne(counts: Map<string, number>, url: string): boolean {
  const n = counts.get(url) ?? 0;
  if (n === 0) return false;
  if (n === 1) counts.delete(url);
  else counts.set(url, n - 1);
  return true;
}

const addOne = (counts: Map<string, number>, url: string) =>
  counts.set(url, (counts.get(url) ?? 0) + 1);

/** The Android web view: scripts unrestricted, the channels installed in every page it loads. */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  {
    source,
    channels = {},
    onNavigationRequest,
    onPageFinished,
    onLoadError,
    scripts,
    title,
    style,
  },
  ref,
) {
  const view = useRef<NativeWebView>(null);
  // Handlers are read when a message arrives, so a re-registered one takes over at once.
  const latest = useRef({ channels, onNavigationRequest, onPageFinished, onLoadError, source });
  useLayoutEffect(() => {
    latest.current = { channels, onNavigationRequest, onPageFinished, onLoadError, source };
  });
  const canGoBack = useRef(false);
  // The library lets a navigation load when the decision here comes later than 250 ms (a busy
  // phone): an app link then fails in the view as an unknown scheme. Its decision and its error
  // arrive in either order; each app link is handed to the system once, by whichever comes first.
  const decidedAppLinks = useRef(new Map<string, number>());
  const openedOnError = useRef(new Map<string, number>());
  // What the view's error box tells: a failed load, or an app link handed over with no page
  // before it to go back to.
  const errorKind = useRef<'failed' | 'handedOver'>('failed');
  const lastPage = useRef<{ of: WebViewSource; url: string } | null>(null);
  // A view whose renderer died is dead: a new one takes its place, on the page it showed.
  const [revived, setRevived] = useState<{ of: WebViewSource; url: string | null; n: number }>();

  const names = Object.keys(channels).sort().join('\n');
  const channelCode = useMemo(
    () => channelScript(names ? names.split('\n') : [], NATIVE_POST),
    [names],
  );
  const script = scripts ? `${channelCode}\n${scripts}\ntrue;` : channelCode;

  useImperativeHandle(
    ref,
    () => ({
      runJavaScript(code: string): boolean {
        if (!view.current) return false;
        view.current.injectJavaScript(code + '\ntrue;');
        return true;
      },
      goBack(): boolean {
        if (!view.current || !canGoBack.current) return false;
        view.current.goBack();
        return true;
      },
    }),
    [],
  );

  if (!source) return null;

  const onMessage = (event: WebViewMessageEvent) => {
    const now = latest.current;
    if (!now.source || !sameOrigin(event.nativeEvent.url, now.source.url)) return;
    const message = readChannelMessage(event.nativeEvent.data);
    if (message) now.channels[message.channel]?.(message.text);
  };

  const decide = (url: string) => (latest.current.onNavigationRequest ?? loadsInViewByDefault)(url);

  const onShouldStartLoadWithRequest = (request: WebViewNavigation) => {
    const { url } = request;
    if (!isAppLink(url)) return decide(url);
    // Already handed over when its failed load came first.
    if (takeOne(openedOnError.current, url)) return false;
    const loads = decide(url);
    if (!loads) addOne(decidedAppLinks.current, url);
    return loads;
  };

  /**
   * An app link that loaded in the view after all: handed to the system once, and the page before
   * it shown again; true when there is one to go back to.
   */
  const appLinkFailed = (url: string, canStepBack: boolean): boolean => {
    if (!takeOne(decidedAppLinks.current, url)) {
      decide(url);
      addOne(openedOnError.current, url);
    }
    if (!canStepBack || !view.current) return false;
    view.current.goBack();
    return true;
  };

  const current = revived?.of === source ? revived : undefined;
  const shown: WebViewSource = current?.url ? { url: current.url } : source;

  return React.createElement(NativeWebView, {
    key: current?.n ?? 0,
    ref: view,
    source:
      shown.html !== undefined
        ? { html: shown.html, baseUrl: shown.url }
        : { uri: shown.url, headers: shown.headers },
    javaScriptEnabled: true,
    // Every address reaches the decision above; the library would otherwise hand app links to
    // the system by itself.
    originWhitelist: ['*'],
    injectedJavaScriptBeforeContentLoaded: script,
    // Again once the page is in, in case the page replaced the objects while loading.
    injectedJavaScript: script,
    onMessage,
    onShouldStartLoadWithRequest,
    onNavigationStateChange: (state: WebViewNavigation) => {
      canGoBack.current = state.canGoBack;
    },
    onLoadEnd: (event: { nativeEvent: { url?: string } }) => {
      const { url } = event.nativeEvent;
      // An app link that failed in the view (reported as finished first) is no page.
      if (url && isAppLink(url)) return;
      if (url) lastPage.current = { of: source, url };
      latest.current.onPageFinished?.(url ?? null);
    },
    onHttpError: (event: { nativeEvent: { url?: string; statusCode: number } }) =>
      latest.current.onLoadError?.(event.nativeEvent.url ?? null, event.nativeEvent.statusCode),
    onError: (event: { nativeEvent: { url?: string }; preventDefault?: () => void }) => {
      const { url } = event.nativeEvent;
      if (url && isAppLink(url)) {
        // Only another app was needed: nothing for the screen to tell, never "no connection".
        // The view's error page sits above the page that linked, if one came in.
        if (appLinkFailed(url, lastPage.current?.of === source)) event.preventDefault?.();
        else errorKind.current = 'handedOver';
        return;
      }
      errorKind.current = 'failed';
      latest.current.onLoadError?.(url ?? null, 0);
    },
    // Our own words in place of the library's English box, with a way to try again.
    renderError: () =>
      errorKind.current === 'handedOver'
        ? React.createElement(HandedOver)
        : React.createElement(LoadFailure, { onRetry: () => view.current?.reload() }),
    // target=_blank and window.open stay in this view, under the same navigation rule; the
    // library would put them in a window nobody sees.
    onOpenWindow: (event: { nativeEvent: { targetUrl: string } }) => {
      view.current?.injectJavaScript(
        `window.location.assign(${JSON.stringify(event.nativeEvent.targetUrl)});\ntrue;`,
      );
    },
    onRenderProcessGone: () => {
      canGoBack.current = false;
      // The first address again as given (its headers, its drawn page); a later one by itself.
      const last = lastPage.current?.of === source ? lastPage.current.url : null;
      setRevived((r) => ({
        of: source,
        url: last !== null && last !== source.url ? last : null,
        n: (r?.n ?? 0) + 1,
      }));
    },
    accessibilityLabel: title,
    style,
  });
});

function HandedOver() {
  return React.createElement(
    View,
    { style: styles.failure, accessibilityRole: 'alert' },
    React.createElement(Text, { style: [bodyText, styles.failureText] }, WEB_VIEW_TEXTS.handedOver),
  );
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return React.createElement(
    View,
    { style: styles.failure, accessibilityRole: 'alert' },
    React.createElement(Text, { style: [bodyText, styles.failureText] }, WEB_VIEW_TEXTS.failed),
    // The forms' button look, drawn here: an adapter uses nothing of the screens' kit.
    React.createElement(
      Pressable,
      {
        accessibilityRole: 'button',
        accessibilityLabel: WEB_VIEW_TEXTS.retry,
        onPress: onRetry,
        focusable: true,
        style: styles.retry,
      },
      React.createElement(Text, { style: styles.retryLabel }, WEB_VIEW_TEXTS.retry),
    ),
  );
}

const styles = StyleSheet.create({
  failure: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: rootBackground,
  },
  failureText: { textAlign: 'center' },
  retry: {
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    backgroundColor: buttonColours.enabled,
  },
  retryLabel: { color: buttonColours.text, fontWeight: '700', fontSize: 16, fontFamily },
});

// Both builds answer to the one interface.
({ PRINT_CHANNEL, sendsRequestHeaders, WebView }) satisfies WebViewAdapter;
