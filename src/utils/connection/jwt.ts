import type { AppContext } from '../../app_context';
import { AuthPro } from '../../models/auth_pro';
import type { JsonObject, JsonValue } from '../../models/json_value';
import { markSecret } from '../../platform/log';
import { ApiUrls, getUrl } from './api_urls';
import { failureEnvelope, isObject, outcomeStatus, requestJson, requestStatus } from './http';
import { askToRetry } from './retry_prompt';
import { shopStateForCall } from './server_status';

/** {access, refresh, statusCode: 200} | {error: "Failed to authorize", statusCode} | failure. */
export async function getAccessToken(
  url: string,
  login: string,
  password: string,
): Promise<JsonObject> {
  markSecret(password);
  const o = await requestJson(
    { method: 'POST', url, form: { username: login, password }, charset: 'declared' },
    { shape: isObject },
  );
  if (o.kind === 'ok') return { ...o.value, statusCode: 200 };
  if (o.kind === 'status') return { error: 'Failed to authorize', statusCode: o.status };
  return failureEnvelope(o.error);
}

/** {statusCode}: 200 means the token is valid; 1000 without connection. */
export async function checkToken(url: string, token: string): Promise<{ statusCode: number }> {
  const o = await requestStatus({ method: 'POST', url, form: { token } });
  return { statusCode: outcomeStatus(o) };
}

/** The reply with "statusCode" added (on success it holds "access"); {statusCode: 1000} on failure. */
export async function refreshToken(url: string, refresh: string): Promise<JsonObject> {
  const o = await requestJson(
    { method: 'POST', url, form: { refresh }, charset: 'declared' },
    { shape: isObject, parseOtherBodies: true },
  );
  if (o.kind === 'ok') return { ...o.value, statusCode: o.status };
  if (o.kind === 'status') {
    const body = isObject(o.body ?? null) ? (o.body as JsonObject) : {};
    return { ...body, statusCode: o.status };
  }
  return { statusCode: 1000 };
}

/** Put where a call takes the access token: the wrapper passes the token in force after its check. */
export const ACCESS_TOKEN: unique symbol = Symbol('ACCESS_TOKEN');
export type AccessTokenArg = typeof ACCESS_TOKEN;

type WithTokenArgs<A extends unknown[]> = { [K in keyof A]: A[K] | AccessTokenArg };

type Checked<R> =
  { ran: true; value: R } | { ran: false; why: 'sign-in' | 'no-access' | 'stale' | 'unknown' };

/**
 * A token check's status that says nothing of the token: no readable reply, or the server failing.
 * Only a refusal is a dead token; a customer is never signed out for a line that failed.
 */
const noVerdict = (status: unknown) =>
  status === 1000 || (typeof status === 'number' && status >= 500);

const SIGN_IN = '/authorization_page';

/**
 * The check-then-call sequence all three wrappers share: verify the access token; if it is
 * invalid verify the refresh token (invalid too: sign in again, nothing runs), refresh and store
 * the new access token; then run the call with the token in force. A check that brings no
 * verdict ends it with nothing run: the token's state is not known.
 */
async function checkThenCall<A extends unknown[], R>(
  ctx: AppContext,
  call: (...args: A) => Promise<R>,
  args: WithTokenArgs<A>,
): Promise<Checked<R>> {
  const auth = ctx.models.get(AuthPro);
  const access = auth.accessToken;
  const refresh = auth.refreshToken;
  const verifyUrl = getUrl(ApiUrls.verifyToken);
  const accessCheck = (await checkToken(verifyUrl, access)).statusCode;
  if (accessCheck !== 200) {
    if (noVerdict(accessCheck)) return { ran: false, why: 'unknown' };
    const refreshCheck = (await checkToken(verifyUrl, refresh)).statusCode;
    if (noVerdict(refreshCheck)) return { ran: false, why: 'unknown' };
    if (refreshCheck !== 200) {
      ctx.nav.pushAndRemoveAll(SIGN_IN);
      return { ran: false, why: 'sign-in' };
    }
    const reply = await refreshToken(getUrl(ApiUrls.tokenRefresh), refresh);
    if (typeof reply.access !== 'string') {
      return { ran: false, why: noVerdict(reply.statusCode) ? 'unknown' : 'no-access' };
    }
    auth.accessToken = reply.access;
  }
  // Someone sent the customer to sign-in while the checks ran: what was asked for is void.
  if (!ctx.nav.isLive()) return { ran: false, why: 'stale' };
  const token = auth.accessToken;
  const realArgs = args.map((a) => (a === ACCESS_TOKEN ? token : a)) as A;
  return { ran: true, value: await call(...realArgs) };
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** What `makeWithToken` answers when the call did not run because the customer must sign in. */
export const SIGN_IN_RESULT: readonly [{ readonly error: 'error' }] = Object.freeze([
  Object.freeze({ error: 'error' as const }),
] as const);

/**
 * Runs a list-returning call behind a valid token. Both tokens invalid: `SIGN_IN_RESULT`; a
 * refresh reply without "access", or token checks that got no answer: a failure list with
 * "statusCode" 1000 so screens show it (the call was not sent).
 */
export async function makeWithToken<A extends unknown[], R extends JsonValue[]>(
  ctx: AppContext,
  call: (...args: A) => Promise<R>,
  ...args: WithTokenArgs<A>
): Promise<R | JsonObject[]> {
  const r = await checkThenCall(ctx, call, args);
  if (r.ran) return r.value;
  if (r.why === 'unknown') return [failureEnvelope('no answer to the token check')];
  // A copy each time: a caller's list is its own to change.
  if (r.why !== 'no-access') return SIGN_IN_RESULT.map((e) => ({ ...e }));
  return [{ error: 'Failed to refresh the access token', statusCode: 1000 }];
}

/**
 * Asks the server's state first (a stop sends the customer to sign-in and ends there), then runs
 * the call behind a valid token. When the customer is sent to sign-in (shop stopped, both tokens
 * dead, a renewal without a token) or has been sent there meanwhile, the promise never settles,
 * so nothing after it navigates or writes. For what a customer's screen asks (loads, orders,
 * payments): a stopped shop must not be asked at all.
 *
 * A late answer is waited for (a call's own status limit). When no readable answer comes, of the
 * status or of the token checks, nothing is sent and the customer is asked whether to try again:
 * a try starts over from the status check; giving up leaves the call unsent and unsettled.
 */
export async function makeWithToken2<A extends unknown[], R>(
  ctx: AppContext,
  call: (...args: A) => Promise<R>,
  ...args: WithTokenArgs<A>
): Promise<R> {
  for (;;) {
    const state = await shopStateForCall();
    if (state === 'stop') {
      // The customer now sees the sign-in: an order or a payment must not go out behind it.
      ctx.nav.pushAndRemoveAll(SIGN_IN);
      return never<R>();
    }
    if (state === 'go') {
      const r = await checkThenCall(ctx, call, args);
      if (r.ran || r.why !== 'unknown') return settleOrSignIn(ctx, r);
    }
    if (!(await tryAgain(ctx))) return never<R>();
  }
}

/** Whether to run the checks again: the customer asked for it and was not sent away meanwhile. */
async function tryAgain(ctx: AppContext): Promise<boolean> {
  if (!ctx.nav.isLive()) return false;
  return (await askToRetry()) && ctx.nav.isLive();
}

/**
 * The result of a call that ran. A call that could not run never settles; when the renewal gave
 * no access token the customer is sent to sign in too, since a waiting screen would otherwise
 * wait forever with tokens that cannot be renewed.
 */
function settleOrSignIn<R>(ctx: AppContext, r: Checked<R>): Promise<R> {
  if (r.ran) return Promise.resolve(r.value);
  if (r.why === 'no-access') ctx.nav.pushAndRemoveAll(SIGN_IN);
  return never<R>();
}

/**
 * The token check of `makeWithToken2` without the server-state request, for a call that takes
 * named arguments last (the product list pages, which ask often). When the customer is sent to
 * sign-in the promise never settles, as with `makeWithToken2`, and as there token checks that got
 * no answer ask the customer whether to try again. `makeWithToken` answers `SIGN_IN_RESULT`
 * instead, for list callers that must go on and learn the call did not run.
 */
export async function makeWithToken3<A extends unknown[], N, R>(
  ctx: AppContext,
  call: (...args: [...A, N]) => Promise<R>,
  args: WithTokenArgs<A>,
  named: N,
): Promise<R> {
  for (;;) {
    const r = await checkThenCall(ctx, call, [...args, named] as WithTokenArgs<[...A, N]>);
    if (r.ran || r.why !== 'unknown') return settleOrSignIn(ctx, r);
    if (!(await tryAgain(ctx))) return never<R>();
  }
}
