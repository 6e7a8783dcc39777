/* eslint-disable @typescript-eslint/no-require-imports -- the modules are loaded afresh per build setting */
// A phone's release build allows no cleartext: without an https server address it shows why
// instead of an app whose every request would be refused unsent.
import type * as RNTL from '@testing-library/react-native';
import type * as ReactNS from 'react';

type Settings = { configError: string | null; apiBaseUrl: string };
type Loaded = Settings & {
  App: () => ReactNS.JSX.Element;
  React: typeof ReactNS;
  rtl: typeof RNTL;
};

const globals = global as unknown as { __DEV__: boolean };

/**
 * The app's modules as a build with this setting and this kind of bundle loads them; with the
 * screen only where test hooks may still be defined (outside a test).
 */
function loadAs(dev: boolean, url: string | undefined, screen: false): Settings;
function loadAs(dev: boolean, url: string | undefined, screen: true): Loaded;
function loadAs(dev: boolean, url: string | undefined, screen: boolean): Settings | Loaded {
  const savedDev = globals.__DEV__;
  const savedUrl = process.env.EXPO_PUBLIC_API_BASE_URL;
  globals.__DEV__ = dev;
  if (url === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = url;
  let loaded: Settings | Loaded | undefined;
  try {
    jest.isolateModules(() => {
      const { config, configError } = require('../config');
      loaded = { configError, apiBaseUrl: config.apiBaseUrl };
      if (screen) {
        loaded = {
          ...loaded,
          App: require('../main').App,
          React: require('react'),
          rtl: require('@testing-library/react-native'),
        };
      }
    });
  } finally {
    globals.__DEV__ = savedDev;
    if (savedUrl === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = savedUrl;
  }
  return loaded!;
}

describe.each<[string, string | undefined, RegExp]>([
  ['no server address', undefined, /EXPO_PUBLIC_API_BASE_URL is not set/],
  ['the emulator host', 'http://10.0.2.2:8787', /must be an https:\/\/ address/],
  ['the phone loopback', 'http://127.0.0.1:8787', /must be an https:\/\/ address/],
  ['a plain http server', 'http://shop.example', /must be an https:\/\/ address/],
])('a release build with %s', (_what, url, why) => {
  const loaded = loadAs(false, url, true);

  test('shows the configuration error instead of the app', () => {
    const { React, rtl, App } = loaded;
    rtl.render(React.createElement(App));
    expect(rtl.screen.getByText(why)).toBeTruthy();
  });
});

test.each<[string, boolean, string | undefined, string]>([
  ['a release build with an https server', false, 'https://shop.example', 'https://shop.example'],
  ['a development build without a setting', true, undefined, 'http://10.0.2.2:8787'],
  ['a development build on adb reverse', true, 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
])('%s starts the app', (_what, dev, url, base) => {
  const loaded = loadAs(dev, url, false);
  expect(loaded.configError).toBeNull();
  expect(loaded.apiBaseUrl).toBe(base);
});
