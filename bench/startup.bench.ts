/**
 * Start-up in Chromium, at 1× and with the CPU throttled 4× (a mid-range phone) and 6× (a low-end
 * one): the app's first contentful paint, its time to chart (the paint of the pillars' text, read by
 * element timing) and the bytes it moves before the page is loaded, against its peer in the same run,
 * a blank React 19 page built by the same Vite and served by the same server: both ratios are to the
 * blank page's first contentful paint in the same round. Beside them the layout shift over the start,
 * the rest of the home screen included. Targets: time to chart ≤ 1.6× the blank page's paint at 4×;
 * no layout shift; the start-up script within 110 KB gzipped.
 *
 *   npx tsx bench/startup.bench.ts [rounds]
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startServer } from '../e2e/server';
import { buildBundle, launchChromium, PHONE } from './browserBench';

const ROUNDS = Number(process.argv[2] ?? 7);
/** How long after the first paint the rest of the home screen has surely followed. */
const SETTLE_MS = 1000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs: number[], unit: string, digits = 0) =>
  `${median(xs).toFixed(digits)} ${unit} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

interface Load {
  fcp: number;
  /** when the pillars' text was painted; the blank page has none */
  chart: number | null;
  /** cumulative layout shift until the home screen is complete */
  cls: number;
  bytes: number;
}

/**
 * One cold load in a fresh context: first contentful paint, the chart's paint, the layout shift once
 * the rest of the screen has followed, and the bytes on the wire until load.
 */
async function load(browser: Browser, url: string, rate: number): Promise<Load> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  let bytes = 0;
  await cdp.send('Network.enable');
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  await page.goto(url, { waitUntil: 'load' });
  // A string, not a function: tsx would wrap named inner functions in a helper the page lacks.
  const painted = await page.evaluate<{
    fcp: number;
    chart: number | null;
    cls: number;
  }>(`new Promise((resolve) => {
    const seen = { fcp: null, chart: null, cls: 0 };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') seen.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.identifier === 'chart') seen.chart = e.renderTime;
    }).observe({ type: 'element', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) seen.cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    // the dial follows the chart's paint; a second later the screen is complete
    const wait = () => (seen.fcp === null ? setTimeout(wait, 50) : setTimeout(() => resolve(seen), ${SETTLE_MS}));
    wait();
  })`);
  await context.close();
  return { ...painted, bytes };
}

const app = buildBundle('startup-bench');
const blank = buildBundle('startup-bench-blank', ['bench/blank']);
const startScript = readdirSync(path.join(app, 'assets')).find((f) => /^index-.*\.js$/.test(f))!;
const startGz = gzipSync(readFileSync(path.join(app, 'assets', startScript)), { level: 9 }).length;

const servers = await Promise.all([
  startServer({ env: { DIST_DIR: app } }),
  startServer({ env: { DIST_DIR: blank } }),
]);
const browser = await launchChromium();
try {
  console.log(`start-up script ${startScript}: ${(startGz / 1024).toFixed(1)} KB gzipped (target ≤ 110 KB)`);
  console.log(`cold loads, ${ROUNDS} each, alternating; ratios to the blank page's paint in the same round`);
  console.log(
    'CPU   first contentful paint: blank / app        ratio               time to chart        ratio               layout shift   bytes: blank / app',
  );
  for (const rate of [1, 4, 6]) {
    const runs = { blank: [] as Load[], app: [] as Load[] };
    for (let r = 0; r < ROUNDS; r++) {
      runs.blank.push(await load(browser, servers[1].url, rate));
      runs.app.push(await load(browser, servers[0].url, rate));
    }
    const fcpRatios = runs.app.map((a, i) => a.fcp / runs.blank[i].fcp);
    const charts = runs.app.map((a) => a.chart ?? Number.NaN);
    const chartRatios = runs.app.map((a, i) => (a.chart ?? Number.NaN) / runs.blank[i].fcp);
    console.log(
      `${rate}×`.padEnd(6) +
        `${spread(
          runs.blank.map((x) => x.fcp),
          'ms',
        )} / ${spread(
          runs.app.map((x) => x.fcp),
          'ms',
        )}`.padEnd(43) +
        spread(fcpRatios, '×', 2).padEnd(20) +
        spread(charts, 'ms').padEnd(21) +
        spread(chartRatios, '×', 2).padEnd(20) +
        `${Math.max(...runs.app.map((x) => x.cls)).toFixed(3)} max`.padEnd(15) +
        `${(median(runs.blank.map((x) => x.bytes)) / 1024).toFixed(0)} KB / ${(median(runs.app.map((x) => x.bytes)) / 1024).toFixed(0)} KB`,
    );
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.stop()));
  for (const dir of [app, blank]) rmSync(dir, { recursive: true, force: true });
}
