/**
 * Where the start-up's time goes: DevTools protocol traces of cold loads with the CPU throttled (4×
 * unless told), the renderer's main thread summed by kind of work from the navigation to the first
 * contentful paint, the frame the app draws its chart in; beside it the chart-painted mark, which the
 * app sets once that frame is out (after whatever tasks came first). Given several builds it loads them in turn,
 * so each is traced under the same load of the machine. The tool behind the start-up bench's figures,
 * not a figure itself.
 *
 *   npx tsx bench/startupTrace.ts [dist,dist,…] [rate] [loads] [folder to keep each build's last trace]
 *
 * Without a folder it traces a fresh build of the app.
 */
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { startServer } from '../e2e/server';
import { buildBundle, launchChromium, PHONE } from './browserBench';

const [given, rateArg, loadsArg, keep] = process.argv.slice(2);
const rate = Number(rateArg ?? 4);
const loads = Number(loadsArg ?? 5);
const dists = given && given !== '-' ? given.split(',') : [buildBundle('startup-trace')];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** the thread's own time in the event: its CPU time, without waits for the CPU, the throttle or IPC */
  tdur?: number;
  pid: number;
  tid: number;
}

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8.execute',
  'blink',
  'fonts',
].join(',');

/** The kinds of work a start-up is summed by: each the outermost trace event of that name. */
const KINDS: Record<string, string[]> = {
  'all tasks': ['ThreadControllerImpl::RunTask'],
  'script evaluation': ['v8.evaluateModule'],
  'tasks of script (React)': ['MessagePort::Accept', 'FunctionCall', 'TimerFire', 'FireAnimationFrame'],
  style: ['UpdateLayoutTree'],
  layout: ['Layout'],
  'font look-ups': ['FontCache::GetFontPlatformData', 'FontCache::FallbackFontForCharacter'],
  'text shaping': ['InlineNode::ShapeTextIncludingFirstLine'],
  'paint, pre-paint, layers': ['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'CompositeLayers'],
  'HTML parsing': ['ParseHTML'],
};

interface Summary {
  fcp: number;
  chart: number;
  /** wall time by kind, ms */
  kinds: Record<string, number>;
  /** the thread's CPU time by kind, ms: steadier than wall time on a busy machine */
  cpu: Record<string, number>;
}

async function traceLoad(browser: Browser, url: string, file?: string): Promise<Summary> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0);
  await page.waitForTimeout(1500);
  await cdp.send('Tracing.end');
  await done;
  await context.close();
  if (file) writeFileSync(file, JSON.stringify({ traceEvents: events }));

  // the renderer's main thread: the one that painted the page's first content
  const painted = events.find((e) => e.name === 'firstContentfulPaint');
  if (!painted) throw new Error('no first contentful paint in the trace');
  const ofPage = events.filter((e) => e.pid === painted.pid);
  const fcp = painted.ts;
  // the page's own navigation, not the blank one the tab opened with
  const nav = Math.max(...ofPage.filter((e) => e.name === 'navigationStart' && e.ts < fcp).map((e) => e.ts));
  const chart = ofPage.find((e) => e.name === 'chart-painted')?.ts ?? fcp;
  const main = ofPage
    .filter((e) => e.tid === painted.tid && e.ts >= nav && e.ph === 'X' && e.dur !== undefined && e.ts < fcp)
    .sort((a, b) => a.ts - b.ts);
  const kinds: Record<string, number> = {};
  const cpu: Record<string, number> = {};
  for (const [kind, names] of Object.entries(KINDS)) {
    let wall = 0;
    let own = 0;
    let until = -Infinity; // the end of the last counted event: nested ones of the same kind are inside it
    for (const e of main) {
      if (!names.includes(e.name) || e.ts < until) continue;
      wall += e.dur!;
      own += e.tdur ?? Number.NaN;
      until = e.ts + e.dur!;
    }
    kinds[kind] = wall / 1000;
    cpu[kind] = own / 1000;
  }
  return { fcp: (fcp - nav) / 1000, chart: (chart - nav) / 1000, kinds, cpu };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const servers = await Promise.all(dists.map((d) => startServer({ env: { DIST_DIR: d } })));
const browser = await launchChromium();
try {
  const runs: Summary[][] = dists.map(() => []);
  for (let i = 0; i < loads; i++) {
    for (const [k, server] of servers.entries()) {
      const file = keep && i === loads - 1 ? path.join(keep, `trace-${k}.json`) : undefined;
      runs[k].push(await traceLoad(browser, server.url, file));
    }
  }
  console.log(
    `CPU ${rate}×, ${loads} loads each, in turn; the main thread until the first contentful paint, ms: median wall time / median CPU time`,
  );
  const cell = (xs: number[]) =>
    `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
  const name = (d: string) => path.basename(d).slice(0, 22).padStart(22);
  console.log(''.padEnd(26) + dists.map(name).join(''));
  console.log(
    'first contentful paint'.padEnd(26) + runs.map((r) => cell(r.map((s) => s.fcp)).padStart(22)).join(''),
  );
  console.log(
    'chart-painted mark'.padEnd(26) + runs.map((r) => cell(r.map((s) => s.chart)).padStart(22)).join(''),
  );
  for (const kind of Object.keys(KINDS)) {
    const both = (r: Summary[]) =>
      `${median(r.map((s) => s.kinds[kind])).toFixed(0)} / ${median(r.map((s) => s.cpu[kind])).toFixed(0)}`;
    console.log(kind.padEnd(26) + runs.map((r) => both(r).padStart(22)).join(''));
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.stop()));
  if (!given || given === '-') for (const d of dists) rmSync(d, { recursive: true, force: true });
}
