/*
 * Checks two address helpers of the payment page without any server: one turns the address found
 * in a reply into a page to open or null, the other decides whether a reply came from the address
 * asked for.
 */
import { resolvePageAddress, sameAddress } from '../pay_page';

const ASKED = 'http://127.0.0.1:8787/pay/5/tbank/';

// A path must start with exactly one slash and takes its scheme, host and port from ASKED; full
// addresses must be http or https.
test.each([
  ['a path on the server', '/pay/s/abc/', 'http://127.0.0.1:8787/pay/s/abc/'],
  [
    'a bank page',
    'https://securepay.bank.example/form?x=1',
    'https://securepay.bank.example/form?x=1',
  ],
  ['plain http', 'http://bank.example/', 'http://bank.example/'],
  ['a host without a scheme', '//bank.example/x', null],
  ['a relative path', 'pay/s/abc/', null],
  ['a script', 'javascript:alert(1)', null],
  ['an app link', 'bankapp://pay', null],
  ['nothing', '', null],
])('%s: %s → %s', (_name, address, page) => {
  expect(resolvePageAddress(address, ASKED)).toBe(page);
});

describe('whether a reply came from the address asked for', () => {
  // Letter case in the scheme, a default port and a fragment make no difference; path, query and
  // any other port do.
  test.each([
    ['the same address', ASKED, true],
    [
      'the host in capitals, the default port spelt out',
      'HTTP://127.0.0.1:8787/pay/5/tbank/',
      true,
    ],
    ['with a fragment', ASKED + '#top', true],
    ['the default port', 'http://shop.example:80/pay/', true],
    ['another path', 'http://127.0.0.1:8787/pay/s/abc/', false],
    ['another query', ASKED + '?x=1', false],
    ['another port', 'http://127.0.0.1:8788/pay/5/tbank/', false],
  ])('%s', (_name, other, same) => {
    const asked = other.includes('shop.example') ? 'http://shop.example/pay/' : ASKED;
    expect(sameAddress(other, asked)).toBe(same);
  });
});
