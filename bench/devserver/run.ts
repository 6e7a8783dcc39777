// Load on the stand-in server over loopback: a category page and the selected-products route,
// each for a few seconds with about 50 connections. Prints figures; never fails on a time.
import autocannon from 'autocannon';

import { startServer } from './start';
import { sized } from '../smoke';

const CONNECTIONS = 50;
/**
 * Number() of an unset or non-numeric BENCH_SECONDS is NaN, which like 0 falls through to sized(8,
 * 1); a setting of 30 is cut to 9.
 */
const SECONDS = Math.min(9, Number(process.env.BENCH_SECONDS) || sized(8, 1));

async function main(): Promise<void> {
  // Outside the try because a failed start gives no stop function to call.
  const { base, stop } = await startServer();
  try {
    const tokens = await fetch(`${base}/api/v1/token/`, {
      method: 'POST',
      body: new URLSearchParams({
        username: 'demo',
        password: process.env.DEVSERVER_DEMO_PASSWORD || 'morvenu-demo',
      }),
    });
    const { access } = (await tokens.json()) as { access: string };
    const auth = { authorization: `Bearer ${access}`, 'content-type': 'application/json' };

    // Read once before the load, so the POST scenario asks for the very articles that the GET
    // scenario lists.
    const page = (await (
      await fetch(`${base}/api/v1/get_categories/led_lamp?page=1`, { headers: auth })
    ).json()) as { results: { art: string }[] };
    const arts = page.results.map((r) => r.art);

    const scenarios = [
      {
        name: 'category page (GET led_lamp page 1)',
        url: `${base}/api/v1/get_categories/led_lamp?page=1`,
        method: 'GET' as const,
      },
      {
        name: `selected products (POST ${arts.length} articles)`,
        url: `${base}/api/v1/get_selprod/`,
        method: 'POST' as const,
        body: JSON.stringify({ arts }),
      },
    ];
    console.log(`devserver bench: ${CONNECTIONS} connections, ${SECONDS} s per route, loopback`);
    // Awaited one after the other, so each route has all 50 connections to itself and the figures
    // don't mix.
    for (const s of scenarios) {
      const result = await autocannon({
        url: s.url,
        method: s.method,
        headers: auth,
        body: s.body,
        connections: CONNECTIONS,
        duration: SECONDS,
      });
      const bad = result.errors + result.timeouts + result.non2xx;
      console.log(
        `${s.name}: ${result.requests.average.toFixed(0)} req/s, ` +
          `p99 latency ${result.latency.p99} ms, ${result.requests.total} requests` +
          (bad ? `, ${bad} failed` : ''),
      );
    }
  } finally {
    // Ends the child's stdin, its signal to close. In finally, so a failed request doesn't leave
    // the server running until its own 120 s limit.
    stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
