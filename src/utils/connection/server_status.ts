import type { AppContext, PlainRouteName, RouteName } from '../../app_context';
import type { JsonObject } from '../../models/json_value';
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

/** What a status reply says of the shop: working, stopped, or not known (no readable answer). */
export type ShopState = 'go' | 'stop' | 'unknown';

export function shopStateOf(reply: ServerStatusResult): ShopState {
  if ('statusCode' in reply) return 'unknown';
  if (reply.status === 1) return 'go';
  if (reply.status === 0) return 'stop';
  return 'unknown';
}

interface Check {
  reply: Promise<ServerStatusResult>;
  startedAt: number;
  limitMs: number;
  /** Still the turn the check was started in: calls joining now began with it. */
  sameTurn: boolean;
}

let inFlight: Check | null = null;

function joinCheck(): { check: Check; joined: boolean } {
  if (inFlight) return { check: inFlight, joined: !inFlight.sameTurn };
  const limitMs = statusTimeLimits().callMs;
  const check: Check = {
    startedAt: Date.now(),
    limitMs,
    sameTurn: true,
    reply: statusRequest(limitMs).finally(() => {
      if (inFlight === check) inFlight = null;
    }),
  };
  setTimeout(() => (check.sameTurn = false), 0);
  inFlight = check;
  return { check, joined: false };
}

/**
 * The server's state for the token wrappers, with a call's longer limit: calls started while a
 * check is on its way share its answer. A screen often starts several wrapped calls at once; on a
 * slow line their separate checks would queue behind each other.
 */
export function sharedServerStatus(): Promise<ServerStatusResult> {
  return joinCheck().check.reply;
}

/**
 * The shop's state for a call starting now. A check already on its way (the warm-up as the app
 * comes back) has spent part of its time before this call asked, and on a line just waking up it
 * may fail before any answer: when it brings no readable answer, the call asks once more with a
 * full limit of its own (shared again with the calls that ask meanwhile). Calls started together
 * with a check had its whole limit; an error status the server sent is every joiner's answer.
 */
export async function shopStateForCall(): Promise<ShopState> {
  const { check, joined } = joinCheck();
  const reply = await check.reply;
  const state = shopStateOf(reply);
  if (state !== 'unknown' || !joined || !noAnswer(reply)) return state;
  return shopStateOf(await sharedServerStatus());
}

/** The request gave up, the connection failed or the answer could not be read. */
const noAnswer = (reply: ServerStatusResult) => reply.statusCode === 1000;

/** The start-up gate's own status request, with its 2-second limit. */
export function gateServerStatus(): Promise<ServerStatusResult> {
  return statusRequest(statusTimeLimits().gateMs);
}

/** What the gate needs, asked for at the top of the bundle while the rest of the start runs. */
interface GateStart {
  stored: Promise<string | null>;
  reply: Promise<ServerStatusResult>;
  /** The stored token once the read has finished. */
  known?: { stored: string | null };
}

let early: GateStart | null = null;

const isStored = (token: string | null): token is string => token !== null && token !== '';

/**
 * Starts the gate's storage read and status request before anything is drawn: the request's
 * round trip runs beside the start instead of after it. The first gate takes both; its 2-second
 * limit counts from here.
 */
export function startGateEarly(): void {
  if (early) return;
  const start: GateStart = { stored: readRefreshToken(), reply: gateServerStatus() };
  void start.stored.then((stored) => (start.known = { stored }));
  early = start;
}

/**
 * The first screen when the start already knows it: without a stored token every answer of the
 * gate leads to the password sign-in, which then opens at once (the status request goes on
 * unanswered; the sign-in asks again when it needs to know). Null: the gate decides, with what
 * was asked for early.
 */
export function takeFirstRoute(): RouteName | null {
  if (!early?.known || isStored(early.known.stored)) return null;
  early = null;
  return '/authorization_page';
}

/** Where the gate goes: biometric sign-in only for a working server and a stored token. */
export function nextRouteAfterGate(
  reply: ServerStatusResult,
  hasStoredToken: boolean,
): PlainRouteName {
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
  const start = early;
  early = null;
  const stored = await (start?.stored ?? readRefreshToken());
  const reply = await (start?.reply ?? gateServerStatus());
  const next = nextRouteAfterGate(reply, isStored(stored));
  if (resume && stored && next === '/authorization_page/biometric') return resume(stored);
  ctx.nav.replace(next);
  return next;
}
