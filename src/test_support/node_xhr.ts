import './node_globals';
import { fetch as undiciFetch } from 'undici';

// The jest-expo environment has no XMLHttpRequest. This one sends the request for real over
// undici's fetch and reports the body as it streams in, as the phone's does, so that clients
// built on XMLHttpRequest (the event-stream library) are tested over real HTTP.
export class NodeXMLHttpRequest {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;

  readyState = 0;
  status = 0;
  responseText = '';
  timeout = 0;
  withCredentials = false;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;

  private _method = 'GET';
  private _url = '';
  // Like the phone's: a header set twice keeps the last value.
  private readonly _headers: Record<string, string> = {};
  private readonly _abort = new AbortController();
  private _aborted = false;

  open(method: string, url: string): void {
    this._method = method;
    this._url = url;
    this._set(NodeXMLHttpRequest.OPENED);
  }

  setRequestHeader(name: string, value: string): void {
    this._headers[name.toLowerCase()] = String(value);
  }

  send(body?: string): void {
    void this._run(body);
  }

  abort(): void {
    if (this._aborted) return;
    this._aborted = true;
    this._abort.abort();
    if (this.readyState > NodeXMLHttpRequest.UNSENT && this.readyState < NodeXMLHttpRequest.DONE) {
      this.status = 0;
      this._set(NodeXMLHttpRequest.DONE);
    }
  }

  private _set(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.();
  }

  private async _run(body?: string): Promise<void> {
    try {
      const reply = await undiciFetch(this._url, {
        method: this._method,
        headers: this._headers,
        body,
        signal: this._abort.signal,
      });
      if (this._aborted) return;
      this.status = reply.status;
      this._set(NodeXMLHttpRequest.HEADERS_RECEIVED);
      const decoder = new TextDecoder();
      if (reply.body) {
        for await (const chunk of reply.body) {
          if (this._aborted) return;
          this.responseText += decoder.decode(chunk as Uint8Array, { stream: true });
          this._set(NodeXMLHttpRequest.LOADING);
        }
      }
      if (this._aborted) return;
      this._set(NodeXMLHttpRequest.DONE);
    } catch {
      if (this._aborted) return;
      this.status = 0;
      this._set(NodeXMLHttpRequest.DONE);
      this.onerror?.();
    }
  }
}

/** Installs the request object for the test file; the previous global comes back afterwards. */
export function installNodeXMLHttpRequest(): void {
  const g = globalThis as Record<string, unknown>;
  let before: unknown;
  beforeAll(() => {
    before = g.XMLHttpRequest;
    g.XMLHttpRequest = NodeXMLHttpRequest;
  });
  afterAll(() => {
    g.XMLHttpRequest = before;
  });
}
