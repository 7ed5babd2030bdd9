/**
 * Start-up in Chromium, at 1× and with the CPU throttled 4× (a mid-range phone): first contentful
 * paint of the app and the bytes it moves before the page is loaded, against its peer in the same
 * run, a blank React 19 page built by the same Vite and served by the same server. Target: first
 * contentful paint ≤ 1.5× the blank page's at 4×; the start-up script within 110 KB gzipped.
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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs: number[], unit: string, digits = 0) =>
  `${median(xs).toFixed(digits)} ${unit} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

/** One cold load in a fresh context: first contentful paint and the bytes on the wire until load. */
async function load(browser: Browser, url: string, rate: number): Promise<{ fcp: number; bytes: number }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  let bytes = 0;
  await cdp.send('Network.enable');
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  await page.goto(url, { waitUntil: 'load' });
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return { fcp, bytes };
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
  console.log(`cold loads, ${ROUNDS} each, alternating`);
  console.log('CPU   first contentful paint: blank / app          ratio      bytes on the wire: blank / app');
  for (const rate of [1, 4]) {
    const runs = {
      blank: [] as { fcp: number; bytes: number }[],
      app: [] as { fcp: number; bytes: number }[],
    };
    for (let r = 0; r < ROUNDS; r++) {
      runs.blank.push(await load(browser, servers[1].url, rate));
      runs.app.push(await load(browser, servers[0].url, rate));
    }
    const ratios = runs.app.map((a, i) => a.fcp / runs.blank[i].fcp);
    console.log(
      `${rate}×`.padEnd(6) +
        `${spread(
          runs.blank.map((x) => x.fcp),
          'ms',
        )} / ${spread(
          runs.app.map((x) => x.fcp),
          'ms',
        )}`.padEnd(45) +
        `${spread(ratios, '×', 2)}`.padEnd(22) +
        `${(median(runs.blank.map((x) => x.bytes)) / 1024).toFixed(0)} KB / ${(median(runs.app.map((x) => x.bytes)) / 1024).toFixed(0)} KB`,
    );
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.stop()));
  for (const dir of [app, blank]) rmSync(dir, { recursive: true, force: true });
}
