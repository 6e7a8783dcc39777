import http from 'node:http';

import { startLoopback, type Loopback } from './loopback_server';

export interface ProxiedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** What the next matching request gets instead of, or before, the shop's answer. */
export type Interference =
  | { hangUp: true }
  | { status: number; body: string; contentType?: string }
  /** The request waits for the promise, then reaches the shop. */
  | { wait: Promise<void> }
  /** The request reaches the shop, which acts on it; its answer is lost or cut on the way back. */
  | { lose: 'hangUp' | 'cut' }
  /** The request reaches the shop, which acts on it; the app gets this answer instead of its. */
  | { after: { status: number; body: string; contentType?: string } };

interface Rule {
  method: string;
  path: string;
  what: Interference;
}

const QUIET = ['/api/v1/token/', '/api/v1/server/status/'];

/**
 * A loopback proxy in front of the stand-in shop: it records every request with its body and
 * can drop, replace or hold the next request of a path. Both legs are real HTTP.
 */
export class ShopProxy {
  readonly requests: ProxiedRequest[] = [];
  private readonly _rules: Rule[] = [];
  /** Added before every request reaches the shop: a slow line's round trip. */
  delayMs = 0;

  private constructor(
    private readonly _loopback: Loopback,
    private readonly _target: URL,
    readonly url: string,
  ) {}

  static async start(target: string): Promise<ShopProxy> {
    let self: ShopProxy | undefined;
    const loopback = await startLoopback((req, res) => void self!._handle(req, res));
    self = new ShopProxy(loopback, new URL(target), loopback.url);
    return self;
  }

  /** The next request of METHOD and path (query left out) meets `what`. */
  next(method: string, path: string, what: Interference): this {
    this._rules.push({ method, path, what });
    return this;
  }

  /** Holds the next request of the path until the returned function is called. */
  hold(method: string, path: string): () => void {
    let release!: () => void;
    const wait = new Promise<void>((r) => (release = r));
    this.next(method, path, { wait });
    return release;
  }

  reset(): void {
    this.requests.length = 0;
    this._rules.length = 0;
    this.delayMs = 0;
  }

  /** "METHOD /path" of the requests, the token and server-status checks left out. */
  get log(): string[] {
    return this.requests
      .filter((r) => !QUIET.some((q) => r.path.startsWith(q)))
      .map((r) => `${r.method} ${r.path}`);
  }

  /** The decoded JSON bodies sent to a path, in order. */
  bodiesOf(path: string): unknown[] {
    return this.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body) as unknown);
  }

  async close(): Promise<void> {
    await this._loopback.close();
  }

  private async _handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    const recorded: ProxiedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      body: body.toString('utf8'),
    };
    this.requests.push(recorded);
    const pathOnly = recorded.path.split('?')[0];
    const i = this._rules.findIndex((r) => r.method === recorded.method && r.path === pathOnly);
    const what = i >= 0 ? this._rules.splice(i, 1)[0].what : undefined;
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    if (what) {
      if ('hangUp' in what) {
        req.socket.destroy();
        return;
      }
      if ('status' in what) {
        res.writeHead(what.status, { 'Content-Type': what.contentType ?? 'application/json' });
        res.end(what.body);
        return;
      }
      if ('wait' in what) await what.wait;
    }
    const lose = what !== undefined && 'lose' in what ? what.lose : undefined;
    const after = what !== undefined && 'after' in what ? what.after : undefined;
    const headers = { ...req.headers, host: this._target.host };
    const upstream = http.request(
      {
        host: this._target.hostname,
        port: this._target.port,
        method: req.method,
        path: req.url,
        headers,
      },
      (answer) => {
        if (res.destroyed) return;
        if (after !== undefined) {
          answer.resume();
          answer.on('end', () => {
            res.writeHead(after.status, {
              'Content-Type': after.contentType ?? 'application/json',
            });
            res.end(after.body);
          });
          return;
        }
        if (lose === undefined) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          if (lose === 'hangUp') {
            req.socket.destroy();
            return;
          }
          const whole = Buffer.concat(chunks);
          res.writeHead(answer.statusCode ?? 502, {
            'Content-Type': answer.headers['content-type'] ?? 'application/json',
            'Content-Length': String(whole.length),
          });
          // Half the body, then the line goes dead.
          res.write(whole.subarray(0, Math.floor(whole.length / 2)), () => req.socket.destroy());
        });
      },
    );
    upstream.on('error', () => req.socket.destroy());
    upstream.end(body);
  }
}
