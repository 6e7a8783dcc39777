import type http from 'node:http';

import { startLoopback, type Loopback } from './loopback_server';

export interface StreamRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
  /** Set when the client has gone (closed the stream or the request failed). */
  closed: boolean;
}

/**
 * A loopback event-stream server: each request stays open and gets what the test sends, until
 * the test ends it. Requests can be answered with an error status instead.
 */
export class SseServer {
  readonly requests: StreamRequest[] = [];
  private readonly _open = new Set<http.ServerResponse>();
  private readonly _failures: number[] = [];
  private _waiters: (() => void)[] = [];

  private constructor(
    private readonly _loopback: Loopback,
    readonly url: string,
  ) {}

  static async start(): Promise<SseServer> {
    let self: SseServer | undefined;
    const loopback = await startLoopback((req, res) => self!._handle(req, res));
    self = new SseServer(loopback, loopback.url);
    return self;
  }

  private _handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const entry: StreamRequest = { path: req.url ?? '', headers: req.headers, closed: false };
    this.requests.push(entry);
    res.on('close', () => {
      entry.closed = true;
      this._open.delete(res);
      this._notify();
    });
    const failure = this._failures.shift();
    if (failure !== undefined) {
      res.writeHead(failure, { 'Content-Type': 'text/plain' }).end('refused');
    } else {
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
      res.write(': open\n\n');
      this._open.add(res);
    }
    this._notify();
  }

  private _notify(): void {
    const waiters = this._waiters;
    this._waiters = [];
    for (const w of waiters) w();
  }

  /** Resolves once `check` holds, looked at after every request and every closed stream. */
  async until(check: () => boolean, timeoutMs = 5000): Promise<void> {
    const limit = Date.now() + timeoutMs;
    while (!check()) {
      if (Date.now() > limit) throw new Error('the event-stream server did not see it in time');
      await new Promise<void>((resolve) => {
        this._waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  /** Writes one event to every open stream; a name of "" sends an unnamed one. */
  send(name: string, data: string): void {
    const text = (name ? `event: ${name}\n` : '') + `data: ${data}\n\n`;
    for (const res of this._open) res.write(text);
  }

  /** Ends every open stream as a server does when it is done. */
  endStreams(): void {
    for (const res of [...this._open]) res.end();
  }

  /** The next requests are answered with these statuses, one each. */
  failNext(...statuses: number[]): void {
    this._failures.push(...statuses);
  }

  openStreams(): number {
    return this._open.size;
  }

  async close(): Promise<void> {
    for (const res of this._open) res.end();
    await this._loopback.close();
  }
}
