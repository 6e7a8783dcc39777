import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/** Runs a command in the project and hands back its exit code and everything it printed. */
function run(command: string[], env: Record<string, string> = {}) {
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    const [file, ...args] = command;
    const child = spawn(file, args, { cwd: ROOT, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('close', (code) => resolve({ code, output }));
  });
}

let busy: net.Server;
let port: number;
beforeAll(async () => {
  busy = net.createServer();
  // Port 0 lets the system choose a free port; its number can be read only once the listener is
  // up.
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  port = (busy.address() as net.AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => busy.close(() => resolve())));

/**
 * The entries are functions because the table is built before beforeAll has set the port.
 */
type Row = [
  name: string,
  command: (port: number) => string[],
  env: (port: number) => Record<string, string>,
  hints: (next: number) => string[],
];

describe('a busy port', () => {
  test.each<Row>([
    [
      'npm run devserver',
      (p) => ['npx', 'tsx', 'devserver/main.ts', '--port', String(p), '--db', ':memory:'],
      () => ({}),
      (n) => [`--port ${n}`, `PORT=${n} npm run demo`],
    ],
    [
      'npm run demo',
      () => ['bash', 'scripts/demo.sh'],
      (p) => ({ PORT: String(p) }),
      (n) => [`PORT=${n} npm run demo`],
    ],
  ])(
    '%s names the port, tells how to choose another and exits 1',
    async (_name, command, env, hints) => {
      const { code, output } = await run(command(port), env(port));
      expect(output).toMatch(new RegExp(`port ${port} on 127\\.0\\.0\\.1 is busy`, 'i'));
      // The suggested port is the next one up: with 41000 busy, the text must offer 41001.
      for (const hint of hints(port + 1)) expect(output).toContain(hint);
      // A sentence, not the error object with its stack.
      expect(output).not.toMatch(/EADDRINUSE|^\s+at /m);
      expect(code).toBe(1);
    },
    120_000,
  );
});
