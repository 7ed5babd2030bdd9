/**
 * 择时 in Chromium, at 1× and with the CPU throttled 4× (a mid-range phone). For a tap on 30 days
 * (360 periods), and on its peer in the same run, 3 days (36 periods) in the same view, taken in
 * alternation, and for opening the view (7 days, its chunk already fetched): the tap's own task
 * (from the click to the first task after it), the longest task while the search runs (the longest
 * gap in a chain of 0 ms timers beside it, which bounds every task in between), and the time until the
 * list is complete; as its peer, the longest task of the home screen left alone for 1.1 s, which
 * takes in one tick of its clock. Long tasks the browser reports are counted. Target: no task over 50 ms at 4×.
 *
 *   npx tsx bench/hourSearch.bench.ts [rounds]
 */
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { signedInSeed } from '../e2e/seedStorage';
import { startServer } from '../e2e/server';
import { buildBundle, launchChromium, PHONE } from './browserBench';
import { spreadOf } from './measure';

const ROUNDS = Number(process.argv[2] ?? 15);
const TARGET_MS = 50;

// Ürümqi in true solar time, some two hours behind the clock
const settings = signedInSeed({ longitude: '87.62', cityName: '乌鲁木齐市 天山区', useSolarTime: true });

interface Tap {
  tap: number;
  longest: number;
  done: number;
}

/**
 * A click on the element, and the tasks until the list of hours is complete again. Written as the
 * page's own script text: the bench's compiler would wrap named functions in a helper the page lacks.
 */
const probeScript = `(sel) => new Promise((resolve) => {
  const t0 = performance.now();
  document.querySelector(sel).click();
  let tap = -1;
  let last = t0;
  let longest = 0;
  const probe = () => {
    const t = performance.now();
    if (tap < 0) tap = t - t0;
    else longest = Math.max(longest, t - last);
    last = t;
    const list = document.querySelector('[aria-label="最佳时辰"]');
    if (list && list.getAttribute('aria-busy') === 'false') resolve({ tap, longest, done: t - t0 });
    else setTimeout(probe, 0);
  };
  setTimeout(probe, 0);
})`;
/** The longest task while nothing is asked of the page for `ms`: the home screen's clock ticks meanwhile. */
const idleScript = `(ms) => new Promise((resolve) => {
  const t0 = performance.now();
  let last = t0;
  let longest = 0;
  const probe = () => {
    const t = performance.now();
    longest = Math.max(longest, t - last);
    last = t;
    if (t - t0 >= ms) resolve(longest);
    else setTimeout(probe, 0);
  };
  setTimeout(probe, 0);
})`;
const idleLongest = (page: Page, ms: number): Promise<number> => page.evaluate(`(${idleScript})(${ms})`);

const tapUntilListed = (page: Page, selector: string): Promise<Tap> =>
  page.evaluate(`(${probeScript})(${JSON.stringify(selector)})`);

const dayButton = (n: number) =>
  `[role="dialog"] [aria-label="天数"] button:nth-child(${[3, 7, 30].indexOf(n) + 1})`;

const fmt = (xs: number[], unit = 'ms', digits = 1) => {
  const s = spreadOf(xs);
  const f = (x: number) => x.toFixed(digits);
  return `${f(s.median)} ${unit} (${f(s.q1)}–${f(s.q3)}, ${f(s.min)}–${f(s.max)})`;
};

const app = buildBundle('hour-search-bench');
const server = await startServer({ env: { DIST_DIR: app } });
const browser = await launchChromium();
try {
  console.log(`择时, ${ROUNDS} rounds a rate; ms, median (quartiles, range)`);
  for (const rate of [1, 4]) {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(
      `for (const [k, v] of Object.entries(${JSON.stringify(settings)})) localStorage.setItem(k, v);
       window.__long = [];
       new PerformanceObserver((list) => {
         for (const e of list.getEntries()) window.__long.push(e.duration);
       }).observe({ type: 'longtask' });`,
    );
    const page = await context.newPage();
    await page.goto(server.url);
    await page.locator('[data-scene="business"]').click();
    await page.getByTestId('hour-search').click();
    await page.locator('[aria-label="最佳时辰"][aria-busy="false"]').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate('window.__long = []');

    const runs = { month: [] as Tap[], few: [] as Tap[], open: [] as Tap[], idle: [] as number[] };
    for (let r = 0; r < ROUNDS + 2; r++) {
      const month = await tapUntilListed(page, dayButton(30));
      const few = await tapUntilListed(page, dayButton(3));
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByTestId('hour-search').waitFor();
      const idle = await idleLongest(page, 1100);
      const open = await tapUntilListed(page, '[data-testid="hour-search"]');
      if (r < 2) continue; // warm-up
      runs.month.push(month);
      runs.few.push(few);
      runs.open.push(open);
      runs.idle.push(idle);
    }
    const long = await page.evaluate<number[]>('window.__long');
    console.log(
      `\n${rate}× CPU               tap task                   longest task while searching   list complete`,
    );
    for (const [label, list] of [
      ['30 days, 360 periods', runs.month],
      ['3 days, 36 periods', runs.few],
      ['open, 7 days', runs.open],
    ] as const) {
      console.log(
        label.padEnd(21) +
          fmt(list.map((x) => x.tap)).padEnd(27) +
          fmt(list.map((x) => x.longest)).padEnd(31) +
          fmt(list.map((x) => x.done)),
      );
    }
    console.log(`${'home screen, idle 1.1 s'.padEnd(21)}${''.padEnd(27)}${fmt(runs.idle)}`);
    const ratio = (key: keyof Tap) =>
      fmt(
        runs.month.map((m, i) => m[key] / runs.few[i]![key]),
        '×',
        2,
      );
    console.log(
      `${'30 / 3 days'.padEnd(21)}${ratio('tap').padEnd(27)}${ratio('longest').padEnd(31)}${ratio('done')}`,
    );
    console.log(
      `${'30 days / idle'.padEnd(21)}${''.padEnd(27)}${fmt(
        runs.month.map((m, i) => m.longest / runs.idle[i]!),
        '×',
        2,
      )}`,
    );
    console.log(
      `long tasks reported: ${long.length}${long.length ? ` (longest ${Math.max(...long).toFixed(0)} ms)` : ''}`,
    );
    if (rate === 4) {
      const longestOf = (x: Tap) => Math.max(x.tap, x.longest);
      const median = spreadOf(runs.month.map(longestOf)).median;
      const worst = Math.max(...[...runs.month, ...runs.few, ...runs.open].map(longestOf));
      console.log(
        `target: no task over ${TARGET_MS} ms at 4×: 30 days, the median round's longest ${median.toFixed(1)} ms ` +
          `(${median <= TARGET_MS ? 'met' : 'missed'}); the worst task of any round ${worst.toFixed(1)} ms`,
      );
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
  rmSync(app, { recursive: true, force: true });
}
