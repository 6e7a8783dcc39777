import type { AppContext, RouteName } from '../../app_context';
import type { JsonObject } from '../../models/json';
import { readRefreshToken } from '../../platform/secure_storage';
import { ApiUrls, getUrl } from './api_urls';
import { envelope, isObject, requestJson } from './http';
import { statusTimeLimits } from './time_limits';

/** 200: the reply as sent ("status", "endt", "msg"); else {statusCode} or the failure envelope. */
export type ServerStatusResult = JsonObject;

async function statusRequest(timeoutMs: number): Promise<ServerStatusResult> {
  const outcome = await requestJson(
    {
      method: 'GET',
      url: getUrl(ApiUrls.serverStatus),
      headers: { 'Content-Type': 'application/json' },
      timeoutMs,
    },
    { shape: isObject },
  );
  return envelope(outcome) as ServerStatusResult;
}

/** The server's state, giving up after 1 second. Needs no token. */
export function serverStatus(): Promise<ServerStatusResult> {
  return statusRequest(statusTimeLimits().checkMs);
}

let inFlight: Promise<ServerStatusResult> | null = null;

/**
 * The server's state for the token wrappers: calls started while a check is on its way share its
 * answer. A screen often starts several wrapped calls at once; on a slow line their separate
 * checks queue behind each other and the last ones miss the 1-second limit, which would send a
 * working customer to sign-in.
 */
export function sharedServerStatus(): Promise<ServerStatusResult> {
  if (inFlight) return inFlight;
  const check = serverStatus().finally(() => {
    if (inFlight === check) inFlight = null;
  });
  inFlight = check;
  return check;
}

/** The start-up gate's own status request, with its 2-second limit. */
export function gateServerStatus(): Promise<ServerStatusResult> {
  return statusRequest(statusTimeLimits().gateMs);
}

/** Where the gate goes: biometric sign-in only for a working server and a stored token. */
export function nextRouteAfterGate(reply: ServerStatusResult, hasStoredToken: boolean): RouteName {
  const working = !('statusCode' in reply) && reply.status === 1;
  return working && hasStoredToken ? '/authorization_page/biometric' : '/authorization_page';
}

/**
 * The start-up gate: storage read, status request, then the gate is replaced. `resume`, where the
 * platform renews a stored session by itself, takes the place of the biometric sign-in.
 */
export async function checkServerStatus(
  ctx: AppContext,
  resume?: (stored: string) => Promise<RouteName>,
): Promise<RouteName> {
  const stored = await readRefreshToken();
  const hasStoredToken = stored !== null && stored !== '';
  const reply = await gateServerStatus();
  const next = nextRouteAfterGate(reply, hasStoredToken);
  if (resume && stored && next === '/authorization_page/biometric') return resume(stored);
  ctx.nav.replace(next);
  return next;
}
