/**
 * The round loop of the browser benches that hold the main thread to a target: builds the bundle into
 * a temp folder, serves it with the real server, starts Debian's Chromium with one phone context, and
 * measures at each CPU rate: 1× and 4× (a mid-range phone), or those named by --rate=N. At 4× the worst
 * task measured is held to the target, and a miss sets exit status 1.
 */
import { rmSync } from 'node:fs';
import type { Browser, BrowserContext } from 'playwright-core';
import { startServer } from '../e2e/server';
import { buildBundle, launchChromium, PHONE } from './browserBench';
import { spreadOf } from './measure';

export interface RateBench {
  /** names the bundle's temp folder */
  name: string;
  targetMs: number;
  /** what is held to the target, as the last line says it: "no task over 50 ms at 4×" */
  target: string;
  chromiumArgs?: string[];
  /** readies the context once, before the first rate */
  prepare?: (context: BrowserContext) => Promise<void>;
}

const rates = (args: readonly string[]): number[] => {
  const named = args.filter((a) => a.startsWith('--rate=')).map((a) => Number(a.slice('--rate='.length)));
  return named.length > 0 ? named : [1, 4];
};

/** `measure` runs at one rate, prints its lines and returns every task it measured, in ms. */
export async function atCpuRates(
  bench: RateBench,
  measure: (browser: Browser, context: BrowserContext, rate: number) => Promise<number[]>,
): Promise<void> {
  const out = buildBundle(bench.name);
  const server = await startServer({ env: { DIST_DIR: out } });
  const browser = await launchChromium(bench.chromiumArgs);
  let missed = false;
  try {
    const context = await browser.newContext({ ...PHONE, baseURL: server.url });
    await bench.prepare?.(context);
    for (const rate of rates(process.argv.slice(2))) {
      const tasks = await measure(browser, context, rate);
      if (rate !== 4) continue;
      const worst = Math.max(...tasks);
      missed = worst > bench.targetMs;
      console.log(`target: ${bench.target}: ${missed ? 'MISSED' : 'met'} (worst ${worst.toFixed(1)} ms)`);
    }
  } finally {
    await browser.close();
    await server.stop();
    rmSync(out, { recursive: true, force: true });
  }
  if (missed) process.exitCode = 1;
}

/** "12.3 (10.1–15.8) ms": the median of a run's figures with their range. */
export function msRange(xs: readonly number[]): string {
  const { median, min, max } = spreadOf(xs);
  const f = (x: number) => x.toFixed(1);
  return `${f(median)} (${f(min)}–${f(max)}) ms`;
}
