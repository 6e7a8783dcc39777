// A payment document on a weak line: the upload goes on as long as it moves, whatever its whole
// length, and is given up once it stops. Real HTTP to a server that reads the body at its own
// pace; the request object is the phone's stand-in, telling the upload's progress.
import http from 'node:http';
import type net from 'node:net';
import { File } from 'node:buffer';

import { AuthPro } from '../../../models/auth_pro';
import { makeContext, realHttp } from '../../../test_support/harness';
import { installNodeUploadXMLHttpRequest } from '../../../test_support/node_upload_xhr';
import { savePaymentFile } from '../send_file';
import { REQUEST_TIME_LIMITS, setRequestTimeLimits } from '../time_limits';

installNodeUploadXMLHttpRequest();

const UPLOAD_MS = 1000;
const ctx = makeContext();

/** How the server reads an upload: a share at a time with a pause between, or stops. */
let reading: { share: number; pauseMs: number; stopAfter?: number; answerAfterMs?: number };
let got = { bytes: 0, firstAt: 0, lastAt: 0, answered: false };
let server: http.Server;
const sockets = new Set<net.Socket>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let sinceBreak = 0;
    req.on('data', (chunk: Buffer) => {
      const now = Date.now();
      if (got.bytes === 0) got.firstAt = now;
      got.lastAt = now;
      got.bytes += chunk.length;
      sinceBreak += chunk.length;
      if (reading.stopAfter !== undefined && got.bytes >= reading.stopAfter) {
        req.pause();
        return;
      }
      if (sinceBreak >= reading.share) {
        sinceBreak = 0;
        req.pause();
        setTimeout(() => req.resume(), reading.pauseMs);
      }
    });
    req.on('end', () => {
      setTimeout(() => {
        got.answered = true;
        res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      }, reading.answerAfterMs ?? 0);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  realHttp(`http://127.0.0.1:${(server.address() as net.AddressInfo).port}`);
  ctx.models.get(AuthPro).accessToken = 'access-tok';
  setRequestTimeLimits({ requestMs: 300, uploadMs: UPLOAD_MS });
});
afterAll(async () => {
  setRequestTimeLimits(REQUEST_TIME_LIMITS);
  for (const s of sockets) s.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => {
  got = { bytes: 0, firstAt: 0, lastAt: 0, answered: false };
});

const MB = 1024 * 1024;
function document(size: number) {
  const file = new File([Buffer.alloc(size, 7)], 'scan.pdf', {
    type: 'application/pdf',
  }) as unknown as globalThis.File;
  return { uri: 'blob:x', name: 'scan.pdf', mimeType: 'application/pdf', size, file };
}

test('an upload that keeps moving goes on past the limit and is answered', async () => {
  // About 10 MB a second: the body takes seconds, many times the limit, never stopping for it.
  reading = { share: 256 * 1024, pauseMs: 25 };
  const size = 32 * MB;
  await expect(savePaymentFile(ctx, '7', document(size))).resolves.toEqual({ statusCode: 200 });
  expect(got.bytes).toBeGreaterThan(size);
  expect(got.answered).toBe(true);
  // What makes this case: the body took longer than the limit to come.
  expect(got.lastAt - got.firstAt).toBeGreaterThan(UPLOAD_MS);
});

test.each<[string, typeof reading]>([
  ['the line stops carrying the body', { share: 256 * 1024, pauseMs: 50, stopAfter: 2 * MB }],
  ['the body is out, no reply comes', { share: 64 * MB, pauseMs: 0, answerAfterMs: 60_000 }],
])('%s: given up once nothing moves, as no reply', async (_what, how) => {
  reading = how;
  await expect(savePaymentFile(ctx, '7', document(24 * MB))).resolves.toEqual({
    statusCode: 1000,
  });
  expect(got.bytes).toBeGreaterThan(0);
});
