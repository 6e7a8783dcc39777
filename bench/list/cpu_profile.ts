// A Chromium CPU profile of the page while a benchmark runs, written out and summed by source:
// the frames of the build's scripts are mapped back through their source maps when the build
// has them (an export with --source-maps), else left as the minified names.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { SourceMapConsumer } from 'source-map';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** [from, to] in the page's performance.now() milliseconds. */
export type Window = [number, number];

const MARK = '__profileClockMark';

/**
 * Starts the profiler; the returned function stops it, writes `file` and prints the summary of
 * the samples inside the windows that `windows()` gives then (all of them without).
 */
export async function profilePage(
  page: Page,
  webRoot: string,
  file: string,
  windows?: () => Promise<Window[]>,
): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // Every 100 µs: a page apply is a few milliseconds.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  // The profile's clock against the page's: a function of a known name that spins for 5 ms
  // from a known performance.now().
  const { result } = (await cdp.send('Runtime.evaluate', {
    expression: `(() => {
      const at = performance.now();
      function ${MARK}() { let n = 0; while (performance.now() < at + 5) n++; return n; }
      ${MARK}();
      return at;
    })()`,
    returnByValue: true,
  })) as { result: { value: number } };
  const markedAt = result.value;
  return async () => {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    fs.writeFileSync(file, JSON.stringify(profile));
    console.log(`\nCPU profile written to ${file}`);
    summarise(profile, webRoot, markedAt, windows ? await windows() : null);
  };
}

/** Self time by original source file and by function, the heaviest first. */
function summarise(
  profile: Profile,
  webRoot: string,
  markedAt: number,
  windows: Window[] | null,
): void {
  const maps = new Map<string, SourceMapConsumer | null>();
  const mapFor = (url: string): SourceMapConsumer | null => {
    if (!maps.has(url)) {
      let consumer: SourceMapConsumer | null = null;
      try {
        const file = path.join(webRoot, new URL(url).pathname) + '.map';
        if (fs.existsSync(file)) {
          consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(file, 'utf8')));
        }
      } catch {
        consumer = null;
      }
      maps.set(url, consumer);
    }
    return maps.get(url)!;
  };
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const where = new Map<number, { source: string; fn: string }>();
  const place = (node: ProfileNode) => {
    const cached = where.get(node.id);
    if (cached) return cached;
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    let source = url ? new URL(url).pathname : `(${functionName || 'program'})`;
    let fn = functionName || '(anonymous)';
    const map = url ? mapFor(url) : null;
    if (map) {
      const original = map.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
      if (original.source) {
        source = original.source.replace(/^.*node_modules\//, 'node_modules/');
        fn = `${original.name ?? fn} (${path.basename(original.source)}:${original.line})`;
      }
    }
    const found = { source, fn };
    where.set(node.id, found);
    return found;
  };
  const bySource = new Map<string, number>();
  const byFunction = new Map<string, number>();
  // The sample times, and the mark's first sample (found in the stack: its leaf is a call of it).
  const parents = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
  const marked = (id: number | undefined): boolean => {
    for (let at = id; at !== undefined; at = parents.get(at)) {
      if (nodes.get(at)?.callFrame.functionName === MARK) return true;
    }
    return false;
  };
  const times: number[] = [];
  let tick = profile.startTime;
  let mark: number | null = null;
  profile.samples.forEach((id, i) => {
    tick += profile.timeDeltas[i] ?? 0;
    times.push(tick / 1000);
    if (mark === null && marked(id)) mark = tick / 1000;
  });
  // The page's clock of a sample.
  const shift = mark === null ? null : markedAt - mark;
  if (windows && shift === null) console.log('  (clock mark not found: all samples summed)');
  const inWindow = (t: number) =>
    !windows || shift === null || windows.some(([a, b]) => t + shift >= a && t + shift <= b);
  let total = 0;
  profile.samples.forEach((id, i) => {
    const node = nodes.get(id);
    const ms = (profile.timeDeltas[i + 1] ?? profile.timeDeltas[i] ?? 0) / 1000;
    if (!node || node.callFrame.functionName === '(idle)' || !inWindow(times[i])) return;
    const { source, fn } = place(node);
    total += ms;
    bySource.set(source, (bySource.get(source) ?? 0) + ms);
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
  });
  const top = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(
        ([k, ms]) =>
          `    ${ms.toFixed(0).padStart(6)} ms  ${(ms / total) * 100 < 10 ? ' ' : ''}${((ms / total) * 100).toFixed(1)} %  ${k}`,
      )
      .join('\n');
  const span = windows ? ` in ${windows.length} windows` : '';
  console.log(`  busy ${total.toFixed(0)} ms${span}; self time by source:\n${top(bySource, 25)}`);
  console.log(`  self time by function:\n${top(byFunction, 30)}`);
}
