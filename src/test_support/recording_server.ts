import type http from 'node:http';

import { startLoopback, type Loopback } from './loopback_server';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** A string is sent as UTF-8; objects and arrays as JSON. */
  body?: string | Buffer | object;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Announces more bytes than it sends, then drops the connection. */
  truncate?: boolean;
  /** Drops the connection without answering. */
  hangUp?: boolean;
}

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

/** A loopback HTTP server that records every request and plays scripted replies. */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private readonly _routes = new Map<string, Handler[]>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly _loopback: Loopback,
    readonly url: string,
  ) {}

  static async start(): Promise<RecordingServer> {
    let self: RecordingServer | undefined;
    const loopback = await startLoopback((req, res) => void self!._handle(req, res));
    self = new RecordingServer(loopback, loopback.url);
    return self;
  }

  /**
   * Scripts "METHOD /path" (path without query). Several replies are played in turn, the last
   * one repeating.
   */
  on(method: string, path: string, ...replies: (Reply | Handler)[]): this {
    this._routes.set(
      `${method} ${path}`,
      replies.map((r) => (typeof r === 'function' ? r : () => r)),
    );
    return this;
  }

  /** Forgets recorded requests and scripts. */
  reset(): void {
    this.clearLog();
    this._routes.clear();
  }

  /** Forgets recorded requests; the scripts stay. */
  clearLog(): void {
    this.requests.length = 0;
  }

  /** Recorded requests as "METHOD /path" lines. */
  get log(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  async close(): Promise<void> {
    for (const t of this._timers) clearTimeout(t);
    await this._loopback.close();
  }

  private async _handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    this.requests.push(recorded);
    const key = `${recorded.method} ${recorded.path.split('?')[0]}`;
    const handlers = this._routes.get(key);
    let reply: Reply = { status: 404, body: { detail: 'not scripted: ' + key } };
    if (handlers && handlers.length) {
      const h = handlers.length > 1 ? handlers.shift()! : handlers[0];
      reply = await h(recorded);
    }
    if (reply.delayMs) {
      await new Promise<void>((resolve) => {
        const t = setTimeout(() => {
          this._timers.delete(t);
          resolve();
        }, reply.delayMs);
        this._timers.add(t);
      });
    }
    if (reply.hangUp) {
      req.socket.destroy();
      return;
    }
    const body =
      reply.body === undefined
        ? Buffer.alloc(0)
        : Buffer.isBuffer(reply.body)
          ? reply.body
          : Buffer.from(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
    const headers: Record<string, string> = {
      'Content-Type':
        typeof reply.body === 'object' && !Buffer.isBuffer(reply.body)
          ? 'application/json'
          : 'text/plain',
      ...reply.headers,
    };
    if (res.destroyed) return;
    if (reply.truncate) {
      res.writeHead(reply.status ?? 200, {
        ...headers,
        'Content-Length': String(body.length + 100),
      });
      res.write(body.subarray(0, Math.floor(body.length / 2)));
      setTimeout(() => req.socket.destroy(), 20);
      return;
    }
    res.writeHead(reply.status ?? 200, { ...headers, 'Content-Length': String(body.length) });
    res.end(body);
  }
}

/** A loopback URL on which nobody listens. */
export async function refusedUrl(): Promise<string> {
  const loopback = await startLoopback();
  await loopback.close();
  return loopback.url;
}
