/*
 * Checks which page messages and addresses the web view accepts, first on the bare rules and then
 * on the mounted component. show() renders WebView and returns the fake native view behind it,
 * through which tests play the page: they load it, run code in it, navigate, fail it or kill it. A
 * message goes from the page's code through the bridge, is checked for origin and channel, and
 * ends in the handler registered for that channel. Most mounted tests call loadPage() first, since
 * code needs a page to run in. The last group covers the browser build's handling of fetched HTML.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { lastWebView } from '../../test_support/web_view_fake';
import { WEB_VIEW_TEXTS, WebView, type WebViewHandle, type WebViewProps } from '../web_view';
import { withBase } from '../web_view.web';
import {
  CHANNEL_KEY,
  fromOurFrame,
  loadsInViewByDefault,
  originOf,
  readChannelMessage,
  sameOrigin,
} from '../web_view_bridge';

const PAGE = 'https://shop.example/widget/?length0=10.0';
const OTHER = 'https://elsewhere.example';

describe('which messages count', () => {
  // Origins are normalised before they are compared: the host in lower case, the scheme's default
  // port and any user details dropped, other ports and IPv6 brackets kept. Addresses without a
  // host give null.
  test.each([
    ['https://Shop.Example/widget/', 'https://shop.example'],
    ['https://shop.example:443/x', 'https://shop.example'],
    ['http://127.0.0.1:8787/widget/?a=1#b', 'http://127.0.0.1:8787'],
    ['http://127.0.0.1:80/', 'http://127.0.0.1'],
    ['http://user:pw@shop.example:8080/', 'http://shop.example:8080'],
    ['http://[::1]:3000/', 'http://[::1]:3000'],
    ['about:blank', null],
    ['data:text/html,hi', null],
    ['javascript:alert(1)', null],
    ['null', null],
    ['', null],
  ])('the origin of %s is %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  test.each([
    ['the page itself', true, 'https://shop.example'],
    ['the page, as a full address', true, 'https://shop.example/other/page'],
    ['another host', false, OTHER],
    ['another port', false, 'https://shop.example:8443'],
    ['another scheme', false, 'http://shop.example'],
    ['a host that merely begins alike', false, 'https://shop.example.evil.example'],
    ['an opaque origin', false, 'null'],
  ])('a message from %s counts: %s', (_case, counts, from) => {
    expect(sameOrigin(from, PAGE)).toBe(counts);
  });

  test('nothing counts when the loaded address has no origin', () => {
    // Both sides come out as null here, and two missing origins must not pass as equal ones.
    expect(sameOrigin('null', 'about:blank')).toBe(false);
    expect(sameOrigin(null, 'about:blank')).toBe(false);
  });

  // The sender is matched by identity, so another object fails even with the right origin. The
  // frame's origin is checked too, since the same frame may have moved to another page.
  const frame = { name: 'our frame' };
  test.each([
    ['our frame, the page origin', true, frame, 'https://shop.example'],
    ['our frame after it went to another origin', false, frame, OTHER],
    ['a frame nested in the page', false, { name: 'nested' }, 'https://shop.example'],
    ['the app window itself', false, { name: 'top' }, 'https://shop.example'],
    ['no sender', false, null, 'https://shop.example'],
  ])('a web message from %s counts: %s', (_case, counts, source, origin) => {
    expect(fromOurFrame({ source, origin }, frame, PAGE)).toBe(counts);
  });

  test('before the frame exists nothing counts', () => {
    // A missing sender and a missing frame are both null, so comparing the two alone would let
    // this message in.
    expect(fromOurFrame({ source: null, origin: 'https://shop.example' }, null, PAGE)).toBe(false);
  });

  // The envelope may arrive as an object or as its JSON text. Anything else gives null and does
  // not throw, whether it is text that is not JSON, a missing key or a `text` that is not a
  // string.
  test.each([
    [
      'an object',
      { [CHANNEL_KEY]: 'Print', text: '{"a":1}' },
      { channel: 'Print', text: '{"a":1}' },
    ],
    [
      'its JSON text',
      JSON.stringify({ [CHANNEL_KEY]: 'Print', text: 'x' }),
      { channel: 'Print', text: 'x' },
    ],
    ['plain text', 'hello', null],
    ['JSON without the channel key', '{"text":"x"}', null],
    ['a text that is not text', { [CHANNEL_KEY]: 'Print', text: 5 }, null],
    ['nothing', undefined, null],
  ])('a channel message read from %s', (_case, data, message) => {
    expect(readChannelMessage(data)).toEqual(message);
  });

  test.each([
    ['https://bank.example/pay', true],
    ['http://127.0.0.1:8787/pay/', true],
    ['about:blank', true],
    ['bankapp://sbp/pay?sum=1', false],
    ['intent://pay#Intent;end', false],
    ['tel:+70000000000', false],
  ])('without a rule of the screen, %s loads in the view: %s', (url, loads) => {
    expect(loadsInViewByDefault(url)).toBe(loads);
  });
});

describe('the Android web view', () => {
  // The given props override the defaults, so `source: null` removes the page. rerender keeps the
  // same ref and the first props and changes only what it is passed.
  function show(props: Partial<WebViewProps> = {}) {
    const ref = createRef<WebViewHandle>();
    const print = jest.fn();
    const all: WebViewProps = {
      source: { url: PAGE, headers: { Authorization: 'Bearer abc' } },
      channels: { Print: print },
      title: 'Виджет',
      ...props,
    };
    const view = render(<WebView ref={ref} {...all} />);
    const rerender = (next: Partial<WebViewProps>) =>
      view.rerender(<WebView ref={ref} {...all} {...next} />);
    // `shown` is the fake of this first mount. After a remount it is stale, and lastWebView() has
    // to be called again.
    return { ref, print, shown: lastWebView(), rerender };
  }

  test('loads the address with its headers, scripts on, named for screen readers', () => {
    const { shown } = show();
    expect(shown.props.source).toEqual({ uri: PAGE, headers: { Authorization: 'Bearer abc' } });
    expect(shown.props.javaScriptEnabled).toBe(true);
    expect(shown.props.accessibilityLabel).toBe('Виджет');
  });

  test('the page posts on Print and the screen gets the text, every time', () => {
    const { shown, print } = show();
    shown.loadPage();
    shown.runInPage(`Print.postMessage('{"code":"MSK-017"}'); window.Print.postMessage(42);`);
    // Handlers receive text: the number 42 arrives as '42', and both Print and window.Print reach
    // the same channel.
    expect(print.mock.calls).toEqual([['{"code":"MSK-017"}'], ['42']]);
  });

  // Each case fails on one check. The nested frame sends a well-formed envelope from the wrong
  // origin, the bare bridge sends '{}' with no channel key, the third page has left the first
  // origin, and 'Other' has no handler.
  test.each([
    [
      'a frame of another origin nested in the page',
      (s: ReturnType<typeof lastWebView>) =>
        s.runInFrame(
          OTHER,
          `ReactNativeWebView.postMessage(JSON.stringify({ ${CHANNEL_KEY}: 'Print', text: '{}' }))`,
        ),
    ],
    [
      'the page, through the bare bridge',
      (s: ReturnType<typeof lastWebView>) => s.runInPage(`ReactNativeWebView.postMessage('{}')`),
    ],
    [
      'a page of another origin the view went on to',
      (s: ReturnType<typeof lastWebView>) => {
        // The view was given PAGE but now shows OTHER, so a message on the right channel is
        // dropped because of where it comes from.
        s.navigate(OTHER + '/ads/');
        s.runInPage(`Print.postMessage('{}')`);
      },
    ],
    [
      'the page, on a channel nobody registered',
      (s: ReturnType<typeof lastWebView>) =>
        s.runInPage(
          `ReactNativeWebView.postMessage(JSON.stringify({ ${CHANNEL_KEY}: 'Other', text: '{}' }))`,
        ),
    ],
  ])('a message from %s is not heard', (_case, post) => {
    const { shown, print } = show();
    shown.loadPage();
    post(shown);
    expect(print).not.toHaveBeenCalled();
  });

  test('a channel registered again replaces the earlier handler', () => {
    const { shown, print, rerender } = show();
    shown.loadPage();
    const second = jest.fn();
    // The page is not loaded again, so the handler has to be looked up when a message arrives and
    // not fixed when the page loads.
    rerender({ channels: { Print: second } });
    shown.runInPage(`Print.postMessage('later')`);
    expect(print).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('later');
  });

  describe('navigation', () => {
    test.each([
      ['a web page', true, 'https://bank.example/form'],
      ['an app link', false, 'bankapp://sbp/pay?sum=10'],
    ])('without a rule of the screen, %s loads: %s', (_case, loads, url) => {
      const { shown } = show();
      shown.loadPage();
      // navigate() answers whether the view let the address load.
      expect(shown.navigate(url)).toBe(loads);
      // The view never hands a link to the system on its own.
      expect(shown.handedToSystem).toEqual([]);
    });

    test('the screen decides every address, app links included', () => {
      const rule = jest.fn((url: string) => url.startsWith('http'));
      const { shown } = show({ onNavigationRequest: rule });
      shown.loadPage();
      expect(shown.navigate('bankapp://sbp/pay')).toBe(false);
      expect(shown.navigate('https://bank.example/')).toBe(true);
      // The rule is asked about app links as well as web pages and receives the address alone. The
      // first load is not put to it, as PAGE is absent from the calls.
      expect(rule.mock.calls).toEqual([['bankapp://sbp/pay'], ['https://bank.example/']]);
      expect(shown.handedToSystem).toEqual([]);
    });

    test('each finished page is reported with its address', () => {
      const finished = jest.fn();
      const { shown } = show({ onPageFinished: finished });
      shown.loadPage();
      shown.navigate('https://shop.example/shop/paid/?order=7');
      // The first page is reported as well as those reached later, so a screen waiting for a
      // particular address has to compare it.
      expect(finished.mock.calls).toEqual([[PAGE], ['https://shop.example/shop/paid/?order=7']]);
    });
  });

  test('a script runs in the page shown', () => {
    const { ref, shown, print } = show();
    shown.loadPage();
    // true means there was a page to run the script in; the message below shows that it really
    // ran.
    expect(ref.current!.runJavaScript(`Print.postMessage('from the app')`)).toBe(true);
    expect(print).toHaveBeenCalledWith('from the app');
  });

  test("the page's scripts run as it starts, ahead of its own, and again once it is in", () => {
    // The first run comes before the page sets `own` and adds 'undefined'; the second, after
    // loading, adds 'number'. Joined, `seen` reads 'undefined,number'. Scripts passed in must
    // therefore bear being run twice in one page.
    const { shown } = show({ scripts: `window.seen = (window.seen || []).concat(typeof own);` });
    shown.loadPage(PAGE, `window.own = 1;`);
    shown.runInPage(`Print.postMessage(String(seen))`);
    expect(shown.posted.map((p) => JSON.parse(p).text)).toEqual(['undefined,number']);
  });

  test('a failed load shows our message, and "Повторить" loads the page again', () => {
    const { shown } = show();
    // The failure arrives outside React's own events, so act() lets the message render before it
    // is looked for.
    act(() => shown.failLoad('net::ERR_CERT_AUTHORITY_INVALID'));
    expect(screen.getByText(WEB_VIEW_TEXTS.failed)).toBeTruthy();
    // The web view library's default error text, which must not show beside our own message.
    expect(screen.queryByText('Error loading page')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: WEB_VIEW_TEXTS.retry }));
    expect(shown.url).toBe(PAGE);
    expect(screen.queryByText(WEB_VIEW_TEXTS.failed)).toBeNull();
  });

  test('a page opened in a new window comes in this view, under the same rule', () => {
    const rule = jest.fn((url: string) => url.startsWith('https:'));
    const { shown } = show({ onNavigationRequest: rule });
    shown.loadPage();
    shown.openWindow('https://bank.example/3ds?x="1"');
    shown.openWindow('bankapp://pay');
    // The quotes in the address come through unchanged. The later bankapp: window was refused by
    // the rule, so the view stays on this page.
    expect(shown.url).toBe('https://bank.example/3ds?x="1"');
    expect(rule.mock.calls).toEqual([['https://bank.example/3ds?x="1"'], ['bankapp://pay']]);
    expect(shown.detached).toEqual([]);
  });

  // A page reached by navigation is reopened by its address alone. The Authorization header was
  // given for the first address and must not go to another site with the new view.
  test.each([
    ['the page it showed, by itself', true, { uri: 'https://bank.example/3ds' }],
    [
      'the first page again, with its headers',
      false,
      { uri: PAGE, headers: { Authorization: 'Bearer abc' } },
    ],
  ])('after the renderer is killed a new view shows %s', (_case, wentOn, source) => {
    const { shown } = show();
    shown.loadPage();
    if (wentOn) shown.navigate('https://bank.example/3ds');
    act(() => shown.killRenderer());
    const revived = lastWebView();
    expect(revived).not.toBe(shown);
    // The dead view is unmounted and replaced, not reloaded in place.
    expect(shown.mounted).toBe(false);
    expect(revived.props.source).toEqual(source);
  });

  test('back steps through the pages of the view, then says there are none', () => {
    const { ref, shown } = show();
    shown.loadPage();
    // With a single page in the history goBack() returns false and moves nothing, which tells the
    // caller that back is still its own to handle.
    expect(ref.current!.goBack()).toBe(false);
    shown.navigate('https://bank.example/3ds');
    expect(ref.current!.goBack()).toBe(true);
    expect(shown.url).toBe(PAGE);
    expect(ref.current!.goBack()).toBe(false);
  });

  test('without a page to show there is no view and no script runs', () => {
    // The ref is filled even though no native view is drawn, so callers can use the handle at any
    // time and get false.
    const { ref } = show({ source: null });
    expect(ref.current!.runJavaScript('1')).toBe(false);
  });
});

describe('a fetched page drawn in the browser frame', () => {
  // The address holds & and quotes, which would break the href attribute if written raw; in TAG
  // they stand as &amp; and &quot;.
  const BASE = 'https://shop.example/pay/5/tbank/?a=1&b="2"';
  const TAG = '<base href="https://shop.example/pay/5/tbank/?a=1&amp;b=&quot;2&quot;">';
  // A base element affects relative addresses, so it goes straight after the opening head tag,
  // whose attributes are kept, ahead of anything that might use one. Without a head it goes in
  // front of the whole text.
  test.each([
    [
      'a head',
      '<html><head lang="ru"><title>x</title></head></html>',
      `<html><head lang="ru">${TAG}<title>x</title></head></html>`,
    ],
    ['no head', '<p>Оплатить</p>', `${TAG}<p>Оплатить</p>`],
  ])('with %s, its own address goes first, escaped', (_name, html, drawn) => {
    expect(withBase(html, BASE)).toBe(drawn);
  });
});
