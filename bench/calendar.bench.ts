/**
 * The month calendar's change of month: building the three panels (grid dates, term maps, labels,
 * festivals, rest marks) cold (fresh process, empty term cache) and warm (the view's cache filled,
 * stepping month by month as swipes do, all three panels built, and as the view does it, reusing
 * the two panels a step keeps); and the almanac's first load (the dynamic import of the
 * library and the first day's 宜/忌). Target: a warm change of month under 8 ms.
 *
 *   npx tsx bench/calendar.bench.ts
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { gzipSync } from 'node:zlib';
import { buildMonthPanels, type PanelCache } from '../src/calendar/monthPanels';
import { fmt, report } from './measure';

const TARGET_WARM_NS = 8e6;

const now = () => process.hrtime.bigint();
const since = (t0: bigint): number => Number(now() - t0);

// cold: the very first change of month of the process, tables decoded and code not yet optimised
const cache = new Map<string, string>();
let t0 = now();
buildMonthPanels(2025, 2, cache);
const coldFirst = since(t0);

// a fresh view (empty cache) once the code is warm: every panel asks the calendar for all 1,116 keys
const freshViews: number[] = [];
for (let i = 0; i < 40; i++) {
  const fresh = new Map<string, string>();
  t0 = now();
  buildMonthPanels(1990 + i, i % 12, fresh);
  freshViews.push(since(t0));
}

// warm: one view swiping forward month after month, as a user does; all three panels built anew
const warm: number[] = [];
for (let i = 0; i < 240; i++) {
  const month = 3 + i;
  t0 = now();
  buildMonthPanels(2025 + Math.floor(month / 12), month % 12, cache);
  warm.push(since(t0));
}

// the view as it runs: panels a step keeps are reused, so mostly one panel is built
const panelCache: PanelCache = new Map();
const viewSteps: number[] = [];
for (let i = 0; i < 240; i++) {
  const month = 3 + i;
  t0 = now();
  buildMonthPanels(2045 + Math.floor(month / 12), month % 12, cache, panelCache);
  viewSteps.push(since(t0));
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const p95 = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

// the almanac: what the calendar tab pays the first time it is shown
t0 = now();
const { loadAlmanac } = await import('../src/calendar/almanac');
const lookup = await loadAlmanac();
const importNs = since(t0);
t0 = now();
const first = lookup(2025, 3, 20);
const firstLookup = since(t0);
const lookups: number[] = [];
for (let i = 0; i < 200; i++) {
  t0 = now();
  lookup(2025, 1 + (i % 12), 1 + (i % 28));
  lookups.push(since(t0));
}
const require = createRequire(import.meta.url);
const libFile = require.resolve('tyme4ts').replace(/index\.cjs$/, 'index.mjs');
const libGz = gzipSync(readFileSync(libFile)).length;

report([
  ['change of month, cold (first of the process)', coldFirst],
  ['change of month, fresh view (empty term cache), median', median(freshViews)],
  ['change of month, warm, median', median(warm)],
  ['change of month, warm, 95th percentile', p95(warm)],
  ['change of month, as the view does it (panel reuse), median', median(viewSteps)],
  ['almanac first load (import + tables)', importNs],
  ['almanac first day (宜/忌 of one date)', firstLookup],
  ['almanac later days, median', median(lookups)],
]);
console.log(
  `almanac library (tyme4ts, gzip)                      ${(libGz / 1024).toFixed(1)} KB, loaded only by the calendar tab`,
);
console.log(`sample: 宜 ${first.suitable.slice(0, 4).join(' ')} … 忌 ${first.avoid.slice(0, 3).join(' ')} …`);

const ok = median(warm) < TARGET_WARM_NS;
console.log(`target: warm change of month < ${fmt(TARGET_WARM_NS)}: ${ok ? 'met' : 'MISSED'}`);
if (!ok) process.exitCode = 1;
