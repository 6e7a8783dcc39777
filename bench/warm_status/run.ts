// The 1-second status check on a cold and on a warm connection. A phone's first request after
// idling or a change of network pays DNS, TCP and TLS set-up before the request itself; the app
// keeps the connection warm with a status request at start-up and on coming back to the
// foreground. Here a TLS shop server (test-only certificate) sits behind a proxy that adds a
// round trip's delay to every exchange, and the same check is timed on a fresh client (its own
// DNS cache and connection pool) and again on the connection it left open. Prints figures;
// never fails on a time.
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import path from 'node:path';
import { Agent, fetch } from 'undici';

import { SMOKE, sized } from '../smoke';

const LIMIT_MS = 1000;
const STATUS_PATH = '/api/v1/server/status/';
const HOST = 'shop.test';
const RTTS = SMOKE ? [150] : [100, 150, 200, 250];
const SAMPLES = sized(5, 1);
const GAP_MS = 200;

const cert = fs.readFileSync(path.join(__dirname, 'test_cert.pem'));
const key = fs.readFileSync(path.join(__dirname, 'test_key.pem'));

const listen = (server: net.Server) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

/** The shop's status route over TLS 1.2 (two round trips of set-up, as many shop servers). */
function shopServer() {
  let handshakes = 0;
  const server = https.createServer({ key, cert, maxVersion: 'TLSv1.2' }, (req, res) => {
    const body = req.url === STATUS_PATH ? '{"status": 1}' : '{}';
    res.writeHead(req.url === STATUS_PATH ? 200 : 404, { 'Content-Type': 'application/json' });
    res.end(body);
  });
  server.on('secureConnection', () => handshakes++);
  return { server, handshakes: () => handshakes };
}

/** Forwards to `port`, each way half a round trip late; connecting costs a whole one (TCP). */
function delayingProxy(port: number, rttMs: number): net.Server {
  const later = (run: () => void) => setTimeout(run, rttMs / 2);
  return net.createServer((client) => {
    const upstream = new net.Socket();
    const ready = new Promise<void>((resolve) =>
      setTimeout(() => upstream.connect(port, '127.0.0.1', resolve), rttMs),
    );
    client.on('data', (chunk) => void ready.then(() => later(() => upstream.write(chunk))));
    upstream.on('data', (chunk) => later(() => client.write(chunk)));
    client.on('end', () => void ready.then(() => later(() => upstream.end())));
    upstream.on('end', () => later(() => client.end()));
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
}

type LookupCallback = (
  err: Error | null,
  address: string | { address: string; family: number }[],
  family?: number,
) => void;

/** A phone's HTTP client: its own connection pool and DNS cache (a lookup costs a round trip). */
function phoneClient(rttMs: number): Agent {
  const cached = new Set<string>();
  const lookup = (host: string, options: { all?: boolean }, callback: LookupCallback) => {
    const answer = () =>
      options.all
        ? callback(null, [{ address: '127.0.0.1', family: 4 }])
        : callback(null, '127.0.0.1', 4);
    if (cached.has(host)) return answer();
    cached.add(host);
    setTimeout(answer, rttMs);
  };
  return new Agent({
    keepAliveTimeout: 60_000,
    connect: { ca: cert, servername: HOST, lookup: lookup as never },
  });
}

/** One status check as the app sends it; its time. */
async function check(client: Agent, port: number): Promise<number> {
  const start = performance.now();
  const reply = await fetch(`https://${HOST}:${port}${STATUS_PATH}`, {
    headers: { 'Content-Type': 'application/json' },
    dispatcher: client,
  });
  await reply.json();
  return performance.now() - start;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const verdict = (ms: number) => (ms <= LIMIT_MS ? 'passes' : 'misses');

async function main(): Promise<void> {
  const shop = shopServer();
  const shopPort = await listen(shop.server);
  console.log(
    `status check through a delaying proxy (TLS 1.2, DNS, TCP), limit ${LIMIT_MS} ms, ` +
      `${SAMPLES} checks each, medians` +
      (SMOKE ? '; BENCH_SMOKE=1: one check, the figures mean nothing' : ''),
  );
  try {
    for (const rtt of RTTS) {
      const proxy = delayingProxy(shopPort, rtt);
      const port = await listen(proxy);
      const cold: number[] = [];
      const warm: number[] = [];
      const before = shop.handshakes();
      for (let i = 0; i < SAMPLES; i++) {
        const client = phoneClient(rtt);
        cold.push(await check(client, port));
        // The check comes a moment after the warming request, as a screen's first call does.
        await new Promise((r) => setTimeout(r, GAP_MS));
        warm.push(await check(client, port));
        await client.close();
      }
      const handshakes = shop.handshakes() - before;
      const c = median(cold);
      const w = median(warm);
      console.log(
        `  ${String(rtt).padStart(3)} ms a round trip: cold ${c.toFixed(0).padStart(5)} ms ` +
          `(${verdict(c)}), warm ${w.toFixed(0).padStart(4)} ms (${verdict(w)}); ` +
          `${handshakes} TLS handshakes for ${2 * SAMPLES} checks`,
      );
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
    }
  } finally {
    shop.server.closeAllConnections();
    await new Promise<void>((resolve) => shop.server.close(() => resolve()));
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
