// The links adapter over React Native's Linking, as Android answers: opening an address no app
// takes is refused; nothing asks first, since Android 11 hides undeclared apps from that question.
import { Linking } from 'react-native';

import { parseIntentLink } from '../intent_link';
import { openAppLink, openLink } from '../links';

// These tests need the real adapter, so a mock registered for it is lifted. Jest's Babel transform
// moves this call above the imports.
jest.unmock('../links');

// The app's intent-link module as Android answers it: the link's own package opens when it is
// installed, otherwise the system says no activity was found. Absent unless a test puts it in.
const mockPackages: string[] = [];
/**
 * Full links the module has started, so a test can check that package and extras arrived
 * unchanged. The `mock` prefix is what lets a hoisted `jest.mock` factory refer to outer
 * variables.
 */
const mockStarted: string[] = [];
let mockWithModule = false;
const mockIntentLink = {
  openIntentLink: jest.fn(async (url: string) => {
    const pkg = /;package=([^;]+);/.exec(url)?.[1];
    if (!url.startsWith('intent:')) return 'invalid';
    if (!pkg || !mockPackages.includes(pkg)) return 'missing';
    mockStarted.push(url);
    return 'opened';
  }),
};
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  // The flag is read on each call, not when the mock is built, so a test can switch the module on
  // after the adapter has been imported. With the flag off the answer is null, as for a module
  // that is not in the build.
  requireOptionalNativeModule: (name: string) =>
    name === 'IntentLink' && mockWithModule ? mockIntentLink : null,
}));

/**
 * Address prefixes that some app takes, colon included, as they are matched with `startsWith`.
 */
let installed: string[] = [];
const opened: string[] = [];

// The constant arrays are emptied in place because the fakes hold on to the same arrays; a new
// array would not be seen by them. `installed` may be replaced, since the fake reads the variable
// itself at each call.
beforeEach(() => {
  installed = [];
  opened.length = 0;
  mockWithModule = false;
  mockPackages.length = 0;
  mockStarted.length = 0;
  mockIntentLink.openIntentLink.mockClear();
  // The question is answered with false even for installed apps, so an adapter that asked first
  // would refuse links that these tests expect to open.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    // With `['tel:']` installed, `tel:+70000000000` is recorded and resolves to true; with an
    // empty list the same address rejects. Refused attempts are not recorded in `opened`.
    if (!installed.some((scheme) => url.startsWith(scheme))) {
      throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    }
    opened.push(url);
    return true;
  });
});

const SBP =
  'intent://qr.nspk.ru/AS1000?type=02#Intent;scheme=bank100000000004;package=ru.tinkoff.sme;' +
  'S.browser_fallback_url=https%3A%2F%2Fqr.nspk.ru%2FAS1000%3Ftype%3D02;end';

describe('intent links', () => {
  // An intent link gives an object even when nothing in it can be used: a missing or refused
  // scheme makes only `uri` null, and a fallback that is not a web page is dropped while the `uri`
  // stays.
  test.each([
    [
      'an SBP link with its app and fallback',
      SBP,
      {
        uri: 'bank100000000004://qr.nspk.ru/AS1000?type=02',
        packageName: 'ru.tinkoff.sme',
        fallback: 'https://qr.nspk.ru/AS1000?type=02',
      },
    ],
    [
      'a link with the package only',
      'intent:#Intent;package=ru.bank.app;end',
      { uri: null, packageName: 'ru.bank.app', fallback: null },
    ],
    [
      'a fallback that is not a web page',
      'intent://x#Intent;scheme=bank;S.browser_fallback_url=javascript%3Aalert(1);end',
      { uri: 'bank://x', packageName: null, fallback: null },
    ],
    [
      'a scheme that would open a file',
      'intent:///sdcard/a#Intent;scheme=file;end',
      { uri: null, packageName: null, fallback: null },
    ],
  ])('%s', (_case, url, parts) => {
    expect(parseIntentLink(url)).toEqual(parts);
  });

  // Null means that the link is not of this form at all. The second address has the `#Intent;`
  // part but another scheme; the third has the scheme but lacks that part.
  test.each(['bank://pay', 'https://bank.example/#Intent;end', 'intent://pay'])(
    '%s is no intent link',
    (url) => expect(parseIntentLink(url)).toBeNull(),
  );
});

describe('opening', () => {
  // A refused opening must resolve to false, not reject, so callers need no catch of their own.
  test.each([
    ['the dialler', 'tel:+70000000000', ['tel:'], true],
    ['a messenger', 'https://t.me/shop', ['https:'], true],
    ['a scheme no app takes', 'tel:+70000000000', [], false],
  ])('a link to %s opens without asking first: %s', async (_case, url, apps, result) => {
    installed = apps;
    await expect(openLink(url)).resolves.toBe(result);
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });

  // The columns are the case, the link, the installed prefixes, the expected result and the
  // addresses opened. The order of choice shows in the rows: the app first, then the web fallback,
  // which is handed back and not opened even when a store is there, and the store page only when
  // there is no fallback. Reaching the store counts as opened.
  test.each<[string, string, string[], unknown, string[]]>([
    [
      'an app link, its app installed',
      'bankapp://pay',
      ['bankapp:'],
      { opened: true },
      ['bankapp://pay'],
    ],
    ['an app link, no app', 'bankapp://pay', [], { opened: false, fallback: null }, []],
    [
      'an intent link, its app installed',
      SBP,
      ['bank100000000004:'],
      { opened: true },
      ['bank100000000004://qr.nspk.ru/AS1000?type=02'],
    ],
    [
      'an intent link, no app',
      SBP,
      ['market:'],
      { opened: false, fallback: 'https://qr.nspk.ru/AS1000?type=02' },
      [],
    ],
    [
      'an intent link without a fallback, no app',
      'intent://pay#Intent;scheme=bank;package=ru.bank.app;end',
      ['market:'],
      { opened: true },
      ['market://details?id=ru.bank.app'],
    ],
    [
      'an intent link and no store either',
      'intent://pay#Intent;scheme=bank;end',
      [],
      { opened: false, fallback: null },
      [],
    ],
  ])('%s', async (_case, url, apps, result, urls) => {
    installed = apps;
    await expect(openAppLink(url)).resolves.toEqual(result);
    expect(opened).toEqual(urls);
  });
});

// The link's scheme is https, so an address rebuilt from it could be taken by a browser. Only the
// module can aim it at the named package.
describe("an intent link with the app's native module", () => {
  const SBER =
    'intent://qr.nspk.ru/AS1000?type=02#Intent;scheme=https;package=ru.sberbankmobile;' +
    'S.browser_fallback_url=https%3A%2F%2Fqr.nspk.ru%2FAS1000%3Ftype%3D02;S.ref=shop;end';
  // Runs after the outer `beforeEach`, which has just set the flag to false.
  beforeEach(() => (mockWithModule = true));

  test('opens in the package it names, extras and all, not in the browser', async () => {
    mockPackages.push('ru.sberbankmobile');
    // A browser and a store are both available, so the empty `opened` below proves that the module
    // was used in preference to them.
    installed = ['https:', 'market:'];
    await expect(openAppLink(SBER)).resolves.toEqual({ opened: true });
    expect(mockStarted).toEqual([SBER]);
    expect(opened).toEqual([]);
  });

  // In the second row an app takes `bank:`, yet the store page opens: once the module reports the
  // package missing, the rebuilt address is not tried.
  test.each<[string, string, string[], unknown, string[]]>([
    [
      'its package missing: the web page it names',
      SBER,
      ['https:', 'market:'],
      { opened: false, fallback: 'https://qr.nspk.ru/AS1000?type=02' },
      [],
    ],
    [
      'its package missing, no web page: the store page',
      'intent://pay#Intent;scheme=bank;package=ru.bank.app;end',
      ['bank:', 'market:'],
      { opened: true },
      ['market://details?id=ru.bank.app'],
    ],
  ])('%s', async (_case, url, apps, result, urls) => {
    installed = apps;
    await expect(openAppLink(url)).resolves.toEqual(result);
    // The module must get the link as it came, since the package and extras are read from it.
    expect(mockIntentLink.openIntentLink).toHaveBeenCalledWith(url);
    expect(opened).toEqual(urls);
  });

  test('a link that is no intent link never reaches it', async () => {
    installed = ['bankapp:'];
    await expect(openAppLink('bankapp://pay')).resolves.toEqual({ opened: true });
    expect(mockIntentLink.openIntentLink).not.toHaveBeenCalled();
  });
});
