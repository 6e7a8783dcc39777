// Latency of the server-status route while ten sign-ins are checked at once: the app gives its
// status request one second. Prints figures; never fails on a time.
import { startServer } from './start';
import { sized } from '../smoke';

const SIGN_INS = 10;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || sized(20, 2));
const PROBE_EVERY_MS = 10;
const PASSWORD = process.env.DEVSERVER_DEMO_PASSWORD || 'morvenu-demo';

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

async function main(): Promise<void> {
  const { base, stop } = await startServer();
  try {
    const signIn = async () => {
      const reply = await fetch(`${base}/api/v1/token/`, {
        method: 'POST',
        body: new URLSearchParams({ username: 'demo', password: PASSWORD }),
      });
      if (reply.status !== 200) throw new Error(`sign-in answered ${reply.status}`);
      await reply.arrayBuffer();
    };
    const status = async () => {
      const started = performance.now();
      const reply = await fetch(`${base}/api/v1/server/status/`);
      await reply.arrayBuffer();
      return performance.now() - started;
    };
    await Promise.all([signIn(), status()]); // warm-up

    const latencies: number[] = [];
    const rounds: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      let running = true;
      const signIns = Promise.all(Array.from({ length: SIGN_INS }, signIn)).finally(() => {
        running = false;
      });
      // A status request every few milliseconds for as long as the sign-ins run, each timed
      // on its own: what a status check sent at any moment of the sign-ins meets.
      const probes: Promise<void>[] = [];
      while (running) {
        probes.push(status().then((ms) => void latencies.push(ms)));
        await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
      }
      await Promise.all([signIns, ...probes]);
      rounds.push(performance.now() - started);
    }
    latencies.sort((a, b) => a - b);
    rounds.sort((a, b) => a - b);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(
      `devserver sign-in bench: ${ROUNDS} rounds of ${SIGN_INS} sign-ins at once, ` +
        `a status request every ${PROBE_EVERY_MS} ms meanwhile`,
    );
    console.log(
      `status route while they run: ${latencies.length} requests, p50 ${ms(percentile(latencies, 0.5))}, ` +
        `p99 ${ms(percentile(latencies, 0.99))}, max ${ms(latencies[latencies.length - 1])}`,
    );
    console.log(`ten sign-ins: median ${ms(percentile(rounds, 0.5))} per round`);
  } finally {
    stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
