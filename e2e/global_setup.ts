// One web build for every test file; the build script skips work when dist/ is fresh.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

export default function globalSetup(): void {
  const root = path.resolve(__dirname, '..');
  // A test build: it carries the navigation hook the tests open screens with.
  const script = path.join(root, 'scripts', 'build_web.sh');
  const build = spawnSync('bash', [script, '--variant', 'test'], {
    cwd: root,
    encoding: 'utf8',
  });
  const output = `${build.stdout ?? ''}${build.stderr ?? ''}`;
  if (build.status !== 0) {
    process.stderr.write(output);
    throw new Error(`web build failed (exit ${build.status ?? build.signal})`);
  }
  // The bundler lists every asset; the script's own lines and the bundle size are enough here.
  const summary = output
    .split('\n')
    .filter((l) => l.startsWith('web build:') || l.startsWith('_expo/static/js/'));
  console.log(summary.join('\n'));
}
