/*
 * Checks over real connections that the server closes requests that arrive too slowly and leaves
 * other long-lived connections alone. `inject` opens no connection, so the app listens on a free
 * loopback port with limits of 300 ms. Raw sockets send unfinished requests or stay idle between
 * two requests, and `fetch` reads the event stream for longer than the limits. A second suite
 * checks that the limits are on by default.
 */
import type { FastifyInstance } from 'fastify';
import net from 'node:net';

import { newApp } from './helpers';

const LIMIT_MS = 300;

/** A raw connection: what it has received, and whether the server closed it. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  let closed = false;
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  // Created together with the socket, so a close that happens before a test starts waiting is not
  // missed.
  const closing = new Promise<void>((resolve) =>
    socket.on('close', () => {
      closed = true;
      resolve();
    }),
  );
  // Node throws a socket error that has no listener. A reset connection is an acceptable outcome
  // here, and `close` still follows.
  socket.on('error', () => undefined);
  // Waits until `count` replies have arrived since the connection opened, not since this call. It
  // looks every 10 ms and rejects if the connection closes before then.
  const replies = (count: number) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if ((received.match(/HTTP\/1\.1 \d{3}/g) ?? []).length >= count) resolve();
        else if (closed) reject(new Error(`closed after: ${received}`));
        else setTimeout(check, 10);
      };
      check();
    });
  // `received` and `closed` are functions because the values change after this object is returned.
  return {
    socket,
    closing,
    replies,
    received: () => received,
    closed: () => closed,
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('time limits on receiving a request', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = await newApp({
      requestTimeout: LIMIT_MS,
      connectionTimeout: LIMIT_MS,
      streamInterval: 1,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => app.close());

  // The first row announces 100 bytes and sends 2, the second lacks the blank line that ends the
  // headers, and the third sends no bytes at all.
  test.each([
    [
      'a body shorter than announced',
      'POST /api/v1/token/ HTTP/1.1\r\nHost: t\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nab',
    ],
    ['headers that never end', 'GET /api/v1/server/status/ HTTP/1.1\r\nHost: t\r\nX-Slow: a'],
    ['a connection that sends nothing', ''],
  ])(
    '%s is closed',
    async (_name, sent) => {
      const client = connect(port);
      client.socket.write(sent);
      await client.closing;
      expect(client.closed()).toBe(true);
      // An error reply before the close is acceptable; a successful one is not.
      expect(client.received()).not.toMatch(/HTTP\/1\.1 200/);
    },
    20000,
  );

  test('a keep-alive connection idle for longer than the limits serves its next request', async () => {
    const client = connect(port);
    const status =
      'GET /api/v1/server/status/ HTTP/1.1\r\nHost: t\r\nConnection: keep-alive\r\n\r\n';
    client.socket.write(status);
    await client.replies(1);
    // 900 ms of silence, three times the limit. Time between requests must not count as time spent
    // receiving one.
    await pause(LIMIT_MS * 3);
    expect(client.closed()).toBe(false);
    client.socket.write(status);
    await client.replies(2);
    expect(client.received().match(/HTTP\/1\.1 200/g)).toHaveLength(2);
    // The connection is kept alive, so the client has to end it.
    client.socket.destroy();
  }, 20000);

  test('the event stream outlives the limits', async () => {
    const abort = new AbortController();
    // The stream has no end of its own; the signal lets the test break it off.
    const reply = await fetch(`http://127.0.0.1:${port}/stream/`, { signal: abort.signal });
    const reader = reply.body!.getReader();
    let text = '';
    // Its messages come a second apart, longer than the connection may stay silent.
    while ((text.match(/\n\n/g) ?? []).length < 3) {
      const { value, done } = await reader.read();
      if (done) break;
      text += Buffer.from(value).toString();
    }
    // Both an event and a comment line must have come within three messages. A line that starts
    // with a colon is a comment in an event stream.
    expect(text).toContain('event: tick');
    expect(text).toContain(': keep-alive');
    abort.abort();
    // Cancelling after the abort may reject, which is expected here.
    await reader.cancel().catch(() => undefined);
  }, 20000);

  test('HEAD on the event stream is answered', async () => {
    // The GET reply goes on indefinitely, so HEAD has to finish with the headers alone.
    const reply = await fetch(`http://127.0.0.1:${port}/stream/`, { method: 'HEAD' });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/text\/event-stream/);
  }, 20000);
});

describe('default limits', () => {
  test('are set', async () => {
    const app = await newApp();
    try {
      // Node takes 0 as no limit for these settings, so a value above zero shows that each one is
      // on.
      expect(app.server.requestTimeout).toBeGreaterThan(0);
      expect(app.server.headersTimeout).toBeGreaterThan(0);
      expect(app.server.timeout).toBeGreaterThan(0);
      expect(app.server.keepAliveTimeout).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });
});
