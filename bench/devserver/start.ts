// Starts serve.ts in its own process, so the load generator does not share its event loop.
import { spawn } from 'node:child_process';
import path from 'node:path';

export function startServer(): Promise<{ base: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'serve.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n')) resolve({ base: line.trim(), stop: () => child.stdin.end() });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}
