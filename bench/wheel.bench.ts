/**
 * The date-time picker's wheels under a finger, in Chromium at 1× and with the CPU throttled 4× (a
 * mid-range phone): the share of display frames dropped while the year wheel is flicked and settles,
 * against its peer measured in the same run, a bare list of the same rows in a scrolling box with no
 * script at all. Target: the wheel drops no more frames than the bare list, give or take 2 points.
 * A third column shows the same wheel with the home screen under the sheet taken out of the page: what
 * the wheel costs by itself, apart from the new layering of the page that every frame of tilted rows
 * brings about.
 *
 * Builds the bundle into a temp folder, serves it with the real server and drives Debian's Chromium.
 *
 *   npx tsx bench/wheel.bench.ts [rounds]
 */
import { rmSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { startServer } from '../e2e/server';
import { buildBundle, launchChromium, PHONE } from './browserBench';

const ROUNDS = Number(process.argv[2] ?? 7);
const FLICK_MS = 1400;

const bareList = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:15px sans-serif}#box{position:fixed;left:0;right:0;bottom:60px;height:192px;
overflow-y:auto;scrollbar-width:none}#box div{height:40px;display:flex;align-items:center;justify-content:center}</style>
<div id="box" role="listbox" aria-label="年"><div style="height:76px"></div>${Array.from(
  { length: 101 },
  (_, i) => `<div role="option">${1950 + i}年</div>`,
).join('')}<div style="height:76px"></div></div>`;

/** A finger dragged up or down the box and lifted while moving, as a flick. */
async function flick(cdp: CDPSession, page: Page, dy: number) {
  const box = (await page.getByRole('listbox', { name: '年' }).boundingBox())!;
  const x = box.x + box.width / 2;
  let y = dy < 0 ? box.y + box.height - 16 : box.y + 16;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 8; i++) {
    y += dy / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Share of the display frames of one flick and its settling that did not come. */
async function droppedShare(cdp: CDPSession, page: Page, dy: number): Promise<number> {
  // a string, not a function: tsx would wrap a named inner function in a helper the page lacks
  const frames = page.evaluate<number[]>(`new Promise((resolve) => {
    const times = [];
    const step = (t) => {
      times.push(t);
      if (t - times[0] < ${FLICK_MS}) requestAnimationFrame(step);
      else resolve(times);
    };
    requestAnimationFrame(step);
  })`);
  await flick(cdp, page, dy);
  const times = await frames;
  const span = times[times.length - 1] - times[0];
  const expected = Math.round(span / (1000 / 60));
  return Math.max(0, expected - (times.length - 1)) / expected;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pct = (x: number) => `${(x * 100).toFixed(1)} %`;

const out = buildBundle('wheel-bench');
const server = await startServer({ env: { DIST_DIR: out } });
const browser = await launchChromium();
try {
  const context = await browser.newContext(PHONE);
  const openPicker = async () => {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: '指定' }).tap();
    const dialog = page.getByRole('dialog', { name: '选择日期时间' });
    await dialog.waitFor();
    await dialog.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    return page;
  };
  const app = await openPicker();
  const alone = await openPicker();
  await alone.addStyleTag({
    content: '#root > div > :not([class*="overlays"]) { display: none !important; }',
  });
  const peer = await context.newPage();
  await peer.setContent(bareList);

  console.log(`dropped frames while a wheel of 101 rows is flicked and settles (${ROUNDS} flicks each)`);
  console.log('CPU     peer (bare list)        wheel                 wheel − peer   wheel, no page under it');
  for (const rate of [1, 4]) {
    const shares: Record<'app' | 'peer' | 'alone', number[]> = { app: [], peer: [], alone: [] };
    for (const [name, page] of [
      ['peer', peer],
      ['app', app],
      ['alone', alone],
    ] as const) {
      await page.bringToFront();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (let r = 0; r < ROUNDS; r++) shares[name].push(await droppedShare(cdp, page, r % 2 ? 160 : -160));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
    const spread = (xs: number[]) => `${pct(median(xs))} (${pct(Math.min(...xs))}–${pct(Math.max(...xs))})`;
    console.log(
      `${rate}×`.padEnd(8) +
        spread(shares.peer).padEnd(24) +
        spread(shares.app).padEnd(22) +
        `${((median(shares.app) - median(shares.peer)) * 100).toFixed(1)} points`.padEnd(15) +
        spread(shares.alone),
    );
  }
} finally {
  await browser.close();
  await server.stop();
  rmSync(out, { recursive: true, force: true });
}
