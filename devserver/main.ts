// Command line: npm run devserver -- [--port 8787] [--host 127.0.0.1] [--db FILE] [--dev-controls]
//   [--web-root DIR] [--big-category N] [--public-url URL]
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { buildApp } from './app';
import { DEVSERVER_DIR, listeningUrl, publicUrlOf } from './settings';

type Cli = {
  port: number;
  host: string;
  db: string;
  devControls: boolean;
  webRoot: string | null;
  bigCategory: number;
  publicUrl: string | undefined;
};

const USAGE = `usage: npm run devserver -- [--port 8787] [--host 127.0.0.1] [--db FILE]
       [--dev-controls] [--web-root DIR] [--big-category N] [--public-url URL]`;

/**
 * Starts from the defaults and lets each option overwrite its field, so the last one wins when an
 * option is repeated. Bad input throws, and main turns that into the usage text.
 */
function parseArgs(argv: string[]): Cli {
  const cli: Cli = {
    port: 8787,
    host: '127.0.0.1',
    db: path.join(DEVSERVER_DIR, 'data', 'devserver.db'),
    devControls: false,
    webRoot: null,
    bigCategory: 0,
    publicUrl: undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop index on as it reads, so the value is not taken for an option on the next
    // round. Call it just once per option.
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    // Both bounds are inclusive. Text such as "abc" becomes NaN and fails the integer test, as
    // does "80.5".
    const whole = (text: string, min: number, max: number) => {
      const n = Number(text);
      if (!Number.isInteger(n) || n < min || n > max)
        throw new Error(`${arg}: bad number "${text}"`);
      return n;
    };
    if (arg === '--port') cli.port = whole(value(), 0, 65535);
    else if (arg === '--host') cli.host = value();
    else if (arg === '--db') cli.db = value();
    else if (arg === '--dev-controls') cli.devControls = true;
    else if (arg === '--web-root') cli.webRoot = path.resolve(value());
    else if (arg === '--big-category') cli.bigCategory = whole(value(), 0, 1000000);
    else if (arg === '--public-url') cli.publicUrl = publicUrlOf(value());
    else if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else throw new Error(`unknown option ${arg}`);
  }
  return cli;
}

function busyPortMessage(host: string, port: number): string {
  // Suggests the next port up, 8788 for 8787; after 65535 there is none, so it goes back to 8787.
  const other = port < 65535 ? port + 1 : 8787;
  return (
    `devserver: port ${port} on ${host} is busy: another program listens there.\n` +
    `Choose another port: npm run devserver -- --port ${other}, or for the demo ` +
    `PORT=${other} npm run demo (0 takes any free port).`
  );
}

async function main(): Promise<void> {
  let cli: Cli;
  try {
    cli = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    // Status 2 marks a bad command line, while failures at startup exit with 1.
    process.exit(2);
  }
  // SQLite's in-memory name is not a path, so no folder is made for it.
  if (cli.db !== ':memory:') mkdirSync(path.dirname(path.resolve(cli.db)), { recursive: true });
  const app = await buildApp({
    db: cli.db,
    devControls: cli.devControls,
    webRoot: cli.webRoot,
    bigCategory: cli.bigCategory,
    publicUrl: cli.publicUrl,
    logger: true,
  });
  // Keeps a second signal from closing the app again while the first close is still running.
  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  try {
    await app.listen({ port: cli.port, host: cli.host });
  } catch (error) {
    // Just a busy port gets the friendly message; other errors go on to the catch at the end.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    await app.close();
    console.error(busyPortMessage(cli.host, cli.port));
    process.exit(1);
  }
  const address = app.server.address();
  // With --port 0 the system picks the port, so the real one has to be read from the socket.
  const port = typeof address === 'object' && address ? address.port : cli.port;
  // An IPv6 host needs brackets in a URL: "::1" is shown as "[::1]".
  const shownHost = cli.host.includes(':') ? `[${cli.host}]` : cli.host;
  console.log(`devserver listening on http://${shownHost}:${port}`);
  // A wildcard host is no address another device can open, so the hint appears when no public URL
  // was given by option or environment.
  if (!cli.publicUrl && !process.env.DEVSERVER_PUBLIC_URL && ['0.0.0.0', '::'].includes(cli.host)) {
    console.log(
      `devserver: picture addresses in replies name ${listeningUrl(address)}; ` +
        'give --public-url with the address other devices use',
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
