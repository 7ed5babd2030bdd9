/**
 * A long session in Chromium: ten minutes of live clock on the home screen, 10,000 compass frames
 * with orientation readings at 60 Hz and 200 month swipes on the calendar tab, in rounds; after each
 * round the JS heap (after garbage collection) and the DOM node count, read through the DevTools
 * protocol, against the figures at the start of the same session. Target: both within 5 % of the
 * start after the last round.
 *
 * The page runs on Playwright's clock, so ten minutes of clock pass in seconds and every display
 * frame is one the clock gives; each round's reading of the heap comes after the same work.
 *
 *   npx tsx bench/longSession.bench.ts [rounds] [--why]
 *
 * --why prints the kinds of object whose count grew most from the first round to the last, from two
 * heap snapshots: where to look when the heap climbs.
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
  nodes: number;
  listeners: number;
}

async function measure(cdp: CDPSession): Promise<Reading> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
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
    const name = type === 'object' || type === 'closure' ? snap.strings[snap.nodes[i + nameAt]] : `(${type})`;
    const key = type === 'closure' ? `closure ${name}` : name;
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

/** Compass readings at 60 Hz on the page's clock for `frames` display frames, turning 1.2° a reading. */
async function turnCompass(page: Page, frames: number, from: number) {
  await page.evaluate(`(() => {
    let h = ${from};
    let left = ${frames};
    const readings = setInterval(() => {
      h = (h + 1.2) % 360;
      dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha: (360 - h) % 360, absolute: true }));
      if (--left === 0) clearInterval(readings);
    }, ${FRAME_MS});
  })()`);
  await page.clock.runFor(Math.ceil(frames * FRAME_MS));
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const pct = (now: number, start: number) =>
  `${now >= start ? '+' : ''}${(((now - start) / start) * 100).toFixed(1)} %`;

const out = buildBundle('long-session-bench');
const server = await startServer({ env: { DIST_DIR: out } });
const browser = await launchChromium(['--disable-features=OverscrollHistoryNavigation']);
try {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.clock.install({ time: new Date('2025-06-01T09:00:00+08:00') });
  await seedStorage(page, { qimen_has_completed_welcome: 'true' });
  await page.goto(server.url, { waitUntil: 'load' });
  await page.getByTestId('date-bar').waitFor();
  // the dial, the idle-time dialogs and the lazily loaded tabs come in before the first reading
  await page.clock.runFor(5000);
  await page.waitForLoadState('networkidle');
  await page.locator('section[aria-label="指南针"] button').first().tap();
  await turnCompass(page, 10, 0);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  const framesPerRound = Math.round(FRAMES / ROUNDS);
  const swipesPerRound = Math.round(SWIPES / ROUNDS);
  const clockPerRound = CLOCK_MS / ROUNDS;

  /** One round: the compass and the live clock on the home tab, then month swipes on the calendar. */
  const round = async (r: number) => {
    await turnCompass(page, framesPerRound, r * 37);
    await page.clock.runFor(Math.max(0, clockPerRound - framesPerRound * FRAME_MS));
    await page.locator('[data-tab="calendar"]').click();
    await page.getByTestId('month-strip').waitFor();
    await page.clock.runFor(500);
    const grid = (await page.getByTestId('month-viewport').boundingBox())!;
    for (let i = 0; i < swipesPerRound; i++) {
      await swipe(cdp, grid.x + grid.width / 2, grid.y + 90);
      // the settle animation's end, the month step and the two frames after it
      await page.waitForTimeout(20);
      await page.clock.runFor(400);
    }
    await page.locator('[data-tab="home"]').click();
    await page.getByTestId('date-bar').waitFor();
    await page.clock.runFor(500);
  };

  // one round before the start's reading, so code that runs once (lazy chunks, caches filled on the
  // first visit of a tab) is in both figures
  await round(0);
  const start = await measure(cdp);
  const first = WHY ? await snapshotCounts(cdp) : null;
  console.log(
    `${ROUNDS} rounds of ${framesPerRound} compass frames, ${clockPerRound / 1000} s of clock and ${swipesPerRound} month swipes`,
  );
  console.log('round   JS heap after GC          DOM nodes        event listeners');
  console.log(`start   ${mb(start.heap).padEnd(26)}${String(start.nodes).padEnd(17)}${start.listeners}`);
  let last = start;
  for (let r = 1; r <= ROUNDS; r++) {
    await round(r);
    last = await measure(cdp);
    console.log(
      `${String(r).padEnd(8)}${`${mb(last.heap)} (${pct(last.heap, start.heap)})`.padEnd(26)}` +
        `${`${last.nodes} (${pct(last.nodes, start.nodes)})`.padEnd(17)}${last.listeners}`,
    );
  }
  const heapGrowth = (last.heap - start.heap) / start.heap;
  const nodeGrowth = (last.nodes - start.nodes) / start.nodes;
  const missed = heapGrowth > TARGET || nodeGrowth > TARGET;
  if (missed) process.exitCode = 1;
  console.log(
    `target: heap and DOM within ${TARGET * 100} % of the start: ${missed ? 'MISSED' : 'met'} ` +
      `(heap ${pct(last.heap, start.heap)}, DOM ${pct(last.nodes, start.nodes)})`,
  );
  if (first) {
    const end = await snapshotCounts(cdp);
    const grown = [...end]
      .map(([name, c]) => ({ name, ...c, more: c.count - (first.get(name)?.count ?? 0) }))
      .sort((a, b) => b.more - a.more)
      .slice(0, 25);
    console.log('\nkinds of object that grew most, first round to last (count, bytes now):');
    for (const g of grown)
      console.log(`  +${String(g.more).padEnd(8)} ${g.name.slice(0, 60).padEnd(62)} ${g.size}`);
  }
} finally {
  await browser.close();
  await server.stop();
  rmSync(out, { recursive: true, force: true });
}
