/**
 * A long session in Chromium: ten minutes of live clock on the home screen, 10,000 compass frames
 * with orientation readings at 60 Hz and 200 month swipes on the calendar tab, in rounds; after each
 * round the JS heap (after garbage collection, split by a heap snapshot into the engine's compiled
 * code, the browser's buffer of performance entries and the page's own objects) and the DOM node
 * count, read through the DevTools protocol, against the figures at the start of the same session.
 * Target: the page's objects and the DOM nodes within 5 % of the start after the last round.
 *
 * The page runs on Playwright's clock, so ten minutes of clock pass in seconds and every display
 * frame is one the clock gives; each round's reading of the heap comes after the same work. The
 * harness compiles nothing new in the page between readings (taps and swipes go through the
 * DevTools protocol), so what grows is the app's.
 *
 *   npx tsx bench/longSession.bench.ts [rounds] [--why]
 *
 * --why prints the kinds of object whose count grew most from the start to the last round: where
 * to look when the heap climbs.
 */
import { rmSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { seedStorage } from '../e2e/seedStorage';
import { startServer } from '../e2e/server';
import { buildBundle, launchChromium, PHONE } from './browserBench';

const args = process.argv.slice(2);
const ROUNDS = Number(args.find((a) => /^\d+$/.test(a)) ?? 8);
const WHY = args.includes('--why');
const CLOCK_MS = 10 * 60_000;
const FRAMES = 10_000;
const SWIPES = 200;
const FRAME_MS = 1000 / 60;
const TARGET = 0.05;

interface Reading {
  heap: number;
  /** of the heap: the engine's compiled code (bytecode, optimised code, their feedback) */
  code: number;
  /** of the heap: the browser's own buffer of performance entries (layout shifts, paints, events) */
  timeline: number;
  nodes: number;
  listeners: number;
  kinds: Map<string, { count: number; size: number }>;
}

/** Entries the browser keeps for performance observers, each kind up to a fixed count. */
const TIMELINE_KINDS =
  /^\(native\) (LayoutShift|LayoutShiftAttribution|LargestContentfulPaint|InteractionContentfulPaint|Performance\w+Timing)$/;

async function measure(cdp: CDPSession): Promise<Reading> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const kinds = await snapshotCounts(cdp);
  let code = 0;
  let timeline = 0;
  for (const [name, { size }] of kinds) {
    if (name.startsWith('(code)')) code += size;
    else if (TIMELINE_KINDS.test(name)) timeline += size;
  }
  return {
    heap: usedSize,
    code,
    timeline,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    kinds,
  };
}

/** The count and the bytes of each kind of object in a heap snapshot. */
async function snapshotCounts(cdp: CDPSession): Promise<Map<string, { count: number; size: number }>> {
  let text = '';
  const onChunk = (e: { chunk: string }) => (text += e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const width = fields.length;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const types = snap.snapshot.meta.node_types[0];
  const counts = new Map<string, { count: number; size: number }>();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]];
    const name = snap.strings[snap.nodes[i + nameAt]];
    const key = type === 'object' ? name : `(${type}) ${type === 'string' ? '' : name}`;
    const c = counts.get(key) ?? { count: 0, size: 0 };
    c.count++;
    c.size += snap.nodes[i + sizeAt];
    counts.set(key, c);
  }
  return counts;
}

/** A finger's swipe of 240 px to the left over the month grid, then lifted. */
async function swipe(cdp: CDPSession, x: number, y: number) {
  const from = x + 120;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - 20 * i, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Compass readings at 60 Hz on the page's clock, turning 1.2° a reading, for as many display frames
 * as it is asked. Installed before the app starts and called with the same text every time: the
 * harness compiles nothing new in the page from one round to the next, so what grows is the app's.
 */
const TURN_SCRIPT = `window.__turnCompass = (frames) => {
  let left = frames;
  const readings = setInterval(() => {
    window.__heading = ((window.__heading ?? 0) + 1.2) % 360;
    dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha: (360 - window.__heading) % 360, absolute: true }));
    if (--left === 0) clearInterval(readings);
  }, ${FRAME_MS});
}`;

async function turnCompass(page: Page, cdp: CDPSession, frames: number) {
  await cdp.send('Runtime.evaluate', { expression: `__turnCompass(${frames})` });
  await page.clock.runFor(Math.ceil(frames * FRAME_MS));
}

/** A tap through the DevTools protocol, which, unlike the page's own scripts, leaves nothing in its heap. */
async function tap(cdp: CDPSession, at: { x: number; y: number }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const pct = (now: number, start: number) =>
  `${now >= start ? '+' : ''}${(((now - start) / start) * 100).toFixed(1)} %`;

// unminified for --why, so the kinds of object carry their own names
const out = buildBundle('long-session-bench', WHY ? ['--minify', 'false'] : []);
const server = await startServer({ env: { DIST_DIR: out } });
const browser = await launchChromium(['--disable-features=OverscrollHistoryNavigation']);
try {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.clock.install({ time: new Date('2025-06-01T09:00:00+08:00') });
  await page.addInitScript(TURN_SCRIPT);
  await seedStorage(page, { qimen_has_completed_welcome: 'true' });
  await page.goto(server.url, { waitUntil: 'load' });
  await page.getByTestId('date-bar').waitFor();
  // the dial, the idle-time dialogs and the lazily loaded tabs come in before the first reading
  await page.clock.runFor(5000);
  await page.waitForLoadState('networkidle');
  const centre = async (selector: string) => {
    const box = (await page.locator(selector).first().boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const calendarTab = await centre('[data-tab="calendar"]');
  const homeTab = await centre('[data-tab="home"]');
  await page.locator('section[aria-label="指南针"] button').first().tap();
  const cdp = await context.newCDPSession(page);
  await turnCompass(page, cdp, 10);
  await page.locator('[data-tab="calendar"]').click();
  const grid = (await page.getByTestId('month-viewport').boundingBox())!;
  const swipeAt = { x: grid.x + grid.width / 2, y: grid.y + 90 };
  await page.locator('[data-tab="home"]').click();
  await cdp.send('HeapProfiler.enable');

  const framesPerRound = Math.round(FRAMES / ROUNDS);
  const swipesPerRound = Math.round(SWIPES / ROUNDS);
  const clockPerRound = CLOCK_MS / ROUNDS;

  /**
   * One round: the compass and the live clock on the home tab, then month swipes on the calendar.
   * The page's clock runs on by itself between the jumps, so the slides' animations end as usual.
   */
  const round = async () => {
    await turnCompass(page, cdp, framesPerRound);
    await page.clock.runFor(Math.max(0, Math.round(clockPerRound - framesPerRound * FRAME_MS)));
    await tap(cdp, calendarTab);
    await page.waitForTimeout(1000);
    for (let i = 0; i < swipesPerRound; i++) {
      await swipe(cdp, swipeAt.x, swipeAt.y);
      // the settle animation, the month step and the two frames after it
      await page.waitForTimeout(450);
    }
    await tap(cdp, homeTab);
    await page.waitForTimeout(1000);
  };

  // one round before the start's reading, so code that runs once (lazy chunks, caches filled on the
  // first visit of a tab) is in both figures
  await round();
  const start = await measure(cdp);
  console.log(
    `${ROUNDS} rounds of ${framesPerRound} compass frames, ${clockPerRound / 1000} s of clock and ${swipesPerRound} month swipes`,
  );
  const rest = (x: Reading) => x.heap - x.code - x.timeline;
  const row = (label: string, x: Reading) =>
    console.log(
      label.padEnd(8) +
        `${mb(x.heap)} (${pct(x.heap, start.heap)})`.padEnd(22) +
        `${mb(x.code)}`.padEnd(12) +
        `${(x.timeline / 1024).toFixed(0)} KB`.padEnd(11) +
        `${mb(rest(x))} (${pct(rest(x), rest(start))})`.padEnd(22) +
        `${x.nodes} (${pct(x.nodes, start.nodes)})`.padEnd(16) +
        `${x.listeners}`,
    );
  console.log(
    "round   JS heap after GC      of it: code timeline   the page's objects    DOM nodes       listeners",
  );
  row('start', start);
  let last = start;
  for (let r = 1; r <= ROUNDS; r++) {
    await round();
    last = await measure(cdp);
    row(String(r), last);
  }
  // The engine's compiled code grows while more of the app's paths become hot, and the browser keeps
  // a fixed number of performance entries of each kind; both level off, and neither is the page's to
  // keep or drop. What the page itself holds is the heap without them.
  const growth = (now: number, then: number) => (now - then) / then;
  const missed = growth(rest(last), rest(start)) > TARGET || growth(last.nodes, start.nodes) > TARGET;
  if (missed) process.exitCode = 1;
  console.log(
    `target: the page's objects and the DOM within ${TARGET * 100} % of the start: ${missed ? 'MISSED' : 'met'} ` +
      `(objects ${pct(rest(last), rest(start))}, DOM ${pct(last.nodes, start.nodes)}; the whole heap ` +
      `${pct(last.heap, start.heap)}, of it compiled code ${mb(start.code)} → ${mb(last.code)})`,
  );
  if (WHY) {
    const grown = [...last.kinds]
      .map(([name, c]) => ({ name, ...c, more: c.count - (start.kinds.get(name)?.count ?? 0) }))
      .sort((a, b) => b.more - a.more)
      .slice(0, 25);
    console.log('\nkinds of object that grew most, start to last round (count, bytes now):');
    for (const g of grown)
      console.log(`  +${String(g.more).padEnd(8)} ${g.name.slice(0, 60).padEnd(62)} ${g.size}`);
  }
} finally {
  await browser.close();
  await server.stop();
  rmSync(out, { recursive: true, force: true });
}
