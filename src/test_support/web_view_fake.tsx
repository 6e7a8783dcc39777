// Stands in for react-native-webview, which needs the phone's web view. It keeps what the app
// gave the view and plays the page's side as the library does on Android: the scripts given to
// the view run in a small page object whose `ReactNativeWebView.postMessage` reports the origin
// of the frame that called it, and a navigation passes the origin list before the app's rule.
// Installed for every app test by install_device_fakes.ts.
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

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
  /** A page arrives (the source by default): the view's scripts run, then the load ends. */
  loadPage(url?: string): void;
  /** Runs a script in the page's main frame. */
  runInPage(script: string): void;
  /** Runs a script in a frame of `origin` nested in the page; it reaches the same bridge. */
  runInFrame(origin: string, script: string): void;
  /** The page asks to go to `url` (a link tap); true when the view loads it. */
  navigate(url: string): boolean;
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
  private _page: PageWindow | null = null;

  private _window(origin: string): PageWindow {
    const win: PageWindow = {
      JSON,
      String,
      ReactNativeWebView: {
        postMessage: (data: string) =>
          this.props.onMessage?.({ nativeEvent: { url: origin, data: String(data) } }),
      },
    };
    win.window = win;
    return win;
  }

  loadPage(url = this.props.source?.uri ?? ''): void {
    this.url = url;
    this._page = this._window(originOf(url));
    if (this.props.javaScriptEnabled !== false) {
      run(this._page, this.props.injectedJavaScriptBeforeContentLoaded);
      run(this._page, this.props.injectedJavaScript);
    }
    this.props.onLoadEnd?.({ nativeEvent: { url, loading: false } });
  }

  runInPage(script: string): void {
    if (!this._page) throw new Error('no page has loaded');
    run(this._page, script);
  }

  runInFrame(origin: string, script: string): void {
    run(this._window(origin), script);
  }

  navigate(url: string): boolean {
    let load: boolean;
    if (!passesOriginList(this.props.originWhitelist, url)) {
      this.handedToSystem.push(url);
      load = false;
    } else {
      load = this.props.onShouldStartLoadWithRequest?.({ url, navigationType: 'click' }) ?? true;
    }
    if (load) this.loadPage(url);
    return load;
  }

  inject(script: string): void {
    this.injected.push(script);
    if (this._page) run(this._page, script);
  }
}

export const WebView = forwardRef<{ injectJavaScript(script: string): void }, FakeWebViewProps>(
  function FakeWebView(props, ref) {
    const shown = useRef<Shown | null>(null);
    if (!shown.current) {
      shown.current = new Shown();
      views.push(shown.current);
    }
    shown.current.props = props;
    React.useEffect(() => {
      const s = shown.current!;
      return () => {
        s.mounted = false;
      };
    }, []);
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => shown.current!.inject(script),
    }));
    return <View accessibilityLabel={props.accessibilityLabel} testID="web-view" />;
  },
);

export default WebView;
