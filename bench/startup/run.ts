// Start-up benchmark: cold loads of the web build in headless Chromium, beside the same loads
// of a one-screen app (the blank page) and of the app's stack drawing one field (the floor), all
// exported with the same settings, on loopback, on an emulated fast-4G link and on that link with
// a phone's slower processor. Prints figures; never fails on a time.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';

import { buildApp } from '../../devserver/app';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium';
import { SMOKE, sized } from '../smoke';

const ROOT = path.resolve(__dirname, '..', '..');
const BUILD = path.join(ROOT, 'scripts', 'build_web.sh');
// A customer's build of its own: dist/ holds the browser tests' build, which carries a test hook.
const APP_DIST = path.join(ROOT, 'build', 'bench-web');
const BLANK_DIST = path.join(ROOT, 'bench', 'blank', 'dist');
const FLOOR_DIST = path.join(ROOT, 'bench', 'floor', 'dist');

/** `--name value` or `--name=value` from the command line, else the environment variable. */
function setting(name: string, envName: string): string | undefined {
  const args = process.argv.slice(2);
  for (let i = 0; i < args.length; i++) {
    if (args[i] === `--${name}`) return args[i + 1];
    if (args[i].startsWith(`--${name}=`)) return args[i].slice(name.length + 3);
  }
  return process.env[envName];
}

const positional = process.argv
  .slice(2)
  .find((a, i, all) => /^\d+$/.test(a) && !all[i - 1]?.startsWith('--'));
const RUNS = Number(setting('runs', 'RUNS') ?? positional ?? sized(10, 1));
const APP_PORT = Number(setting('app-port', 'APP_PORT') ?? 0);
const BLANK_PORT = Number(setting('blank-port', 'BLANK_PORT') ?? 0);
const FLOOR_PORT = Number(setting('floor-port', 'FLOOR_PORT') ?? 0);
const ONLY = setting('profile', 'PROFILE');

// App ÷ blank page; none yet on the phone profile.
const AIM: Record<string, number | undefined> = { loopback: 2.0, 'fast 4G': 1.6 };
const AIM_JS_AT_FIELD = 0.8 * 1024 * 1024;

/** A network as Chromium emulates it (null for plain loopback), and how much slower its CPU runs. */
type Profile = {
  name: string;
  conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
  cpuSlowdown?: number;
};

// Chromium adds `latency` once between a request and its response headers, i.e. one round trip:
// 112 ms. 8 Mbit/s down is 1,000,000 bytes a second; the uplink of such a link, 4 Mbit/s.
// A mid-range Android phone runs JavaScript about 4× slower than this machine: Chromium's own
// CPU throttling, on the same fast-4G link.
const FAST_4G = { latency: 112, downloadThroughput: 1_000_000, uploadThroughput: 500_000 };
const PROFILES: Profile[] = [
  { name: 'loopback', conditions: null },
  { name: 'fast 4G', conditions: FAST_4G },
  { name: 'phone 4G', conditions: FAST_4G, cpuSlowdown: 4 },
];

type Load = {
  ms: number;
  jsBytes: number;
  jsTransferred: number;
  /** What the page had loaded of JavaScript when the text appeared. */
  fieldJs: number;
  fieldJsTransferred: number;
};

function build(args: string[]): void {
  execFileSync('bash', [BUILD, ...args], { stdio: 'inherit', cwd: ROOT });
}

async function serve(webRoot: string, port: number) {
  const app = await buildApp({ db: ':memory:', webRoot });
  const url = await app.listen({ port, host: '127.0.0.1' });
  return { url: url.replace('localhost', '127.0.0.1'), close: () => app.close() };
}

// Runs in the page: notes the first frame in which `text` is on screen, as a label or as text,
// and the JavaScript the page had loaded by then. Kept as source text: a transpiled function
// would carry helpers the page does not have.
function watchForText(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const xpath = "//*[@aria-label=" + JSON.stringify(text) +
      " or normalize-space(text())=" + JSON.stringify(text) + "]";
    const shown = (el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const scriptsSoFar = () => {
      let decoded = 0, sent = 0;
      for (const e of performance.getEntriesByType('resource')) {
        if (!/\\.js(\\?|$)/.test(e.name)) continue;
        decoded += e.decodedBodySize;
        sent += e.transferSize;
      }
      return { decoded, sent };
    };
    const frame = () => {
      if (document.body) {
        const hits = document.evaluate(xpath, document.body, null, 7, null);
        for (let i = 0; i < hits.snapshotLength; i++) {
          if (shown(hits.snapshotItem(i))) {
            window.__visibleAt = performance.now();
            window.__scriptsAtText = scriptsSoFar();
            return;
          }
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

async function coldLoad(browser: Browser, url: string, text: string, profile: Profile) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (profile.conditions) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        ...profile.conditions,
      });
    }
    if (profile.cpuSlowdown) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    }
    const scripts = new Set<string>();
    let jsBytes = 0;
    let jsTransferred = 0;
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Script') scripts.add(e.requestId);
    });
    cdp.on('Network.dataReceived', (e) => {
      if (scripts.has(e.requestId)) jsBytes += e.dataLength;
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (scripts.has(e.requestId)) jsTransferred += e.encodedDataLength;
    });
    await page.addInitScript({ content: watchForText(text) });
    await page.goto(url, { waitUntil: 'commit' });
    // A function, not source text: the app's script policy forbids the evaluation of strings.
    await page.waitForFunction(
      () => (window as unknown as { __visibleAt?: number }).__visibleAt !== undefined,
      null,
      { timeout: 60_000 },
    );
    const ms = Number(await page.evaluate('window.__visibleAt'));
    const atText = (await page.evaluate('window.__scriptsAtText')) as {
      decoded: number;
      sent: number;
    };
    // Count what the start loads, lazily fetched parts included.
    await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => undefined);
    return {
      ms,
      jsBytes,
      jsTransferred,
      fieldJs: atText.decoded,
      fieldJsTransferred: atText.sent,
    } satisfies Load;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

async function runProfile(
  browser: Browser,
  profile: Profile,
  targets: { name: string; url: string; text: string }[],
) {
  const loads = targets.map(() => [] as Load[]);
  // One load each to warm the server's file reads, not counted; then alternate to share noise.
  for (const t of targets) await coldLoad(browser, t.url, t.text, profile);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, t] of targets.entries()) {
      loads[k].push(await coldLoad(browser, t.url, t.text, profile));
    }
  }
  const network = profile.conditions
    ? `${profile.conditions.latency} ms round trip, ` +
      `${(profile.conditions.downloadThroughput * 8) / 1e6} Mbit/s down`
    : 'no emulation';
  const conditions = profile.cpuSlowdown
    ? `${network}, CPU ${profile.cpuSlowdown}x slower`
    : network;
  console.log(`\n${profile.name} (${conditions}), ${RUNS} cold loads each, medians:`);
  const rows = targets.map((t, k) => {
    const of = (key: keyof Load) => median(loads[k].map((l) => l[key]));
    return {
      name: t.name,
      ms: of('ms'),
      min: Math.min(...loads[k].map((l) => l.ms)),
      max: Math.max(...loads[k].map((l) => l.ms)),
      js: of('jsBytes'),
      sent: of('jsTransferred'),
      fieldJs: of('fieldJs'),
      fieldSent: of('fieldJsTransferred'),
    };
  });
  for (const r of rows) {
    console.log(
      `  ${r.name.padEnd(11)} ${r.ms.toFixed(0).padStart(6)} ms` +
        `  (min ${r.min.toFixed(0)}, max ${r.max.toFixed(0)})` +
        `  JavaScript at the text ${mb(r.fieldJs)} (${mb(r.fieldSent)} on the wire),` +
        ` in all ${mb(r.js)} (${mb(r.sent)} on the wire)`,
    );
  }
  const [b, f, a] = rows;
  const ratio = a.ms / b.ms;
  const aim = AIM[profile.name];
  const against =
    aim === undefined ? 'no aim set' : `aim <= ${aim}x: ${ratio <= aim ? 'met' : 'missed'}`;
  console.log(
    `  ratio       ${ratio.toFixed(2)}x the blank page (${against}), ` +
      `${(a.ms / f.ms).toFixed(2)}x the floor; ` +
      `the floor ${(f.ms / b.ms).toFixed(2)}x the blank page`,
  );
  console.log(
    `  JavaScript needed for the field ${mb(a.fieldJs)}, ${a.fieldJs.toLocaleString('en')} B ` +
      `(aim <= ${mb(AIM_JS_AT_FIELD)}: ` +
      `${a.fieldJs <= AIM_JS_AT_FIELD ? 'met' : 'missed'}; the floor ${mb(f.fieldJs)})`,
  );
}

async function main(): Promise<void> {
  build(['--out', APP_DIST]);
  build(['--project', 'bench/blank', '--out', BLANK_DIST]);
  build(['--project', 'bench/floor', '--out', FLOOR_DIST]);

  const app = await serve(APP_DIST, APP_PORT);
  const blank = await serve(BLANK_DIST, BLANK_PORT);
  const floor = await serve(FLOOR_DIST, FLOOR_PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const targets = [
      { name: 'blank page', url: blank.url + '/', text: 'Пустая страница' },
      { name: 'floor', url: floor.url + '/', text: 'Логин' },
      { name: 'Morvenu', url: app.url + '/', text: 'Логин' },
    ];
    console.log(
      `app at ${app.url}, blank page at ${blank.url}, floor at ${floor.url}; ` +
        'the server sends brotli copies' +
        (SMOKE ? '; BENCH_SMOKE=1: one load each, the figures mean nothing' : ''),
    );
    for (const profile of PROFILES) {
      if (ONLY && profile.name !== ONLY) continue;
      await runProfile(browser, profile, targets);
    }
    console.log(
      '\n  time: navigation start until the text is on screen ("Логин" / the blank text);' +
        '\n  the floor: the same stack drawing one field;' +
        '\n  "at the text": scripts loaded by then; "in all": once the network is idle',
    );
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await floor.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
