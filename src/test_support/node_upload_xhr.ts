import './node_globals';
import { once } from 'node:events';
import http from 'node:http';
import { Response as UndiciResponse, type FormData } from 'undici';

const PIECE = 64 * 1024;

// The jest-expo environment has no XMLHttpRequest. This one sends the request for real over
// Node's HTTP client and tells the upload's progress as the phone's does: a step each time a
// piece of the body has gone to the connection, which takes it only as fast as the server reads.
export class NodeUploadXMLHttpRequest {
  status = 0;
  response: ArrayBuffer | null = null;
  responseURL = '';
  responseType = '';
  upload: { onprogress: (() => void) | null } = { onprogress: null };
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  /** Bytes of the body that have gone to the connection. */
  sent = 0;

  private _method = 'GET';
  private _url = '';
  private readonly _headers: Record<string, string> = {};
  private _replyHeaders: http.IncomingHttpHeaders = {};
  private _request: http.ClientRequest | null = null;
  private _aborted = false;

  open(method: string, url: string): void {
    this._method = method;
    this._url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this._headers[name.toLowerCase()] = String(value);
  }

  getResponseHeader(name: string): string | null {
    const value = this._replyHeaders[name.toLowerCase()];
    return value === undefined ? null : String(value);
  }

  send(body?: string | FormData): void {
    void this._run(body);
  }

  abort(): void {
    if (this._aborted) return;
    this._aborted = true;
    this._request?.destroy();
    this.onabort?.();
  }

  private _fail(): void {
    if (this._aborted) return;
    this._aborted = true;
    this.status = 0;
    this.onerror?.();
  }

  private async _run(body?: string | FormData): Promise<void> {
    let bytes: ReadableStreamDefaultReader<Uint8Array> | null = null;
    if (typeof body === 'string') bytes = new Blob([body]).stream().getReader();
    else if (body !== undefined) {
      const encoded = new UndiciResponse(body);
      this._headers['content-type'] = encoded.headers.get('content-type') ?? '';
      bytes = encoded.body!.getReader() as ReadableStreamDefaultReader<Uint8Array>;
    }
    const request = http.request(this._url, { method: this._method, headers: this._headers });
    this._request = request;
    request.on('error', () => this._fail());
    request.on('response', (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        this.onprogress?.();
      });
      reply.on('error', () => this._fail());
      reply.on('end', () => {
        if (this._aborted) return;
        const all = Buffer.concat(chunks);
        this.status = reply.statusCode ?? 0;
        this.responseURL = this._url;
        this._replyHeaders = reply.headers;
        this.response = all.buffer.slice(all.byteOffset, all.byteOffset + all.length);
        this.onload?.();
      });
    });
    try {
      for (;;) {
        const next = bytes ? await bytes.read() : { done: true as const };
        if (next.done) break;
        for (let at = 0; at < next.value.length; at += PIECE) {
          if (this._aborted) return;
          const piece = next.value.subarray(at, at + PIECE);
          // The connection takes more only once what it holds has gone out.
          if (!request.write(piece)) await once(request, 'drain');
          this.sent += piece.length;
          this.upload.onprogress?.();
        }
      }
      request.end();
    } catch {
      this._fail();
    }
  }
}

/** Installs the request object for the test file; the previous global comes back afterwards. */
export function installNodeUploadXMLHttpRequest(): void {
  const g = globalThis as Record<string, unknown>;
  let before: unknown;
  beforeAll(() => {
    before = g.XMLHttpRequest;
    g.XMLHttpRequest = NodeUploadXMLHttpRequest;
  });
  afterAll(() => {
    g.XMLHttpRequest = before;
  });
}
