/**
 * The month calendar's change of month by swipe, in Chromium at 1× and with the CPU throttled 4× (a
 * mid-range phone): the longest main-thread task from the finger's release to a second later (the
 * 280 ms slide, the month step and what follows it), read from a trace of the renderer, against its
 * peer in the same run: the same page and the same swipe made over the day's details below the grid,
 * where it moves nothing. Target: at 4× no task over 50 ms after a slide.
 *
 * Each rate starts from a fresh calendar tab on the current month, swipes forward `swipes` times (every
 * step builds a month not seen before), then back as many times (panels seen before). The page's clock
 * is the real one: a fake clock would put its own code into every timer the page sets.
 *
 * Builds the bundle into a temp folder, serves it with the real server and drives Debian's Chromium.
 *
 *   npx tsx bench/monthSwipe.bench.ts [swipes] [--rate=4] [--why]
 *
 * --rate runs one CPU rate only; --why prints, for each slide's longest task, where its time went.
 */
import { rmSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startServer } from '../e2e/server';
import { buildBundle, launchChromium, PHONE } from './browserBench';

const args = process.argv.slice(2);
const SWIPES = Number(args.find((a) => /^\d+$/.test(a)) ?? 6);
const RATES = args.filter((a) => a.startsWith('--rate=')).map((a) => Number(a.slice('--rate='.length)));
const WHY = args.includes('--why');
/** What counts as after the slide: from the release to this much later. */
const AFTER_MS = 1000;
const TARGET_MS = 50;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string } };
}

/** A finger's swipe of 240 px to the left (forward) or right (back), a move every 16 ms, then lifted. */
async function swipe(cdp: CDPSession, page: Page, x: number, y: number, direction: 1 | -1) {
  const from = x + direction * 120;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 12; i++) {
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from - (direction * 240 * i) / 12, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The longest task on the page's main thread in the window after each release. The page's thread is
 * the one that dispatched the touchend events; tasks are the scheduler's RunTask slices.
 */
/** The trace events that say what a task spent its time on, nested ones counted inside their parents. */
const PHASES = [
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'MinorGC',
  'MajorGC',
];

interface Longest {
  ms: number;
  /** when it began, ms after the release */
  at: number;
  /** the time of each phase inside the task, ms */
  phases: Map<string, number>;
}

function longestAfterReleases(events: TraceEvent[]): Longest[] {
  const ends = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchend');
  if (ends.length === 0) throw new Error('no touchend in the trace');
  const { pid, tid } = ends[0];
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === pid && e.tid === tid);
  return ends.map((end) => {
    const until = end.ts + AFTER_MS * 1000;
    let longest: TraceEvent | null = null;
    for (const t of tasks) {
      // the release's own task, and every task that starts before the window closes
      if (t.ts + (t.dur ?? 0) < end.ts || t.ts > until) continue;
      if (!longest || (t.dur ?? 0) > (longest.dur ?? 0)) longest = t;
    }
    const phases = new Map<string, number>();
    if (longest) {
      const from = longest.ts;
      const to = from + (longest.dur ?? 0);
      for (const e of events) {
        if (e.pid !== pid || e.tid !== tid || e.ph !== 'X' || e.ts < from || e.ts > to) continue;
        const name = PHASES.find((p) => e.name === p || e.name.startsWith(`V8.GC_${p}`));
        if (name) phases.set(name, (phases.get(name) ?? 0) + (e.dur ?? 0) / 1000);
      }
    }
    return { ms: (longest?.dur ?? 0) / 1000, at: longest ? (longest.ts - end.ts) / 1000 : 0, phases };
  });
}

const phaseLine = (l: Longest): string =>
  `at +${l.at.toFixed(0)} ms: ` +
  [...l.phases]
    .filter(([, t]) => t >= 0.5)
    .sort((a, b) => b[1] - a[1])
    .map(([name, t]) => `${name} ${t.toFixed(1)}`)
    .join(', ');

/** The middle panel's month, "2025-3". */
const shownMonth = async (page: Page): Promise<string> =>
  (await page.locator('[data-month]').nth(1).getAttribute('data-month')) ?? '?';

const monthAfter = (month: string, n: number): string => {
  const [y, m] = month.split('-').map(Number);
  const first = new Date(y, m - 1 + n, 1);
  return `${first.getFullYear()}-${first.getMonth() + 1}`;
};

/** A fresh calendar tab; the swipes' row (over the grid) and the peer's (over the day's details). */
async function openCalendar(context: BrowserContext) {
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('[data-tab="calendar"]').click();
  await page.getByTestId('month-strip').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="suitable"]')?.textContent !== '宜…');
  const grid = (await page.getByTestId('month-viewport').boundingBox())!;
  const detail = (await page.getByTestId('day-detail').boundingBox())!;
  return {
    page,
    x: grid.x + grid.width / 2,
    gridY: grid.y + 90,
    detailY: detail.y + Math.min(40, detail.height / 2),
  };
}

/** Swipes forward then back over the given row at a CPU rate; the longest task after each slide. */
async function run(browser: Browser, context: BrowserContext, rate: number, over: 'grid' | 'detail') {
  const { page, x, gridY, detailY } = await openCalendar(context);
  const y = over === 'grid' ? gridY : detailY;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.waitForTimeout(300);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  const startMonth = await shownMonth(page);
  const months: string[] = [];
  for (const direction of [1, -1] as const) {
    for (let i = 0; i < SWIPES; i++) {
      await swipe(cdp, page, x, y, direction);
      await page.waitForTimeout(AFTER_MS + 100);
      months.push(await shownMonth(page));
    }
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  await page.close();
  const traced = longestAfterReleases(trace.traceEvents);
  if (traced.length !== 2 * SWIPES) throw new Error(`${traced.length} releases traced, ${2 * SWIPES} made`);
  const longest = traced.map((l) => l.ms);
  return {
    forward: longest.slice(0, SWIPES),
    back: longest.slice(SWIPES),
    startMonth,
    months,
    why: traced.map(phaseLine),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => x.toFixed(1);
const spread = (xs: number[]) => `${ms(median(xs))} (${ms(Math.min(...xs))}–${ms(Math.max(...xs))}) ms`;

const out = buildBundle('month-swipe-bench');
const server = await startServer({ env: { DIST_DIR: out } });
// a sideways swipe the page leaves alone would otherwise go back in the history (the peer's)
const browser = await launchChromium(['--disable-features=OverscrollHistoryNavigation']);
let missed = false;
try {
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  console.log(
    `longest main-thread task within ${AFTER_MS} ms of each release, ${SWIPES} swipes forward then back`,
  );
  for (const rate of RATES.length > 0 ? RATES : [1, 4]) {
    const peer = await run(browser, context, rate, 'detail');
    const app = await run(browser, context, rate, 'grid');
    if (peer.months.some((m) => m !== peer.startMonth)) throw new Error(`the peer's swipes moved the month`);
    if (app.months[SWIPES - 1] !== monthAfter(app.startMonth, SWIPES) || app.months.at(-1) !== app.startMonth)
      throw new Error(`the swipes did not step month by month: ${app.months.join(' ')}`);
    console.log(`\n${rate}× CPU, from ${app.startMonth}: ${app.months.join(' ')}`);
    if (WHY)
      app.why.forEach((why, i) =>
        console.log(
          `  slide to ${app.months[i]}: ${ms(app[i < SWIPES ? 'forward' : 'back'][i % SWIPES])} ms: ${why}`,
        ),
      );
    for (const dir of ['forward', 'back'] as const) {
      console.log(`  ${dir.padEnd(8)} each slide (ms)   ${app[dir].map(ms).join('  ')}`);
      console.log(`  ${''.padEnd(8)} swipe over grid    ${spread(app[dir])}`);
      console.log(`  ${''.padEnd(8)} peer, over details ${spread(peer[dir])}`);
      console.log(
        `  ${''.padEnd(8)} grid / peer        ${(median(app[dir]) / median(peer[dir])).toFixed(2)}×, ` +
          `${ms(median(app[dir]) - median(peer[dir]))} ms more`,
      );
    }
    if (rate === 4) {
      const worst = Math.max(...app.forward, ...app.back);
      missed = worst > TARGET_MS;
      console.log(
        `target: no task over ${TARGET_MS} ms after a slide at 4×: ${missed ? 'MISSED' : 'met'} (worst ${ms(worst)} ms)`,
      );
    }
  }
} finally {
  await browser.close();
  await server.stop();
  rmSync(out, { recursive: true, force: true });
}
if (missed) process.exitCode = 1;
