/*
 * Runs the server's `main.ts` as a separate process to check its options, the line it prints and
 * its exit code. `start` collects the output and offers a promise that yields the printed address
 * or rejects once the process exits. Tests of a running server wait for that address, send
 * requests to it and then stop the process. Tests of bad options expect the rejection.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { PASSWORD } from './helpers';

const MAIN = path.join(__dirname, '..', 'main.ts');

function start(args: string[]): {
  child: ChildProcess;
  line: Promise<string>;
  output: () => string;
} {
  // Uses the Node binary that runs the tests, with `tsx` loaded so that it can execute TypeScript
  // directly.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Settles once: an exit after the address was found, such as the one caused by `kill`, changes
  // nothing.
  const line = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      // Text is gathered across chunks because the line need not arrive in one piece. Error output
      // goes into the same buffer, so the message for an early exit contains it.
      out += chunk.toString();
      const found = /^devserver listening on (http:\/\/\S+)$/m.exec(out);
      if (found) resolve(found[1]);
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
  return { child, line, output: () => out };
}

describe('command line', () => {
  test('starts on loopback, prints where, and serves', async () => {
    const { child, line } = start(['--port', '0', '--db', ':memory:']);
    try {
      const base = await line;
      expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const status = await fetch(`${base}/api/v1/server/status/`);
      expect(await status.json()).toEqual({ status: 1 });
      // Started without `--dev-controls`, so the reset route does not exist.
      expect((await fetch(`${base}/dev/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      // In `finally`, so that a failed check does not leave the process running.
      child.kill('SIGTERM');
    }
  }, 20000);

  test('writes the --public-url it is given into picture addresses', async () => {
    const { child, line } = start([
      '--port',
      '0',
      '--db',
      ':memory:',
      '--public-url',
      'https://shop.example/',
    ]);
    try {
      const base = await line;
      // `fetch` sets the form content type itself for a `URLSearchParams` body.
      const tokens = await fetch(`${base}/api/v1/token/`, {
        method: 'POST',
        body: new URLSearchParams({ username: 'demo', password: PASSWORD }),
      });
      const { access } = await tokens.json();
      const news = await fetch(`${base}/api/v1/news/`, {
        headers: { authorization: `Bearer ${access}` },
      });
      // The seeded news is read. Items without a picture, or with one outside `/media/`, do not
      // matter here and are dropped.
      const pictures = ((await news.json()) as { options?: { img?: string } }[])
        .map((n) => n.options?.img)
        .filter((img) => img?.includes('/media/'));
      // Without a picture left, the loop below would check nothing and still pass.
      expect(pictures.length).toBeGreaterThan(0);
      for (const img of pictures) expect(img).toMatch(/^https:\/\/shop\.example\/media\//);
    } finally {
      child.kill('SIGTERM');
    }
  }, 20000);

  // The rejection message joins the exit code and the output, so one pattern checks both.
  test.each([
    [['--no-such-option'], /exited with 2: unknown option --no-such-option/],
    [['--public-url', 'ftp://shop.example'], /exited with 2: public URL must be an http/],
  ])(
    'refuses %p',
    async (args, message) => {
      const { line } = start(args);
      await expect(line).rejects.toThrow(message);
    },
    20000,
  );
});
