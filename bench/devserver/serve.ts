// The server side of the benchmark, in its own process so the load generator does not share
// its event loop. Prints the base URL; stops when the parent closes stdin.
import { buildApp } from '../../devserver/app';

async function main(): Promise<void> {
  const app = await buildApp({ db: ':memory:', accessTtl: 3600 });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${base}\n`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
  // Bounded whatever happens to the parent.
  setTimeout(stop, 120_000).unref();
}

void main();
