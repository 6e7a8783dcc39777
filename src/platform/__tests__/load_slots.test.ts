import { LoadSlots } from '../load_slots';

/** Lets the slots given back pass to the ones waiting. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Takes slots for `names` in order; `started` lists who got one, in the order they got it. */
async function queue(limit: number, names: string[]) {
  const slots = new LoadSlots(limit);
  const started: string[] = [];
  const release = new Map(names.map((n) => [n, slots.take(() => started.push(n))]));
  await settle();
  const give = async (n: string) => {
    release.get(n)!();
    await settle();
  };
  return { slots, started, give };
}

describe('load slots', () => {
  test.each([
    { limit: 2, steps: [], started: ['a', 'b'], busy: 2 },
    { limit: 2, steps: ['a'], started: ['a', 'b', 'c'], busy: 2 },
    { limit: 2, steps: ['b', 'a'], started: ['a', 'b', 'c', 'd'], busy: 2 },
    // One leaving before its turn lets the next one in instead.
    { limit: 2, steps: ['c', 'a'], started: ['a', 'b', 'd'], busy: 2 },
    // Giving a slot back twice frees one slot only.
    { limit: 2, steps: ['a', 'a'], started: ['a', 'b', 'c'], busy: 2 },
    { limit: 1, steps: ['a', 'b', 'c'], started: ['a', 'b', 'c', 'd'], busy: 1 },
    { limit: 2, steps: ['a', 'b', 'c', 'd'], started: ['a', 'b', 'c', 'd'], busy: 0 },
    { limit: Infinity, steps: [], started: ['a', 'b', 'c', 'd'], busy: 4 },
  ])(
    'limit $limit, given back $steps: $started started',
    async ({ limit, steps, started, busy }) => {
      const q = await queue(limit, ['a', 'b', 'c', 'd']);
      for (const s of steps) await q.give(s);
      expect(q.started).toEqual(started);
      expect(q.slots.busy).toBe(busy);
    },
  );
});
