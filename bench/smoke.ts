// `BENCH_SMOKE=1` (set by `npm test`): every benchmark runs once on a small size, so that one
// which no longer works fails the run. Its figures then mean nothing.
export const SMOKE = process.env.BENCH_SMOKE === '1';

/** The normal size of a run, or the small one under BENCH_SMOKE=1. */
export function sized(normal: number, small: number): number {
  return SMOKE ? small : normal;
}
