import { resolvePageAddress } from '../pay_page';

const ASKED = 'http://127.0.0.1:8787/pay/5/tbank/';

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
