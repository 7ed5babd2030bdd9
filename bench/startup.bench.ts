/**
 * Start-up in Chromium, at 1× and with the CPU throttled 4× (a mid-range phone) and 6× (a low-end
 * one): the app's first contentful paint, its time to chart (the paint of the pillars' text, read by
 * element timing) and the bytes it moves before the page is loaded, against its peer in the same run,
 * a blank React 19 page built by the same Vite and served by the same server: both ratios are to the
 * blank page's first contentful paint in the same round. Beside them the layout shift over the start,
 * the rest of the home screen included. Targets: time to chart ≤ 1.6× the blank page's paint at 4×;
 * no layout shift; the start-up script within 110 KB gzipped.
 *
 *   npx tsx bench/startup.bench.ts [rounds] [--against <dist>] [--app <dist>] [--rates 4,6]
 *
 * With --against, an earlier build (from `npx vite build --outDir <dist>`) is loaded in the same rounds,
 * in turn with the blank page and the app, so a change is measured before and after in one run.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServer } from '../e2e/server';
import { INITIAL_HEADER_HEIGHT } from '../src/app/useHeaderHeight';
import { buildBundle, launchChromium } from './browserBench';
import { loadInTurn, median, spread, type Load } from './coldLoad';

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at < 0 ? undefined : args.splice(at, 2)[1];
};
const against = option('--against');
/** a build to take as the app instead of building the tree */
const given = option('--app');
const RATES = (option('--rates') ?? '1,4,6').split(',').map(Number);
const ROUNDS = Number(args[0] ?? 7);
const app = given ?? buildBundle('startup-bench');
const blank = buildBundle('startup-bench-blank', ['bench/blank']);
const startGz = (dist: string) => {
  const script = readdirSync(path.join(dist, 'assets')).find((f) => /^index-.*\.js$/.test(f))!;
  return gzipSync(readFileSync(path.join(dist, 'assets', script)), { level: 9 }).length;
};
/** the pages loaded in each round, in this order: the blank peer first */
const pages = [
  { label: 'blank', dist: blank },
  ...(against ? [{ label: 'before', dist: against }] : []),
  { label: 'app', dist: app },
];

const servers = await Promise.all(pages.map((p) => startServer({ env: { DIST_DIR: p.dist } })));
const browser = await launchChromium();
try {
  for (const p of pages.slice(1)) {
    console.log(
      `start-up script (${p.label}): ${(startGz(p.dist) / 1024).toFixed(1)} KB gzipped (target ≤ 110 KB)`,
    );
  }
  console.log(`cold loads, ${ROUNDS} each, in turn; ratios to the blank page's paint in the same round`);
  console.log(
    'CPU   page    first contentful paint   ratio               time to chart        ratio               layout shift   bytes',
  );
  const headers = new Map<string, number[]>();
  for (const rate of RATES) {
    const runs = await loadInTurn(
      browser,
      servers.map((s) => s.url),
      rate,
      ROUNDS,
    );
    const blankFcp = runs[0].map((x) => x.fcp);
    for (const [k, p] of pages.entries()) {
      const loads = runs[k];
      const ratios = (of: (x: Load) => number | null) =>
        loads.map((x, i) => (of(x) ?? Number.NaN) / blankFcp[i]);
      const charts = loads.map((x) => x.chart ?? Number.NaN);
      const isPeer = k === 0;
      const cells = [
        [isPeer ? `${rate}×` : '', 6],
        [p.label, 8],
        [
          spread(
            loads.map((x) => x.fcp),
            'ms',
          ),
          25,
        ],
        [
          isPeer
            ? ''
            : spread(
                ratios((x) => x.fcp),
                '×',
                2,
              ),
          20,
        ],
        [isPeer ? '' : spread(charts, 'ms'), 21],
        [
          isPeer
            ? ''
            : spread(
                ratios((x) => x.chart),
                '×',
                2,
              ),
          20,
        ],
        [`${Math.max(...loads.map((x) => x.cls)).toFixed(3)} max`, 15],
        [`${(median(loads.map((x) => x.bytes)) / 1024).toFixed(0)} KB`, 0],
      ] as const;
      console.log(cells.map(([text, width]) => text.padEnd(width)).join(''));
      if (!isPeer)
        headers.set(p.label, [...(headers.get(p.label) ?? []), ...loads.map((x) => x.header ?? Number.NaN)]);
    }
    if (against) {
      // the change itself: the app's time to chart over the earlier build's, round by round
      const [before, after] = [runs[1], runs[2]];
      const change = after.map((x, i) => (x.chart ?? Number.NaN) / (before[i].chart ?? Number.NaN));
      console.log(''.padEnd(6) + 'app ÷ before, time to chart in the same round: ' + spread(change, '×', 2));
    }
  }
  // A header of another height than the one assumed renders the first screen twice before its paint.
  for (const [label, heights] of headers) {
    const seen = [...new Set(heights)].join(', ');
    console.log(
      `header (${label}): ${seen} px; this tree assumes ${INITIAL_HEADER_HEIGHT} px until it is measured`,
    );
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.stop()));
  for (const dir of given ? [blank] : [app, blank]) rmSync(dir, { recursive: true, force: true });
}
