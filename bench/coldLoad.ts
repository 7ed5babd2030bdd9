/**
 * One cold start of a page in Chromium, as the start-up benches take it: a fresh context at a given CPU
 * rate, the page's own record of its first contentful paint, the chart's paint (element timing), the
 * layout shift once the rest of the screen has followed, and the bytes on the wire until then.
 */
import type { Browser } from 'playwright-core';
import { PHONE } from './browserBench';

/** How long after the first paint the rest of the home screen has surely followed. */
const SETTLE_MS = 1000;
const BINDING = '__startupSeen';

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const spread = (xs: number[], unit: string, digits = 0) =>
  `${median(xs).toFixed(digits)} ${unit} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

export interface Load {
  fcp: number;
  /** when the pillars' text was painted; the blank page has none */
  chart: number | null;
  /** cumulative layout shift until the home screen is complete */
  cls: number;
  /** the home screen's header once complete; the blank page has none */
  header: number | null;
  bytes: number;
}

/**
 * What the page itself records from its first moment, handed over once through a binding: nothing is
 * evaluated in the page while it starts, so no tool's script competes with the start it measures. A
 * string, not a function: tsx would wrap named inner functions in a helper the page lacks.
 */
const OBSERVE = `(() => {
  const seen = { fcp: null, chart: null, cls: 0, header: null };
  const settle = () => {
    seen.header = document.querySelector('header')?.getBoundingClientRect().height ?? null;
    window.${BINDING}(JSON.stringify(seen));
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name !== 'first-contentful-paint') continue;
      seen.fcp = e.startTime;
      // the dial follows the chart's paint; a second later the screen is complete
      setTimeout(settle, ${SETTLE_MS});
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'chart') seen.chart = e.renderTime;
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) seen.cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

/**
 * One cold load in a fresh context: first contentful paint, the chart's paint, the layout shift once
 * the rest of the screen has followed, and the bytes on the wire until then.
 */
export async function coldLoad(browser: Browser, url: string, rate: number): Promise<Load> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  let bytes = 0;
  await cdp.send('Network.enable');
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  // the binding's calls and the script for new documents reach this session once these are enabled
  await cdp.send('Runtime.enable');
  await cdp.send('Page.enable');
  await cdp.send('Runtime.addBinding', { name: BINDING });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: OBSERVE });
  const seen = new Promise<Omit<Load, 'bytes'>>((resolve) =>
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name === BINDING) resolve(JSON.parse(e.payload) as Omit<Load, 'bytes'>);
    }),
  );
  await page.goto(url, { waitUntil: 'load' });
  const painted = await seen;
  await context.close();
  return { ...painted, bytes };
}

/**
 * `rounds` cold loads of each page at one CPU rate, the pages in turn within each round, so that every
 * page meets the same load of the machine: one list of loads a page, in the pages' order.
 */
export async function loadInTurn(
  browser: Browser,
  urls: readonly string[],
  rate: number,
  rounds: number,
): Promise<Load[][]> {
  const runs: Load[][] = urls.map(() => []);
  for (let r = 0; r < rounds; r++) {
    for (const [k, url] of urls.entries()) runs[k].push(await coldLoad(browser, url, rate));
  }
  return runs;
}
