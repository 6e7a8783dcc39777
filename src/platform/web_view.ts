// The embedded web view of every screen that shows a web page: react-native-webview on Android.
// The web build (web_view.web.ts) draws an iframe behind the same props and handle.
import React, { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import {
  WebView as NativeWebView,
  type WebViewMessageEvent,
  type WebViewNavigation,
} from 'react-native-webview';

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
}

// The page's side of the channels: a message object goes out as JSON text over the library's
// bridge, which reports the origin of the frame that sent it.
const NATIVE_POST =
  'function (message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); }';

/** The Android web view: scripts unrestricted, the channels installed in every page it loads. */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  { source, channels = {}, onNavigationRequest, onPageFinished, onLoadError, title, style },
  ref,
) {
  const view = useRef<NativeWebView>(null);
  // Handlers are read when a message arrives, so a re-registered one takes over at once.
  const latest = useRef({ channels, onNavigationRequest, onPageFinished, onLoadError, source });
  latest.current = { channels, onNavigationRequest, onPageFinished, onLoadError, source };

  const names = Object.keys(channels).sort().join('\n');
  const script = useMemo(() => channelScript(names ? names.split('\n') : [], NATIVE_POST), [names]);

  useImperativeHandle(
    ref,
    () => ({
      runJavaScript(code: string): boolean {
        if (!view.current) return false;
        view.current.injectJavaScript(code + '\ntrue;');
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

  const onShouldStartLoadWithRequest = (request: WebViewNavigation) => {
    const decide = latest.current.onNavigationRequest ?? loadsInViewByDefault;
    return decide(request.url);
  };

  return React.createElement(NativeWebView, {
    ref: view,
    source:
      source.html !== undefined
        ? { html: source.html, baseUrl: source.url }
        : { uri: source.url, headers: source.headers },
    javaScriptEnabled: true,
    // Every address reaches the decision above; the library would otherwise hand app links to
    // the system by itself.
    originWhitelist: ['*'],
    injectedJavaScriptBeforeContentLoaded: script,
    // Again once the page is in, in case the page replaced the objects while loading.
    injectedJavaScript: script,
    onMessage,
    onShouldStartLoadWithRequest,
    onLoadEnd: (event: { nativeEvent: { url?: string } }) =>
      latest.current.onPageFinished?.(event.nativeEvent.url ?? null),
    onHttpError: (event: { nativeEvent: { url?: string; statusCode: number } }) =>
      latest.current.onLoadError?.(event.nativeEvent.url ?? null, event.nativeEvent.statusCode),
    onError: (event: { nativeEvent: { url?: string } }) =>
      latest.current.onLoadError?.(event.nativeEvent.url ?? null, 0),
    accessibilityLabel: title,
    style,
  });
});
