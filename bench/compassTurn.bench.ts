/**
 * The compass turning in Chromium, at 1× and with the CPU throttled 4× (a mid-range phone): the share
 * of display frames dropped while the phone turns at 72°/s with orientation readings at 60 Hz, against
 * its peer in the same run, a blank page whose only content is an SVG dial of the same ticks and
 * numbers turned by a style rotation at every frame. Target: ≤ 2 % dropped, as the peer. Beside it,
 * the main thread's busy share over the turn (the DevTools protocol's TaskDuration over wall time).
 *
 * Builds the bundle into a temp folder, serves it with the real server and drives Debian's Chromium.
 *
 *   npx tsx bench/compassTurn.bench.ts [rounds]
 */
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startServer } from '../e2e/server';
import { buildBundle, launchChromium, PHONE } from './browserBench';

const ROUNDS = Number(process.argv[2] ?? 5);
const TURN_MS = 2000;

const ticks = Array.from({ length: 180 }, (_, i) => {
  const a = (i * 2 * Math.PI) / 180;
  const p = (r: number) => [200 + r * Math.sin(a), 200 - r * Math.cos(a)].map((n) => n.toFixed(2));
  const [x1, y1] = p(130);
  const [x2, y2] = p(160);
  return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#9ca3af" stroke-width="1.5"/>`;
}).join('');
const numbers = Array.from(
  { length: 12 },
  (_, i) =>
    `<text x="200" y="25" transform="rotate(${i * 30} 200 200)" text-anchor="middle" font-size="10">${i * 30}</text>`,
).join('');
const blankDial = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;background:#F5F0D0"><svg id="dial" viewBox="0 0 400 400"
style="display:block;width:350px;height:350px;margin:300px auto 0;will-change:transform">${ticks}${numbers}</svg>
<script>
  const dial = document.getElementById('dial');
  let h = 0;
  addEventListener('deviceorientationabsolute', (e) => { h = 360 - e.alpha; });
  const step = () => { dial.style.transform = 'rotate(' + -h + 'deg)'; requestAnimationFrame(step); };
  requestAnimationFrame(step);
</script>`;

/**
 * Turns the phone at 72°/s, a reading every 1/60 s, for TURN_MS, and gives the share of display
 * frames that did not come. A string, not a function: tsx would wrap named inner functions in a
 * helper the page lacks.
 */
const turn = (page: Page, from: number) =>
  page.evaluate<number>(`new Promise((resolve) => {
    let h = ${from};
    const readings = setInterval(() => {
      h = (h + 1.2) % 360;
      dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha: (360 - h) % 360, absolute: true }));
    }, 1000 / 60);
    const times = [];
    const frame = (t) => {
      times.push(t);
      if (t - times[0] < ${TURN_MS}) requestAnimationFrame(frame);
      else {
        clearInterval(readings);
        const expected = Math.round((times[times.length - 1] - times[0]) / (1000 / 60));
        resolve(Math.max(0, expected - (times.length - 1)) / expected);
      }
    };
    requestAnimationFrame(frame);
  })`);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
const spread = (xs: number[]) => `${pct(median(xs))} (${pct(Math.min(...xs))}–${pct(Math.max(...xs))})`;

const out = buildBundle('compass-bench');
const server = await startServer({ env: { DIST_DIR: out } });
const browser = await launchChromium();
try {
  const context = await browser.newContext(PHONE);
  const app = await context.newPage();
  await app.goto(server.url);
  await app.locator('section[aria-label="指南针"] button').first().tap();
  await app.evaluate(() =>
    dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 0, absolute: true })),
  );
  await app.locator('svg[aria-label="罗盘"]').scrollIntoViewIfNeeded();
  const peer = await context.newPage();
  await peer.setContent(blankDial);

  console.log(`dropped frames while the compass turns at 72°/s, readings at 60 Hz (${ROUNDS} turns of 2 s)`);
  console.log(
    'CPU     dropped: peer (blank page, SVG dial)   compass              main thread busy: peer / compass',
  );
  for (const rate of [1, 4]) {
    const shares: Record<'app' | 'peer', number[]> = { app: [], peer: [] };
    const busy: Record<'app' | 'peer', number[]> = { app: [], peer: [] };
    for (const [name, page] of [
      ['peer', peer],
      ['app', app],
    ] as const) {
      await page.bringToFront();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await cdp.send('Performance.enable');
      const taskTime = async () =>
        (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
      for (let r = 0; r < ROUNDS; r++) {
        const [t0, w0] = [await taskTime(), performance.now()];
        shares[name].push(await turn(page, r * 90));
        busy[name].push(
          (await taskTime()) / ((performance.now() - w0) / 1000) - t0 / ((performance.now() - w0) / 1000),
        );
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
    console.log(
      `${rate}×`.padEnd(8) +
        spread(shares.peer).padEnd(39) +
        spread(shares.app).padEnd(21) +
        `${spread(busy.peer)} / ${spread(busy.app)}`,
    );
  }
} finally {
  await browser.close();
  await server.stop();
  rmSync(out, { recursive: true, force: true });
}
