/**
 * A long session in Chromium: ten minutes of live clock on the home screen, 10,000 compass frames
 * with orientation readings at 60 Hz and 200 month swipes on the calendar tab, in rounds; after each
 * round the JS heap after garbage collection, by space (read from a memory dump through the
 * DevTools protocol), and the DOM node count, against the figures at the start of the session.
 * Target: the whole JS heap and the DOM nodes within 5 % of the start after every round.
 *
 * The session is measured from a warmed-up start: one whole session of the same work runs first.
 * V8 compiles a function to faster code only once it has run often enough (baseline, then optimised
 * code), so on a cold start the code space and the trusted space, where that code and its deopt data
 * live, grow for most of a session's work and then level off; run with --interpreted (no code is
 * compiled beyond bytecode) and the heap is flat after the first round, so that growth is the
 * engine's tiering of a fixed set of functions, not anything the page keeps. The figures of the
 * cold start are printed too.
 *
 * The page runs on Playwright's clock, so ten minutes of clock pass in seconds and every display
 * frame is one the clock gives; each round's reading of the heap comes after the same work. The
 * harness compiles nothing new in the page between readings (taps and swipes go through the
 * DevTools protocol), so what grows is the app's.
 *
 *   npx tsx bench/longSession.bench.ts [rounds] [--interpreted] [--why]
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
const INTERPRETED = args.includes('--interpreted');
const CLOCK_MS = 10 * 60_000;
const FRAMES = 10_000;
const SWIPES = 200;
const FRAME_MS = 1000 / 60;
const TARGET = 0.05;

interface Reading {
  heap: number;
  /** of the heap: compiled code and what belongs to it (the code and trusted spaces) */
  code: number;
  /** of the heap: everything else, the page's objects (old, large-object and new spaces) */
  objects: number;
  nodes: number;
  listeners: number;
  kinds?: Map<string, { count: number; size: number }>;
}

/** The heap's spaces as a memory dump gives them: bytes of live objects in each, by space. */
type Spaces = Record<string, number>;

async function measure(page: CDPSession, browser: CDPSession, why = false): Promise<Reading> {
  for (let i = 0; i < 3; i++) await page.send('HeapProfiler.collectGarbage');
  const { usedSize } = await page.send('Runtime.getHeapUsage');
  const counters = await page.send('Memory.getDOMCounters');
  const spaces = await heapSpaces(browser, usedSize);
  const sum = (names: RegExp) =>
    Object.entries(spaces)
      .filter(([name]) => names.test(name))
      .reduce((total, [, bytes]) => total + bytes, 0);
  return {
    heap: usedSize,
    code: sum(/^(code|trusted)(_large_object)?_space$/),
    objects: sum(/^(old|new|large_object|new_large_object)_space$/),
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    kinds: why ? await snapshotCounts(page) : undefined,
  };
}

// only the dump asked for (the protocol's type has the config's values as strings; it is JSON)
const noPeriodicDumps = { triggers: [] } as unknown as Record<string, string>;

/**
 * The page's heap by space, from a detailed memory dump (the memory-infra trace category) taken
 * through the browser's own DevTools session: of the renderers' main heaps, the one whose total
 * is the page's used size.
 */
async function heapSpaces(browser: CDPSession, usedSize: number): Promise<Spaces> {
  const events: {
    args?: { dumps?: { allocators?: Record<string, { attrs?: Record<string, { value: string }> }> } };
  }[] = [];
  const onData = (e: { value: object[] }) => events.push(...(e.value as typeof events));
  const complete = new Promise<void>((resolve) => browser.once('Tracing.tracingComplete', () => resolve()));
  browser.on('Tracing.dataCollected', onData);
  await browser.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra'],
      memoryDumpConfig: noPeriodicDumps,
    },
    transferMode: 'ReportEvents',
  });
  await browser.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
  await browser.send('Tracing.end');
  await complete;
  browser.off('Tracing.dataCollected', onData);
  const heaps: Spaces[] = [];
  for (const event of events) {
    const allocators = event.args?.dumps?.allocators;
    if (!allocators) continue;
    const spaces: Spaces = {};
    for (const [name, dump] of Object.entries(allocators)) {
      const space = /^v8\/main\/heap\/(\w+)$/.exec(name)?.[1];
      const bytes = dump.attrs?.allocated_objects_size?.value;
      if (space && bytes) spaces[space] = parseInt(bytes, 16);
    }
    heaps.push(spaces);
  }
  const total = (x: Spaces) => Object.values(x).reduce((a, b) => a + b, 0);
  const found = heaps.sort((a, b) => Math.abs(total(a) - usedSize) - Math.abs(total(b) - usedSize))[0];
  if (!found) throw new Error('no V8 heap in the memory dump');
  return found;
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
const growth = (now: number, then: number) => (now - then) / then;

// unminified for --why, so the kinds of object carry their own names
const out = buildBundle('long-session-bench', WHY ? ['--minify', 'false'] : []);
const server = await startServer({ env: { DIST_DIR: out } });
const browser = await launchChromium([
  '--disable-features=OverscrollHistoryNavigation',
  // bytecode only: no baseline, mid-tier or optimised code
  ...(INTERPRETED ? ['--js-flags=--no-sparkplug --no-maglev --no-turbofan'] : []),
]);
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
  const browserCdp = await browser.newBrowserCDPSession();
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
   * One round: the compass and the live clock on the home tab, then month swipes on the calendar,
   * which opens on the chosen day's month at each visit, so every round shows the same months. The
   * page's clock runs on by itself between the jumps, so the slides' animations end as usual.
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

  const header = () =>
    console.log(
      'round   JS heap after GC      code + trusted spaces   other spaces (objects)   DOM nodes       listeners',
    );
  const row = (label: string, x: Reading, from: Reading) =>
    console.log(
      label.padEnd(8) +
        `${mb(x.heap)} (${pct(x.heap, from.heap)})`.padEnd(22) +
        `${mb(x.code)} (${pct(x.code, from.code)})`.padEnd(24) +
        `${mb(x.objects)} (${pct(x.objects, from.objects)})`.padEnd(25) +
        `${x.nodes} (${pct(x.nodes, from.nodes)})`.padEnd(16) +
        `${x.listeners}`,
    );
  console.log(
    `a session of ${ROUNDS} rounds, each ${framesPerRound} compass frames, ${clockPerRound / 1000} s of clock ` +
      `and ${swipesPerRound} month swipes${INTERPRETED ? '; bytecode only (--interpreted)' : ''}`,
  );

  // The warm-up: a whole session of the same work from the cold start, which brings every path's
  // code to the tier it settles at (and fills what is filled once: lazy chunks, first visits' caches).
  console.log('\nwarm-up session, from the cold start');
  header();
  const cold = await measure(cdp, browserCdp);
  row('cold', cold, cold);
  let warm = cold;
  for (let r = 1; r <= ROUNDS; r++) {
    await round();
    warm = await measure(cdp, browserCdp, WHY && r === ROUNDS);
    row(String(r), warm, cold);
  }

  console.log('\nthe measured session, from the warmed-up start');
  header();
  const start = warm;
  row('start', start, start);
  let last = start;
  let worst = { heap: 0, nodes: 0 };
  for (let r = 1; r <= ROUNDS; r++) {
    await round();
    last = await measure(cdp, browserCdp, WHY && r === ROUNDS);
    row(String(r), last, start);
    worst = {
      heap: Math.max(worst.heap, growth(last.heap, start.heap)),
      nodes: Math.max(worst.nodes, growth(last.nodes, start.nodes)),
    };
  }
  const missed = worst.heap > TARGET || worst.nodes > TARGET;
  if (missed) process.exitCode = 1;
  const signed = (x: number) => `${x >= 0 ? '+' : ''}${(x * 100).toFixed(1)} %`;
  console.log(
    `\ntarget: the JS heap after GC and the DOM nodes within ${TARGET * 100} % of the warmed-up start after every round: ` +
      `${missed ? 'MISSED' : 'met'} (heap at most ${signed(worst.heap)}, last ${pct(last.heap, start.heap)}; ` +
      `DOM at most ${signed(worst.nodes)}); from the cold start the heap ${pct(last.heap, cold.heap)}, ` +
      `of it the code and trusted spaces ${mb(cold.code)} → ${mb(last.code)}, the other spaces ` +
      `${mb(cold.objects)} → ${mb(last.objects)}`,
  );
  if (WHY && start.kinds && last.kinds) {
    const before = start.kinds;
    const grown = [...last.kinds]
      .map(([name, c]) => ({ name, ...c, more: c.count - (before.get(name)?.count ?? 0) }))
      .sort((a, b) => b.more - a.more)
      .slice(0, 25);
    console.log('\nkinds of object that grew most, warmed-up start to last round (count, bytes now):');
    for (const g of grown)
      console.log(`  +${String(g.more).padEnd(8)} ${g.name.slice(0, 60).padEnd(62)} ${g.size}`);
  }
} finally {
  await browser.close();
  await server.stop();
  rmSync(out, { recursive: true, force: true });
}
