// What `npm run demo` and `npm test` do first on a fresh machine: the packages as `npm ci` would
// install them, and Chromium for the browser tests. Stand-in npm, apt-get and id programs record
// what they are asked; nothing is installed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'morvenu-setup-'));
}

function writeJson(file: string, value: unknown): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(value));
}

/** A program in `bin` that appends its name and arguments to `log`, then runs `then`. */
function fakeProgram(bin: string, name: string, log: string, then = ''): void {
  const file = path.join(bin, name);
  // Name, log path and `then` are filled in now, while $* is expanded when the program runs. One
  // line is appended per call, so the log keeps the order of calls.
  fs.writeFileSync(file, `#!/bin/sh\necho "${name} $*" >> "${log}"\n${then}\n`);
  fs.chmodSync(file, 0o755);
}

/** A bin folder with only these real programs (bash's builtins do the rest). */
function binWith(programs: string[]): string {
  const bin = tempDir();
  for (const p of programs) {
    // The lookup uses the test process's own PATH. The link then makes just this program reachable
    // for a script whose PATH is the new folder.
    const real = spawnSync('sh', ['-c', `command -v ${p}`], { encoding: 'utf8' }).stdout.trim();
    fs.symlinkSync(real, path.join(bin, p));
  }
  return bin;
}

function runBash(script: string, cwd: string, env: Record<string, string>) {
  // `env` replaces the whole environment, so a CHROMIUM_PATH or PATH set on the machine cannot
  // leak into a case. Bash is named by its full path because the reduced PATH does not hold it.
  const r = spawnSync('/bin/bash', ['-c', script], {
    cwd,
    env: env as NodeJS.ProcessEnv,
    encoding: 'utf8',
    // Not a socket: bash would read ~/.bashrc as if started by a remote shell.
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return { code: r.status, output: `${r.stdout}${r.stderr}` };
}

/**
 * The fakes create the log at their first call, so a missing file means that nothing was called.
 */
const logOf = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');

describe('ensure_packages: npm ci when node_modules lacks the locked packages', () => {
  const react = { version: '19.2.3', resolved: 'https://r/react.tgz', integrity: 'sha512-a' };
  const manifest = { name: 'p', dependencies: { react: '19.2.3' } };
  // The aix package is in the lock but not in `installed`, as npm leaves out optional packages
  // meant for another system.
  const lock = {
    lockfileVersion: 3,
    packages: {
      '': { name: 'p', dependencies: { react: '19.2.3' } },
      'node_modules/react': react,
      'node_modules/@esbuild/aix-ppc64': { version: '0.25.0', optional: true, os: ['aix'] },
    },
  };
  const installed = { lockfileVersion: 3, packages: { 'node_modules/react': react } };

  test.each<[string, boolean, Record<string, unknown> | null, Record<string, unknown>]>([
    ['all there (an optional package of another system left out)', false, installed, manifest],
    ['no node_modules', true, null, manifest],
    [
      'another version installed',
      true,
      { packages: { 'node_modules/react': { ...react, version: '19.1.0', integrity: 'x' } } },
      manifest,
    ],
    ['a locked package missing', true, { packages: {} }, manifest],
    [
      'a package the lock no longer names',
      true,
      { packages: { ...installed.packages, 'node_modules/left-pad': { version: '1.0.0' } } },
      manifest,
    ],
    [
      'package.json edited since the lock',
      true,
      installed,
      { ...manifest, dependencies: { react: '19.2.3', 'left-pad': '^1.0.0' } },
    ],
  ])('%s → npm ci: %s', (_case, expectInstall, hidden, pkg) => {
    // The scripts are copied into a throwaway project, so the repository's own node_modules plays
    // no part in the outcome.
    const project = tempDir();
    fs.mkdirSync(path.join(project, 'scripts'));
    for (const f of ['setup.sh', 'packages_fresh.js']) {
      fs.copyFileSync(path.join(ROOT, 'scripts', f), path.join(project, 'scripts', f));
    }
    writeJson(path.join(project, 'package.json'), pkg);
    writeJson(path.join(project, 'package-lock.json'), lock);
    if (hidden) writeJson(path.join(project, 'node_modules', '.package-lock.json'), hidden);
    const bin = binWith(['node']);
    const log = path.join(project, 'calls.log');
    fakeProgram(bin, 'npm', log);

    const r = runBash('. scripts/setup.sh; ensure_packages && echo READY', project, { PATH: bin });
    expect(r.code).toBe(0);
    expect(r.output).toContain('READY');
    // The whole log is compared: exactly one npm call with these flags, or none.
    expect(logOf(log)).toBe(expectInstall ? 'npm ci --no-audit --no-fund\n' : '');
  });
});

describe('ensure_chromium', () => {
  type Row = [string, { root: boolean; apt: boolean; onPath?: boolean; envPath?: boolean }];
  // Returns its argument unchanged; it exists so that the literals are typed as Row tuples and not
  // as wider arrays.
  const cases = (rows: Row[]) => rows;

  function setUp({ root, apt, onPath, envPath }: Row[1]) {
    const bin = binWith([]);
    const log = path.join(bin, 'calls.log');
    // The fake id prints 0 for root and 1000 otherwise. It logs its own calls too, which is why
    // the tests below search the log for apt-get and do not compare it whole.
    fakeProgram(bin, 'id', log, `echo ${root ? 0 : 1000}`);
    if (apt) {
      // The fake apt-get writes this file only when its arguments contain "install", so an update
      // alone leaves chromium missing.
      const chromium = path.join(bin, 'chromium');
      fakeProgram(
        bin,
        'apt-get',
        log,
        `case "$*" in *install*) printf '#!/bin/sh\\n' > "${chromium}"; chmod +x "${chromium}";; esac`,
      );
    }
    if (onPath) fakeProgram(bin, 'chromium', log);
    const env: Record<string, string> = { PATH: bin };
    if (envPath) {
      // The folder is not on PATH and the program has another name, so only CHROMIUM_PATH can lead
      // to it.
      const elsewhere = path.join(tempDir(), 'chromium-bin');
      fakeProgram(path.dirname(elsewhere), 'chromium-bin', log);
      env.CHROMIUM_PATH = elsewhere;
    }
    return { log, env };
  }

  test.each(
    cases([
      ['on PATH', { root: false, apt: true, onPath: true }],
      ['in CHROMIUM_PATH', { root: false, apt: true, envPath: true }],
    ]),
  )('%s: nothing to do', (_case, machine) => {
    const { log, env } = setUp(machine);
    const r = runBash('. scripts/setup.sh; ensure_chromium && echo READY', ROOT, env);
    expect([r.code, r.output.trim()]).toEqual([0, 'READY']);
    expect(logOf(log)).not.toMatch(/apt-get/);
  });

  test('missing, as root with apt-get: Debian chromium is installed', () => {
    const { log, env } = setUp({ root: true, apt: true });
    const r = runBash('. scripts/setup.sh; ensure_chromium && echo READY', ROOT, env);
    expect(r.code).toBe(0);
    expect(r.output).toContain('READY');
    // The pattern is anchored at the end: update comes right before install, and no logged call
    // may follow.
    expect(logOf(log)).toMatch(/apt-get update -qq\napt-get install -y -qq chromium\n$/);
  });

  test.each(
    cases([
      ['not root', { root: false, apt: true }],
      ['no apt-get', { root: true, apt: false }],
    ]),
  )('missing, %s: npm test names the one command and stops before any step', (_case, machine) => {
    const { log, env } = setUp(machine);
    // Here test.sh runs as a whole, so dirname is added through a second folder; apt-get and
    // chromium are still decided by the fakes alone.
    env.PATH += `:${binWith(['dirname'])}`;
    const r = runBash('/bin/bash scripts/test.sh', ROOT, env);
    expect(r.code).toBe(1);
    // With apt-get present the message has to give the install command, without it the variable to
    // set.
    expect(r.output).toMatch(
      machine.apt ? /sudo apt-get install -y chromium/ : /set CHROMIUM_PATH=\/path\/to\/chromium/,
    );
    // "== " is taken as the sign of a started step, so none may be printed before the stop.
    expect(r.output).not.toMatch(/== /);
    expect(logOf(log)).not.toMatch(/apt-get/);
  });
});
