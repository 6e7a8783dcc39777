/** How long a server-status request may take: the wrappers' check and the start-up gate's. */
export const STATUS_TIME_LIMITS = { checkMs: 1000, gateMs: 2000 } as const;

let current: { checkMs: number; gateMs: number } = { ...STATUS_TIME_LIMITS };

export function statusTimeLimits(): { checkMs: number; gateMs: number } {
  return current;
}

/**
 * Screen tests run the shop server in the same process; on a loaded machine its answer can miss
 * the one-second check, which would send the test's customer to sign-in. They widen the limits;
 * tests of the limits themselves put them back.
 */
export function setStatusTimeLimits(limits: { checkMs: number; gateMs: number }): void {
  current = { ...limits };
}

/**
 * How long any other request may take, the whole exchange. Android's HTTP client has no limit of
 * its own, so a line that stalls (Wi-Fi handing over to mobile data) would hold a call for ever.
 * An upload (a payment document) gets longer: it may be megabytes on a slow line.
 */
export const REQUEST_TIME_LIMITS = { requestMs: 30_000, uploadMs: 120_000 } as const;

let currentRequest: { requestMs: number; uploadMs: number } = { ...REQUEST_TIME_LIMITS };

export function requestTimeLimits(): { requestMs: number; uploadMs: number } {
  return currentRequest;
}

/** Tests of the limits shorten them. */
export function setRequestTimeLimits(limits: { requestMs: number; uploadMs: number }): void {
  currentRequest = { ...limits };
}
