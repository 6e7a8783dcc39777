// Stands in for react-native-webview, which needs the phone's web view. It keeps what the app
// gave the view and plays the page's side as the library does on Android: the scripts given to
// the view run in a small page object whose `ReactNativeWebView.postMessage` reports the origin
// of the frame that called it, and a navigation passes the origin list before the app's rule.
// Scripts run when Android runs them: the before-content script as the page starts (ahead of the
// page's own script), the other once the page has loaded; one sent through the handle runs in
// whatever document is there, and is lost with it. A failed load is reported as Android's view
// reports it: finished first, then the error (whose default, the error box, the app may prevent).
// Installed for every app test by install_device_fakes.ts.
import React, { act, forwardRef, useImperativeHandle, useRef } from 'react';
import { Text, View } from 'react-native';

type NativeEvent = { nativeEvent: Record<string, unknown> };

export interface FakeWebViewProps {
  source?: { uri: string; headers?: Record<string, string> };
  javaScriptEnabled?: boolean;
  originWhitelist?: string[];
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScript?: string;
  onMessage?: (event: NativeEvent) => void;
  onShouldStartLoadWithRequest?: (request: Record<string, unknown>) => boolean;
  onLoadEnd?: (event: NativeEvent) => void;
  onError?: (event: NativeEvent & { preventDefault(): void }) => void;
  onHttpError?: (event: NativeEvent) => void;
  onNavigationStateChange?: (state: Record<string, unknown>) => void;
  onOpenWindow?: (event: NativeEvent) => void;
  onRenderProcessGone?: (event: NativeEvent) => void;
  renderError?: (domain: string | undefined, code: number, description: string) => React.ReactNode;
  accessibilityLabel?: string;
}

type PageWindow = Record<string, unknown>;

export interface ShownWebView {
  /** What the app gave the view at its last render. */
  readonly props: FakeWebViewProps;
  readonly mounted: boolean;
  /** The address of the page shown, once one has loaded. */
  readonly url: string | null;
  /** Scripts the app ran through the view's handle, in order. */
  readonly injected: string[];
  /** Addresses the library handed to the system itself (not in the origin list). */
  readonly handedToSystem: string[];
  /** Every text a page posted on the bridge, heard or not. */
  readonly posted: string[];
  /** Pages opened in a window of their own, which the library shows nowhere. */
  readonly detached: string[];
  /**
   * A page arrives (the source by default): the before-content script, the page's own script,
   * the after-load script, then the load ends.
   */
  loadPage(url?: string, pageScript?: string): void;
  /**
   * The load (of the source, or of `url`) fails as the phone's web view reports it (no network, a
   * bad certificate, a scheme it cannot load).
   */
  failLoad(description?: string, url?: string): void;
  /** A page (the source by default) comes with an error status: the error, then the page. */
  failHttp(status: number, url?: string): void;
  /** The page opens `url` in a new window (target=_blank, window.open). */
  openWindow(url: string): void;
  /** The system kills the view's renderer. */
  killRenderer(): void;
  /** Runs a script in the page's main frame. */
  runInPage(script: string): void;
  /** Runs a script in a frame of `origin` nested in the page; it reaches the same bridge. */
  runInFrame(origin: string, script: string): void;
  /**
   * The page asks to go to `url` (a link tap); true when the view loads it. `late`: the app's
   * decision comes after the library's 250 ms wait, so the view loads the address whatever it
   * says; one it cannot load (an app's scheme) fails there, its error page kept in the history.
   */
  navigate(url: string, opts?: { late?: boolean }): boolean;
}

const views: ShownWebView[] = [];

/** The web view drawn last. */
export function lastWebView(): ShownWebView {
  const view = views[views.length - 1];
  if (!view) throw new Error('no web view has been drawn');
  return view;
}

export function forgetWebViews(): void {
  views.length = 0;
}

const originOf = (url: string) => /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';

function passesOriginList(list: string[] | undefined, url: string): boolean {
  const patterns = ['about:blank', ...(list ?? ['http://*', 'https://*'])].map(
    (p) => new RegExp('^' + p.replace(/[|\\{}()[\]^$+?.]/g, '\\$&').replace(/\*/g, '.*')),
  );
  return patterns.some((p) => p.test(originOf(url)));
}

function run(win: PageWindow, script: string | undefined): void {
  if (!script) return;
  // Page scripts use the page's globals by their bare names.
  new Function('window', `with (window) {\n${script}\n}`)(win);
}

class Shown implements ShownWebView {
  props: FakeWebViewProps = {};
  mounted = true;
  url: string | null = null;
  readonly injected: string[] = [];
  readonly handedToSystem: string[] = [];
  readonly posted: string[] = [];
  readonly detached: string[] = [];
  failure: string | null = null;
  /** Pages the view went through; the last is shown. */
  readonly history: string[] = [];
  private _page: PageWindow | null = null;
  redraw: () => void = () => undefined;

  private _window(origin: string): PageWindow {
    const win: PageWindow = {
      JSON,
      String,
      console: { log: () => undefined },
      ReactNativeWebView: {
        postMessage: (data: string) => {
          this.posted.push(String(data));
          this.props.onMessage?.({ nativeEvent: { url: origin, data: String(data) } });
        },
      },
    };
    win.window = win;
    return win;
  }

  loadPage(url = this.props.source?.uri ?? '', pageScript?: string): void {
    this._show(url, pageScript);
    this.history.push(url);
    this._reportState();
  }

  private _show(url: string, pageScript?: string): void {
    this.url = url;
    this.failure = null;
    this._page = this._window(originOf(url));
    const scripts = this.props.javaScriptEnabled !== false;
    if (scripts) run(this._page, this.props.injectedJavaScriptBeforeContentLoaded);
    if (pageScript) run(this._page, pageScript);
    if (scripts) run(this._page, this.props.injectedJavaScript);
    this.props.onLoadEnd?.({ nativeEvent: { url, loading: false } });
    this.redraw();
  }

  private _reportState(): void {
    this.props.onNavigationStateChange?.({
      url: this.url,
      loading: false,
      canGoBack: this.history.length > 1,
      canGoForward: false,
    });
  }

  failLoad(
    description = 'net::ERR_INTERNET_DISCONNECTED',
    url = this.props.source?.uri ?? this.url ?? '',
  ): void {
    const code = /UNKNOWN_URL_SCHEME/.test(description) ? -10 : -2;
    // The library's native side sends a finish for the failed address before its error.
    this.props.onLoadEnd?.({ nativeEvent: { url, loading: false } });
    let prevented = false;
    this.props.onError?.({
      nativeEvent: { url, code, description },
      preventDefault: () => (prevented = true),
    });
    this.props.onLoadEnd?.({ nativeEvent: { url, loading: false } });
    if (!prevented) this.failure = description;
    this.redraw();
  }

  failHttp(status: number, url = this.props.source?.uri ?? this.url ?? ''): void {
    this.props.onHttpError?.({ nativeEvent: { url, statusCode: status } });
    this.loadPage(url);
  }

  openWindow(url: string): void {
    if (this.props.onOpenWindow) this.props.onOpenWindow({ nativeEvent: { targetUrl: url } });
    else this.detached.push(url);
  }

  killRenderer(): void {
    this._page = null;
    this.props.onRenderProcessGone?.({ nativeEvent: { didCrash: false } });
  }

  goBack(): void {
    if (this.history.length < 2) return;
    this.history.pop();
    this._show(this.history[this.history.length - 1]);
    this._reportState();
  }

  reload(): void {
    this.loadPage(this.props.source?.uri ?? this.url ?? '');
  }

  runInPage(script: string): void {
    if (!this._page) throw new Error('no page has loaded');
    run(this._page, script);
  }

  runInFrame(origin: string, script: string): void {
    run(this._window(origin), script);
  }

  navigate(url: string, opts: { late?: boolean } = {}): boolean {
    let load: boolean;
    if (!passesOriginList(this.props.originWhitelist, url)) {
      this.handedToSystem.push(url);
      load = false;
    } else {
      load = this.props.onShouldStartLoadWithRequest?.({ url, navigationType: 'click' }) ?? true;
    }
    if (opts.late) {
      if (/^(https?|about|data|blob|javascript):/i.test(url)) this.loadPage(url);
      else {
        this.history.push(url);
        this.failLoad('net::ERR_UNKNOWN_URL_SCHEME', url);
      }
      return true;
    }
    if (load) this.loadPage(url);
    return load;
  }

  inject(script: string): void {
    this.injected.push(script);
    // The same-view navigation the app asks for when a page opens a window.
    const assign = /^window\.location\.assign\(("(?:[^"\\]|\\.)*")\);/.exec(script);
    if (assign) {
      this.navigate(JSON.parse(assign[1]) as string);
      return;
    }
    if (this._page) run(this._page, script);
  }
}

type Handle = { injectJavaScript(script: string): void; goBack(): void; reload(): void };

export const WebView = forwardRef<Handle, FakeWebViewProps>(function FakeWebView(props, ref) {
  const shown = useRef<Shown | null>(null);
  const [, redraw] = React.useReducer((n: number) => n + 1, 0);
  if (!shown.current) {
    shown.current = new Shown();
    views.push(shown.current);
  }
  shown.current.props = props;
  // What a test does to the page stands for the page's own doing: drawn at once, as a user sees.
  shown.current.redraw = () => act(() => redraw());
  React.useEffect(() => {
    const s = shown.current!;
    return () => {
      s.mounted = false;
      s.redraw = () => undefined;
    };
  }, []);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => shown.current!.inject(script),
    goBack: () => shown.current!.goBack(),
    reload: () => shown.current!.reload(),
  }));
  const failure = shown.current.failure;
  return (
    <View style={{ flex: 1 }}>
      <View accessibilityLabel={props.accessibilityLabel} testID="web-view" />
      {failure !== null && props.renderError ? props.renderError('net', -2, failure) : null}
      {failure !== null && !props.renderError ? <Text>Error loading page</Text> : null}
    </View>
  );
});

export default WebView;
