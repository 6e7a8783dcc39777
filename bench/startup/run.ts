// Start-up benchmark: cold loads of the web build in headless Chromium, beside the same loads
// of a one-screen app exported with the same toolchain. Prints figures; never fails on a time.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';

import { buildApp } from '../../devserver/app';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium';

const ROOT = path.resolve(__dirname, '..', '..');
const APP_DIST = path.join(ROOT, 'dist');
const BLANK_DIR = path.join(ROOT, 'bench', 'blank');
const BLANK_DIST = path.join(BLANK_DIR, 'dist');
const RUNS = Number(process.argv[2] ?? process.env.RUNS ?? 10);

const AIM_RATIO = 1.3;
const AIM_JS_BYTES = 3 * 1024 * 1024;

type Load = { ms: number; jsBytes: number; jsTransferred: number };

function newestMtime(paths: string[]): number {
  let newest = 0;
  for (const p of paths) {
    const stat = fs.statSync(p);
    newest = Math.max(newest, stat.mtimeMs);
    if (stat.isDirectory()) {
      newest = Math.max(newest, newestMtime(fs.readdirSync(p).map((n) => path.join(p, n))));
    }
  }
  return newest;
}

function buildBlank(): void {
  const index = path.join(BLANK_DIST, 'index.html');
  const inputs = ['index.ts', 'app.json', 'package.json'].map((n) => path.join(BLANK_DIR, n));
  inputs.push(path.join(ROOT, 'package-lock.json'));
  if (fs.existsSync(index) && fs.statSync(index).mtimeMs > newestMtime(inputs)) return;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: BLANK_DIR,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', EXPO_NO_DOTENV: '1' },
  });
}

async function serve(webRoot: string) {
  const app = await buildApp({ db: ':memory:', webRoot });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: url.replace('localhost', '127.0.0.1'), close: () => app.close() };
}

// Runs in the page: notes the first frame in which `text` is on screen, as a label or as text.
// Kept as source text: a transpiled function would carry helpers the page does not have.
function watchForText(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const xpath = "//*[@aria-label=" + JSON.stringify(text) +
      " or normalize-space(text())=" + JSON.stringify(text) + "]";
    const shown = (el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const frame = () => {
      if (document.body) {
        const hits = document.evaluate(xpath, document.body, null, 7, null);
        for (let i = 0; i < hits.snapshotLength; i++) {
          if (shown(hits.snapshotItem(i))) {
            window.__visibleAt = performance.now();
            return;
          }
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

async function coldLoad(browser: Browser, url: string, text: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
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
    await page.waitForFunction('window.__visibleAt !== undefined', null, { timeout: 60_000 });
    const ms = Number(await page.evaluate('window.__visibleAt'));
    // Count what the start loads, lazily fetched parts included.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    return { ms, jsBytes, jsTransferred };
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

async function main(): Promise<void> {
  execFileSync('bash', [path.join(ROOT, 'scripts', 'build_web.sh')], { stdio: 'inherit' });
  buildBlank();

  const app = await serve(APP_DIST);
  const blank = await serve(BLANK_DIST);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const targets = [
      { name: 'blank page', url: blank.url + '/', text: 'Пустая страница', loads: [] as Load[] },
      { name: 'Morvenu', url: app.url + '/', text: 'Логин', loads: [] as Load[] },
    ];
    // One load each to warm the server's file reads, not counted; then alternate to share noise.
    for (const t of targets) await coldLoad(browser, t.url, t.text);
    for (let i = 0; i < RUNS; i++) {
      for (const t of targets) t.loads.push(await coldLoad(browser, t.url, t.text));
    }

    console.log(`\nstart-up, ${RUNS} cold loads each (fresh context, cache disabled), medians:`);
    const rows = targets.map((t) => ({
      name: t.name,
      ms: median(t.loads.map((l) => l.ms)),
      js: median(t.loads.map((l) => l.jsBytes)),
      sent: median(t.loads.map((l) => l.jsTransferred)),
      min: Math.min(...t.loads.map((l) => l.ms)),
      max: Math.max(...t.loads.map((l) => l.ms)),
    }));
    for (const r of rows) {
      console.log(
        `  ${r.name.padEnd(11)} ${r.ms.toFixed(0).padStart(6)} ms` +
          `  (min ${r.min.toFixed(0)}, max ${r.max.toFixed(0)})` +
          `  JavaScript ${mb(r.js)} (${mb(r.sent)} over the wire)`,
      );
    }
    const [b, a] = rows;
    const ratio = a.ms / b.ms;
    console.log(
      `  ratio       ${ratio.toFixed(2)}x the blank page (aim <= ${AIM_RATIO}x: ` +
        `${ratio <= AIM_RATIO ? 'met' : 'missed'}); ` +
        `JavaScript ${mb(a.js)} (aim < ${mb(AIM_JS_BYTES)}: ${a.js < AIM_JS_BYTES ? 'met' : 'missed'})`,
    );
    console.log('  time: navigation start until the text is on screen ("Логин" / the blank text)');
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
