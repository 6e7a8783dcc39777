/* eslint-disable @typescript-eslint/no-require-imports */
// The jest-expo environment swaps some globals for the app runtime's polyfills. undici, which the
// tests use to send real requests, needs Node's own: its body streams hang on the polyfilled
// ReadableStream, and it reads performance.markResourceTiming when it loads. Import this first.
const web = require('node:stream/web') as Record<string, unknown>;
const g = globalThis as unknown as Record<string, unknown>;
for (const name of [
  'ReadableStream',
  'ReadableStreamDefaultReader',
  'ReadableStreamBYOBReader',
  'ReadableByteStreamController',
  'ReadableStreamDefaultController',
  'WritableStream',
  'WritableStreamDefaultWriter',
  'TransformStream',
  'ByteLengthQueuingStrategy',
  'CountQueuingStrategy',
]) {
  if (web[name]) g[name] = web[name];
}
const perf = g.performance as Record<string, unknown> | undefined;
if (perf && typeof perf.markResourceTiming !== 'function')
  perf.markResourceTiming = () => undefined;
// undici sends a FormData body as multipart only when it is undici's own; the environment's
// FormData is the copy built into Node, which it would send as the text "[object FormData]".
g.FormData = (require('undici') as Record<string, unknown>).FormData;

export {};
