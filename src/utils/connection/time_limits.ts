/**
 * How long a server-status request may take: the sign-in's and the notice's check, the start-up
 * gate's, and the token wrappers' check before a call. A call's check waits longer: on a slow
 * mobile line one round trip alone can take 1.5 s, and a late answer is still an answer, while
 * giving up would leave the customer with nothing but "try again".
 */
export const STATUS_TIME_LIMITS = { checkMs: 1000, gateMs: 2000, callMs: 10_000 } as const;

export interface StatusTimeLimits {
  checkMs: number;
  gateMs: number;
  callMs: number;
}

let current: StatusTimeLimits = { ...STATUS_TIME_LIMITS };

export function statusTimeLimits(): StatusTimeLimits {
  return current;
}

/**
 * Screen tests run the shop server in the same process; on a loaded machine its answer can miss
 * the one-second check. They widen the limits; tests of the limits themselves put them back.
 * Without `callMs` a call's check keeps its own limit, or the widened one if that is longer.
 */
export function setStatusTimeLimits(
  limits: Omit<StatusTimeLimits, 'callMs'> & { callMs?: number },
): void {
  current = {
    ...limits,
    callMs: limits.callMs ?? Math.max(STATUS_TIME_LIMITS.callMs, limits.checkMs),
  };
}

/**
 * How long any other request may take, the whole exchange. Android's HTTP client has no limit of
 * its own, so a line that stalls (Wi-Fi handing over to mobile data) would hold a call for ever.
 * An upload (a payment document) may be megabytes on a weak line: it goes on as long as it
 * moves, and `uploadMs` is how long it may go without progress (the reply's wait included).
 */
export const REQUEST_TIME_LIMITS = { requestMs: 30_000, uploadMs: 60_000 } as const;

let currentRequest: { requestMs: number; uploadMs: number } = { ...REQUEST_TIME_LIMITS };

export function requestTimeLimits(): { requestMs: number; uploadMs: number } {
  return currentRequest;
}

/** Tests of the limits shorten them. */
export function setRequestTimeLimits(limits: { requestMs: number; uploadMs: number }): void {
  currentRequest = { ...limits };
}
