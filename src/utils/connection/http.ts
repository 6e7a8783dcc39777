import { AuthPro } from '../../models/auth_pro';
import { type JsonValue } from '../../models/json_value';
import { parseJson, toJsonText } from './json';
import type { AppContext } from '../../app_context';
import { debugLog } from '../../platform/log';
import { declaredCharset, decodeBytes } from './decode';
import { requestTimeLimits } from './time_limits';
import { reportAnswer, reportNoAnswer } from './answers';

/** The part of a fetch Response the client uses. */
export interface FetchResponse {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  body?: unknown;
  /** Where the reply came from: after a followed redirect, not the address asked for. */
  url?: string;
  redirected?: boolean;
  /** "opaqueredirect" for a redirect a browser was told not to follow. */
  type?: string;
}

export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
  redirect?: 'follow' | 'manual';
}

export type FetchFn = (url: string, init: FetchInit) => Promise<FetchResponse>;

const globalFetch: FetchFn = (url, init) => (globalThis.fetch as unknown as FetchFn)(url, init);

let fetchFn: FetchFn = globalFetch;

/** Sends every request through `fn` (tests pass undici's fetch); undefined restores the global. */
export function setFetch(fn: FetchFn | undefined): void {
  fetchFn = fn ?? globalFetch;
}

export const CONNECT_FAILURE = 'Failed to connect to the server: ';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Caller headers, sent as given. */
  headers?: Record<string, string>;
  /** Sent as "Authorization": "Bearer " + token. */
  bearer?: string;
  /** JSON body (map and object key order kept). */
  json?: unknown;
  /** Form-encoded body (application/x-www-form-urlencoded, UTF-8). */
  form?: Record<string, string>;
  multipart?: FormData;
  /**
   * Gives up after this many milliseconds (the whole exchange, body included). By default the
   * request limit; a multipart body is given up after the upload limit without progress.
   */
  timeoutMs?: number;
  /** 'declared': the reply's Content-Type charset; UTF-8 when it names none, and otherwise. */
  charset?: 'utf-8' | 'declared';
  /** 'manual' stops at a redirect instead of following it. */
  redirect?: 'follow' | 'manual';
}

/** How an exchange ended. */
export type Outcome<T> =
  | { kind: 'ok'; status: number; value: T }
  | { kind: 'status'; status: number; body?: JsonValue }
  | { kind: 'failure'; error: string };

export type Shape<T> = (v: JsonValue) => v is T & JsonValue;

interface ReadOptions<T> {
  /** Statuses whose body is parsed and checked (default: 200 only). */
  okStatuses?: readonly number[];
  /** Also parse the body of other statuses (kept as `body` when it is JSON). */
  parseOtherBodies?: boolean;
  shape: Shape<T>;
}

/** The bearer token `AuthPro` holds right now. */
export function currentToken(ctx: AppContext): string {
  return ctx.models.get(AuthPro).accessToken;
}

function formEncode(fields: Record<string, string>): string {
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return Object.entries(fields)
    .map(([k, v]) => `${enc(k)}=${enc(v)}`)
    .join('&');
}

function describe(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause;
    const causeText = cause instanceof Error ? cause.message : cause ? String(cause) : '';
    return causeText && causeText !== e.message ? `${e.message} (${causeText})` : e.message;
  }
  return String(e);
}

class TimeLimitError extends Error {}

interface ProgressRequest {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: unknown): void;
  abort(): void;
  getResponseHeader(name: string): string | null;
  responseType: string;
  readonly status: number;
  readonly response: unknown;
  readonly responseURL?: string;
  upload?: { onprogress: (() => void) | null };
  onprogress: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
}

/**
 * Sends through the platform's XMLHttpRequest, which tells how far the body and the reply have
 * come (fetch does not); null where there is none.
 */
function sendWithProgress(
  url: string,
  init: FetchInit,
  onProgress: () => void,
): Promise<FetchResponse> | null {
  const Xhr = (globalThis as { XMLHttpRequest?: new () => ProgressRequest }).XMLHttpRequest;
  if (!Xhr) return null;
  return new Promise<FetchResponse>((resolve, reject) => {
    const xhr = new Xhr();
    xhr.open(init.method, url);
    for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    if (xhr.upload) xhr.upload.onprogress = onProgress;
    xhr.onprogress = onProgress;
    xhr.onload = () => {
      const reply = xhr.response as ArrayBuffer | null;
      const body = reply && typeof reply.byteLength === 'number' ? reply : new ArrayBuffer(0);
      const at = xhr.responseURL || url;
      resolve({
        status: xhr.status,
        headers: { get: (name) => xhr.getResponseHeader(name) },
        arrayBuffer: async () => body,
        url: at,
        redirected: at !== url,
      });
    };
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.onabort = () => reject(new TypeError('Network request aborted'));
    init.signal?.addEventListener('abort', () => xhr.abort());
    xhr.send(init.body);
  });
}

/** The one place that sends a request; resolves to the response or throws. */
async function exchange<R>(
  req: HttpRequest,
  consume: (res: FetchResponse) => Promise<R>,
): Promise<R> {
  const headers: Record<string, string> = { ...req.headers };
  let body: string | FormData | undefined;
  if (req.json !== undefined) body = toJsonText(req.json);
  else if (req.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    body = formEncode(req.form);
  } else if (req.multipart) body = req.multipart;
  if (req.bearer !== undefined) headers['Authorization'] = 'Bearer ' + req.bearer;

  const controller = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limits = requestTimeLimits();
  // An upload (megabytes on a weak line) is given up only once it stops moving: its limit runs
  // again from every step of the body going out or the reply coming in.
  const upload = req.multipart !== undefined && req.timeoutMs === undefined;
  const limit = req.timeoutMs ?? (upload ? limits.uploadMs : limits.requestMs);
  let giveUp: (e: Error) => void = () => undefined;
  const timeout = new Promise<never>((_, reject) => {
    giveUp = reject;
  });
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      giveUp(new TimeLimitError(`no ${upload ? 'progress' : 'reply'} within ${limit} ms`));
      controller?.abort();
    }, limit);
  };
  arm();
  const work = (async () => {
    const init: FetchInit = {
      method: req.method,
      headers,
      body,
      signal: controller?.signal,
      ...(req.redirect ? { redirect: req.redirect } : {}),
    };
    const res = (upload ? sendWithProgress(req.url, init, arm) : null) ?? fetchFn(req.url, init);
    const reply = await res;
    reportAnswer();
    return consume(reply);
  })();
  work.catch(() => undefined); // settled later by the abort; nobody waits for it any more
  try {
    return await Promise.race([work, timeout]);
  } catch (e) {
    // A reply that could not be read still came: the line itself works.
    if (!(e instanceof Error && e.message.startsWith(NOT_UNDERSTOOD))) reportNoAnswer();
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

async function readText(res: FetchResponse, charset: HttpRequest['charset']): Promise<string> {
  const bytes = new Uint8Array(await res.arrayBuffer());
  const declared =
    charset === 'declared' ? declaredCharset(res.headers.get('content-type')) : undefined;
  return decodeBytes(bytes, declared);
}

function discard(res: FetchResponse): void {
  // The reply body is not wanted; release the connection without waiting.
  const stream = res.body as { cancel?: () => Promise<void> } | null | undefined;
  if (stream && typeof stream.cancel === 'function') stream.cancel().catch(() => undefined);
}

// Marks a failure whose reply arrived but could not be read, as against one that never came.
const NOT_UNDERSTOOD = 'reply not understood: ';

/**
 * A failure's text as the customer reads it: a short Russian reason, never a runtime's English.
 * The technical text itself goes to the debug log.
 */
export function failureReason(technical: string): string {
  debugLog('Request failed: ' + technical);
  return technical.includes(NOT_UNDERSTOOD)
    ? FAILURE_REASONS.notUnderstood
    : FAILURE_REASONS.noConnection;
}

export const FAILURE_REASONS = {
  noConnection: 'нет связи с сервером',
  notUnderstood: 'сервер ответил не так, как ожидалось',
} as const;

/** Sends and reads a JSON reply; a body that is not JSON of the expected shape is a failure. */
export async function requestJson<T>(req: HttpRequest, opts: ReadOptions<T>): Promise<Outcome<T>> {
  const okStatuses = opts.okStatuses ?? [200];
  try {
    return await exchange<Outcome<T>>(req, async (res) => {
      if (okStatuses.includes(res.status)) {
        const text = await readText(res, req.charset);
        let value: JsonValue;
        try {
          value = parseJson(text);
        } catch (e) {
          throw new Error(NOT_UNDERSTOOD + describe(e));
        }
        if (!opts.shape(value)) throw new Error(NOT_UNDERSTOOD + 'unexpected ' + kindOf(value));
        return { kind: 'ok', status: res.status, value };
      }
      if (opts.parseOtherBodies) {
        try {
          return {
            kind: 'status',
            status: res.status,
            body: parseJson(await readText(res, req.charset)),
          };
        } catch {
          return { kind: 'status', status: res.status };
        }
      }
      discard(res);
      return { kind: 'status', status: res.status };
    });
  } catch (e) {
    return { kind: 'failure', error: describe(e) };
  }
}

/** Sends and reports only the status; the body is not read. */
export async function requestStatus(
  req: HttpRequest,
): Promise<{ kind: 'status'; status: number } | { kind: 'failure'; error: string }> {
  try {
    return await exchange(req, async (res) => {
      discard(res);
      return { kind: 'status' as const, status: res.status };
    });
  } catch (e) {
    return { kind: 'failure', error: describe(e) };
  }
}

/** A reply before its body is read. */
export interface ReplyHead {
  status: number;
  /** The address the reply came from (the one asked for unless a redirect was followed). */
  url: string;
  redirected: boolean;
  /** A redirect not followed whose target the browser keeps to itself. */
  opaqueRedirect: boolean;
  contentType: string | null;
}

/**
 * Sends and hands back the reply as it came; the body is read as text only when `wantText`
 * says so. `replied` tells a failure after the reply had begun from one before it.
 */
export async function requestReply(
  req: HttpRequest,
  wantText: (head: ReplyHead) => boolean,
): Promise<
  | { kind: 'reply'; head: ReplyHead; text?: string }
  | { kind: 'failure'; error: string; replied: boolean }
> {
  let replied = false;
  try {
    return await exchange(req, async (res) => {
      replied = true;
      const head: ReplyHead = {
        status: res.status,
        url: res.url || req.url,
        redirected: res.redirected === true,
        opaqueRedirect: res.type === 'opaqueredirect',
        contentType: res.headers.get('content-type'),
      };
      if (!wantText(head)) {
        discard(res);
        return { kind: 'reply' as const, head };
      }
      return { kind: 'reply' as const, head, text: await readText(res, req.charset) };
    });
  } catch (e) {
    return { kind: 'failure', error: describe(e), replied };
  }
}

function kindOf(v: JsonValue): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : `a ${typeof v}`;
}

// Shapes callers ask for.
export const isObject: Shape<{ [k: string]: JsonValue }> = (v): v is { [k: string]: JsonValue } =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const isList: Shape<JsonValue[]> = (v): v is JsonValue[] => Array.isArray(v);

export const isListOfObjects: Shape<{ [k: string]: JsonValue }[]> = (
  v,
): v is { [k: string]: JsonValue }[] => Array.isArray(v) && v.every((e) => isObject(e));

export const isAnything: Shape<JsonValue> = (v): v is JsonValue => true;

/** The failure envelope: {"error": "Failed to connect to the server: …", "statusCode": 1000}. */
export function failureEnvelope(error: string): { error: string; statusCode: 1000 } {
  return { error: CONNECT_FAILURE + error, statusCode: 1000 };
}

/** The failure envelope or {statusCode} of an unsuccessful outcome. */
export type ReplyEnvelope = { statusCode: number } | { error: string; statusCode: 1000 };

/**
 * The common result form: the object on 200, {statusCode} otherwise, and for no usable reply the
 * failure envelope (or what `onFailure` makes of the error, for calls that answer it otherwise).
 */
export function envelope<T, F = { error: string; statusCode: 1000 }>(
  o: Outcome<T>,
  onFailure: (error: string) => F = failureEnvelope as (error: string) => F,
): T | { statusCode: number } | F {
  switch (o.kind) {
    case 'ok':
      return o.value;
    case 'status':
      return { statusCode: o.status };
    case 'failure':
      return onFailure(o.error);
  }
}

/** A list call's result form: the list on 200, else a one-item list holding the envelope. */
export function listEnvelope<T extends JsonValue[]>(o: Outcome<T>): T | [ReplyEnvelope] {
  return o.kind === 'ok' ? o.value : [envelope(o) as ReplyEnvelope];
}

/** The status an unsuccessful outcome stands for: the server's, or 1000 when no answer came. */
export function outcomeStatus(o: { kind: 'status'; status: number } | { kind: 'failure' }): number {
  return o.kind === 'status' ? o.status : 1000;
}

/** What a screen says of a failed reply, by how it failed. */
export interface FailureTexts {
  /** The shop answered with this status. */
  serverError: (status: number) => string;
  /** No answer came: status 1000 (a failure envelope). */
  noReply: string;
  /** An answer came that could not be read: no status at all. `noReply` where not given. */
  notUnderstood?: string;
}

/**
 * The status of a reply envelope (`{statusCode}`, or a one-item list holding one, as list calls
 * answer); undefined for anything else.
 */
export function envelopeStatus(reply: unknown): number | undefined {
  const item = Array.isArray(reply) && reply.length === 1 ? (reply[0] as unknown) : reply;
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return undefined;
  const status = (item as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' ? status : undefined;
}

/** The screen's text for a failed reply with this envelope status (see `envelopeStatus`). */
export function replyFailureText(status: number | undefined, texts: FailureTexts): string {
  if (status !== undefined && status !== 1000) return texts.serverError(status);
  if (status === undefined && texts.notUnderstood !== undefined) return texts.notUnderstood;
  return texts.noReply;
}

/** JSON headers with the bearer token read now. */
export function jsonAuth(ctx: AppContext): Pick<HttpRequest, 'headers' | 'bearer'> {
  return { headers: { 'Content-Type': 'application/json' }, bearer: currentToken(ctx) };
}
