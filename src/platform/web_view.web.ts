// The web build's web view: an iframe. The browser lets the app into a page of its own origin
// only, so for such a page it installs the channels, watches link clicks and form submissions,
// reads the address and runs scripts; a page of another origin is shown and nothing more. An
// iframe cannot send request headers: `source.headers` is not sent.
// (Plain .ts like its twin: the bundler would take web_view.ts before a web_view.web.tsx.)
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewAdapter, WebViewHandle, WebViewProps } from './web_view';
import {
  channelScript,
  fromOurFrame,
  loadsInViewByDefault,
  readChannelMessage,
  sameOrigin,
} from './web_view_bridge';

export const PRINT_CHANNEL = 'Print';

/** An iframe cannot send request headers. */
export const sendsRequestHeaders: boolean = false;

type PageWindow = Window & { eval(code: string): unknown };

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A fetched page's text with its own address as the base its links and forms resolve against. */
export function withBase(html: string, url: string): string {
  const base = `<base href="${escapeAttribute(url)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return (
      html.slice(0, head.index + head[0].length) + base + html.slice(head.index + head[0].length)
    );
  return base + html;
}

type NavigationEntry = {
  responseStatus?: number;
  transferSize?: number;
  encodedBodySize?: number;
  decodedBodySize?: number;
};

/**
 * Why a page of the app's origin that came in is no page: its status when that is not a page's
 * (an error; a redirect with nowhere to go), or 0 when none is known; null for a page. A page
 * whose body broke off shows what came of it, but the browser counts no body at all (a page
 * that came with none is no page either).
 */
function failedStatus(win: PageWindow, drawn: boolean): number | null {
  try {
    const entry = win.performance?.getEntriesByType?.('navigation')[0] as
      NavigationEntry | undefined;
    const status = entry?.responseStatus ?? 0;
    if (status >= 300) return status;
    if (/json/i.test(win.document.contentType ?? '')) return status;
    // Came over the line (not from the cache, not past another site's redirect, which the
    // browser keeps to itself) and yet without a body.
    const brokeOff =
      !drawn &&
      !!entry &&
      (entry.transferSize ?? 0) > 0 &&
      entry.encodedBodySize === 0 &&
      entry.decodedBodySize === 0;
    if (brokeOff) return 0;
  } catch {
    // Nothing to read: taken for a page.
  }
  return null;
}

/** The frame's window when the app may reach into it (same origin), else null. */
function reachable(frame: HTMLIFrameElement | null): PageWindow | null {
  const win = frame?.contentWindow as PageWindow | null | undefined;
  if (!win) return null;
  try {
    // Throws for a page of another origin.
    void win.location.href;
    return win;
  } catch {
    return null;
  }
}

function hrefOf(win: PageWindow | null): string | null {
  try {
    return win ? win.location.href : null;
  } catch {
    return null;
  }
}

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
  const frame = useRef<HTMLIFrameElement>(null);
  const watched = useRef(new WeakSet<Document>());
  // The first page of a source has not come in yet.
  const first = useRef(true);
  // Read when something happens, so a re-registered handler takes over at once.
  const latest = useRef({
    channels,
    onNavigationRequest,
    onPageFinished,
    onLoadError,
    source,
    scripts,
  });
  latest.current = { channels, onNavigationRequest, onPageFinished, onLoadError, source, scripts };
  const names = Object.keys(channels).sort().join('\n');

  useImperativeHandle(
    ref,
    () => ({
      runJavaScript(code: string): boolean {
        const win = reachable(frame.current);
        if (!win) return false;
        try {
          win.eval(code);
        } catch {
          // The page's own error; the script did run.
        }
        return true;
      },
      // The frame's history is the browser's own: its back button steps through it.
      goBack: () => false,
    }),
    [],
  );

  // The bridge: only our frame's window, only from the loaded page's origin.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const now = latest.current;
      if (!now.source) return;
      if (!fromOurFrame(event, frame.current?.contentWindow, now.source.url)) return;
      const message = readChannelMessage(event.data);
      if (message) now.channels[message.channel]?.(message.text);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  /** Gives a page of the loaded origin its channels and the navigation watch. */
  const install = (win: PageWindow) => {
    const now = latest.current;
    if (!now.source || !sameOrigin(hrefOf(win), now.source.url)) return;
    const post = `function (message) { window.parent.postMessage(message, ${JSON.stringify(
      window.location.origin,
    )}); }`;
    try {
      win.eval(channelScript(names ? names.split('\n') : [], post));
      if (latest.current.scripts) win.eval(latest.current.scripts);
    } catch {
      // A page whose policy forbids scripts from outside gets no channels.
    }
    const decide = (url: string) =>
      (latest.current.onNavigationRequest ?? loadsInViewByDefault)(url);
    const doc = win.document;
    if (watched.current.has(doc)) return;
    watched.current.add(doc);
    doc.addEventListener(
      'click',
      (event) => {
        if (event.defaultPrevented) return;
        const target = event.target as Element | null;
        const link = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
        if (!link || /^javascript:/i.test(link.href)) return;
        if (!decide(link.href)) event.preventDefault();
      },
      true,
    );
    doc.addEventListener(
      'submit',
      (event) => {
        const form = event.target as HTMLFormElement | null;
        if (form?.action && !decide(form.action)) event.preventDefault();
      },
      true,
    );
  };

  const onLoad = () => {
    const win = reachable(frame.current);
    const wasFirst = first.current;
    first.current = false;
    if (win) install(win);
    const href = hrefOf(win);
    // As the phone's view does: the error first, then the page finished.
    const failed = win ? failedStatus(win, isDrawnPage(win)) : null;
    if (failed !== null) latest.current.onLoadError?.(href, failed);
    else if (!win && wasFirst && ownOrigin(latest.current.source)) {
      latest.current.onLoadError?.(null, 0);
    }
    latest.current.onPageFinished?.(href);
  };

  // A new source is a new frame, whose first page is yet to come.
  useEffect(() => {
    first.current = true;
  }, [source?.url, source?.html]);

  // A page of the app's origin whose reply broke off mid-body never fires its load: it stays
  // "loading" with what came of it, which the browser does not tell from a slow line. One that
  // has not grown for a while is taken for broken off, so that a screen that listens for load
  // errors is not left waiting on it.
  const listens = !!onLoadError;
  useEffect(() => {
    if (!listens) return;
    let watched: { doc: Document; size: number; since: number; told: boolean } | null = null;
    const timer = setInterval(() => {
      const win = reachable(frame.current);
      const doc = win?.document;
      // The frame's first blank document is not a page that broke off.
      if (!win || !doc || doc.readyState !== 'loading' || !/^https?:/i.test(hrefOf(win) ?? '')) {
        watched = null;
        return;
      }
      const size = doc.documentElement?.outerHTML.length ?? 0;
      const now = Date.now();
      if (!watched || watched.doc !== doc || watched.size !== size) {
        watched = { doc, size, since: now, told: false };
        return;
      }
      if (watched.told || now - watched.since < STALLED_PAGE_MS) return;
      watched.told = true;
      const href = hrefOf(win);
      first.current = false;
      latest.current.onLoadError?.(href, 0);
      latest.current.onPageFinished?.(href);
    }, STALL_CHECK_MS);
    return () => clearInterval(timer);
  }, [listens]);

  // Channels registered after the page came in reach it too.
  useEffect(() => {
    const win = reachable(frame.current);
    if (win && win.document.readyState === 'complete') install(win);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [names]);

  if (!source) return null;
  const drawn = source.html !== undefined;
  return React.createElement(
    View,
    { style: [styles.box, style] },
    React.createElement('iframe', {
      // A new address is a new frame: no extra entry in the browser's history.
      key: (drawn ? 'page:' : '') + source.url,
      ref: frame,
      ...(drawn
        ? {
            srcDoc: withBase(source.html!, source.url),
            // A drawn page would share the app's origin: one from another site gets none.
            ...(ownOrigin(source) ? {} : { sandbox: FOREIGN_PAGE_SANDBOX }),
          }
        : {
            src: source.url,
            // Another site's page may run its scripts, send its forms and open its 3-D Secure
            // windows, and keeps its own origin; it may not move the app's tab anywhere.
            ...(ownOrigin(source) ? {} : { sandbox: FOREIGN_ADDRESS_SANDBOX }),
          }),
      title,
      onLoad,
      style: frameStyle,
    }),
  );
});

/** How long a page of the app's origin may stay loading without growing. */
const STALLED_PAGE_MS = 10_000;
const STALL_CHECK_MS = 1000;

const FOREIGN_PAGE_SANDBOX =
  'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

// Without allow-top-navigation; its windows stay sandboxed like it (no escape), so that none of
// them may move the app's tab either.
const FOREIGN_ADDRESS_SANDBOX = 'allow-scripts allow-forms allow-popups allow-same-origin';

/** The document drawn from a fetched text (srcdoc), which the browser counts no body for. */
function isDrawnPage(win: PageWindow): boolean {
  try {
    return win.location.href === 'about:srcdoc';
  } catch {
    return false;
  }
}

/** The source's address is of the app's own origin. */
function ownOrigin(source: { url: string } | null): boolean {
  return (
    !!source && typeof window !== 'undefined' && sameOrigin(window.location.origin, source.url)
  );
}

const frameStyle: React.CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: '#FFFFFF',
};

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});

// Both builds answer to the one interface.
({ PRINT_CHANNEL, sendsRequestHeaders, WebView }) satisfies WebViewAdapter;
