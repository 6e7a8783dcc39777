/*
 * Checks how a reply's bytes become text: the charset is read from the content type header, then
 * the bytes are decoded with it.
 */
import { declaredCharset, decodeBytes } from '../decode';

test.each([
  ['application/json', undefined],
  ['application/json; charset=UTF-8', 'utf-8'],
  ['text/plain;charset="windows-1251"', 'windows-1251'],
  [null, undefined],
])('declaredCharset(%j) = %j', (header, charset) => expect(declaredCharset(header)).toBe(charset));

test('UTF-8 decoding matches Node’s, bad bytes become U+FFFD', () => {
  const text = 'Лампа H7 — 💡 ok';
  expect(decodeBytes(new Uint8Array(Buffer.from(text)))).toBe(text);
  // Three kinds of damage: 0xd0 lacks its second byte, 0xff is never valid, and 0xe2 0x82 is a
  // three-byte character cut short.
  const bad = new Uint8Array([0x41, 0xd0, 0x41, 0xff, 0xe2, 0x82, 0x41]);
  expect(decodeBytes(bad)).toBe(Buffer.from(bad).toString('utf8'));
});

test('single-byte charsets', () => {
  expect(decodeBytes(new Uint8Array([0xcb, 0xe0, 0xec, 0xef, 0xe0]), 'windows-1251')).toBe('Лампа');
  expect(decodeBytes(new Uint8Array([0xe9]), 'iso-8859-1')).toBe('é');
  // An unknown charset name falls back to UTF-8.
  expect(decodeBytes(new Uint8Array(Buffer.from('Лампа')), 'x-unknown')).toBe('Лампа');
});
