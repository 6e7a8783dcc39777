// The font subsetter's WebAssembly glue decodes UTF-16, which the app's test environment's
// TextDecoder does not; the asset script runs in plain Node, so this test gives it Node's.
import { TextDecoder } from 'node:util';

Object.defineProperty(globalThis, 'TextDecoder', {
  value: TextDecoder,
  configurable: true,
  writable: true,
});
