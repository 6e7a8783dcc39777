/*
 * Pins which base URLs checkBaseUrl accepts, null meaning usable, and which host and port hostOf
 * extracts.
 */
import { checkBaseUrl, hostOf } from '../config';

test.each([
  ['https://shop.example', null],
  ['https://shop.example:8443/base', null],
  ['http://localhost:8787', null],
  ['http://127.0.0.1:8787', null],
  ['http://127.12.0.9', null],
  ['http://[::1]:8787', null],
  ['http://10.0.2.2:8787', null],
])('%s is accepted', (url, error) => expect(checkBaseUrl(url)).toBe(error));

test.each([
  'http://shop.example',
  'http://10.0.2.3:8787',
  'http://localhost.evil.example',
  'http://127.0.0.1.evil.example',
  'ftp://localhost',
  'shop.example',
  '',
])('%j is refused with a reason', (url) => {
  expect(checkBaseUrl(url)).toMatch(/EXPO_PUBLIC_API_BASE_URL/);
});

test('hostOf keeps the port', () => {
  expect(hostOf('https://shop.example:8443/x')).toBe('shop.example:8443');
  expect(hostOf('http://127.0.0.1:8787')).toBe('127.0.0.1:8787');
});
