// A shop that speaks the payment routes without the stand-in's JSON hand-over: it stands in front
// of a devserver, passes every request through, and answers a payment route's GET its own way.
//   redirect   303 to the one-time page, whatever the request accepts
//   page       the one-time page itself, 200 at the route's own address
//   elsewhere  303 to a bank page on another origin that sends no CORS headers: a browser's
//              script may not follow it
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type PayRouteMode = 'redirect' | 'page' | 'elsewhere';

export interface PayRouteProxy {
  url: string;
  /** Payment-route requests seen, with whether they carried a bearer token. */
  routes: { path: string; method: string; bearer: boolean }[];
  close(): Promise<void>;
}

const PAY_ROUTE = /^\/pay\/(\d+\/(sbp\/)?tbank|deposit\/(sbp\/)?tbank)\/(\?|$)/;

function forward(
  target: URL,
  req: http.IncomingMessage,
  headers: http.OutgoingHttpHeaders,
  body: Buffer,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const out = http.request(
      target.href,
      { method: req.method, headers: { ...headers, host: target.host } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 502,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    out.on('error', reject);
    out.end(body);
  });
}

export async function startPayRouteProxy(
  shopUrl: string,
  mode: PayRouteMode,
): Promise<PayRouteProxy> {
  const routes: PayRouteProxy['routes'] = [];
  const bank = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!DOCTYPE html><html><body><h1>Банк</h1></body></html>');
  });
  const bankUrl = await listen(bank);
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        const path = req.url ?? '/';
        const body = Buffer.concat(chunks);
        const isRoute = PAY_ROUTE.test(path) && (req.method === 'GET' || req.method === 'HEAD');
        if (isRoute) {
          routes.push({
            path,
            method: req.method ?? '',
            bearer: /^Bearer /.test(req.headers.authorization ?? ''),
          });
        }
        // Asked as a browser asks, the devserver answers the route with its redirect.
        const headers = isRoute ? { ...req.headers, accept: 'text/html' } : req.headers;
        const reply = await forward(new URL(path, shopUrl), req, headers, body);
        const location = reply.headers.location;
        if (isRoute && reply.status === 303 && location && mode !== 'redirect') {
          if (mode === 'elsewhere') {
            res.writeHead(303, { location: `${bankUrl}/form` });
            res.end();
            return;
          }
          const page = await forward(
            new URL(location, shopUrl),
            req,
            { accept: 'text/html' },
            Buffer.alloc(0),
          );
          res.writeHead(page.status, {
            'content-type': page.headers['content-type'] ?? 'text/html',
            'cache-control': 'no-store',
          });
          res.end(page.body);
          return;
        }
        res.writeHead(reply.status, reply.headers);
        res.end(reply.body);
      })().catch(() => {
        res.destroy();
      });
    });
  });
  const url = await listen(server);
  return {
    url,
    routes,
    close: async () => {
      await Promise.all([stop(server), stop(bank)]);
    },
  };
}

async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function stop(server: http.Server): Promise<void> {
  return new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}
