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
