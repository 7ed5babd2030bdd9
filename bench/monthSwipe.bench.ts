/**
 * The month calendar's change of month by swipe, in Chromium at 1× and with the CPU throttled 4× (a
 * mid-range phone): the longest main-thread task from the finger's release to a second later (the
 * 280 ms slide, the month step and what follows it), read from a trace of the renderer, against its
 * peer in the same run: the same page and the same swipe made over the day's details below the grid,
 * where it moves nothing. Target: at 4× no task over 50 ms after a slide.
 *
 * Each rate starts from a fresh calendar tab on the current month, swipes forward `swipes` times (every
 * step builds a month not seen before), then back as many times (panels seen before). The page's clock
 * is the real one: a fake clock would put its own code into every timer the page sets.
 *
 * Builds the bundle into a temp folder, serves it with the real server and drives Debian's Chromium.
 *
 *   npx tsx bench/monthSwipe.bench.ts [swipes] [--rate=4] [--why]
 *
 * --rate runs one CPU rate only; --why prints, for each slide's longest task, where its time went.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { atCpuRates, msRange } from './atCpuRates';
import { spreadOf } from './measure';
import { dispatchesOf, longestTaskAfter, phaseLine, traceOf } from './traceTasks';

const args = process.argv.slice(2);
const SWIPES = Number(args.find((a) => /^\d+$/.test(a)) ?? 6);
const WHY = args.includes('--why');
/** What counts as after the slide: from the release to this much later. */
const AFTER_MS = 1000;

/** A finger's swipe of 240 px to the left (forward) or right (back), a move every 16 ms, then lifted. */
async function swipe(cdp: CDPSession, page: Page, x: number, y: number, direction: 1 | -1) {
  const from = x + direction * 120;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 12; i++) {
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from - (direction * 240 * i) / 12, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The middle panel's month, "2025-3". */
const shownMonth = async (page: Page): Promise<string> =>
  (await page.locator('[data-month]').nth(1).getAttribute('data-month')) ?? '?';

const monthAfter = (month: string, n: number): string => {
  const [y, m] = month.split('-').map(Number);
  const first = new Date(y, m - 1 + n, 1);
  return `${first.getFullYear()}-${first.getMonth() + 1}`;
};

/** A fresh calendar tab; the swipes' row (over the grid) and the peer's (over the day's details). */
async function openCalendar(context: BrowserContext) {
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('[data-tab="calendar"]').click();
  await page.getByTestId('month-strip').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="suitable"]')?.textContent !== '宜…');
  const grid = (await page.getByTestId('month-viewport').boundingBox())!;
  const detail = (await page.getByTestId('day-detail').boundingBox())!;
  return {
    page,
    x: grid.x + grid.width / 2,
    gridY: grid.y + 90,
    detailY: detail.y + Math.min(40, detail.height / 2),
  };
}

/** Swipes forward then back over the given row at a CPU rate; the longest task after each slide. */
async function run(browser: Browser, context: BrowserContext, rate: number, over: 'grid' | 'detail') {
  const { page, x, gridY, detailY } = await openCalendar(context);
  const y = over === 'grid' ? gridY : detailY;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.waitForTimeout(300);
  const startMonth = await shownMonth(page);
  const months: string[] = [];
  const events = await traceOf(browser, page, async () => {
    for (const direction of [1, -1] as const) {
      for (let i = 0; i < SWIPES; i++) {
        await swipe(cdp, page, x, y, direction);
        await page.waitForTimeout(AFTER_MS + 100);
        months.push(await shownMonth(page));
      }
    }
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  await page.close();
  // the longest task on the page's main thread, the one that dispatched the releases, after each
  const traced = dispatchesOf(events, 'touchend').map((end) => longestTaskAfter(events, end, AFTER_MS));
  if (traced.length !== 2 * SWIPES) throw new Error(`${traced.length} releases traced, ${2 * SWIPES} made`);
  const longest = traced.map((l) => l.ms);
  return {
    forward: longest.slice(0, SWIPES),
    back: longest.slice(SWIPES),
    startMonth,
    months,
    why: traced.map(phaseLine),
  };
}

// a sideways swipe the page leaves alone would otherwise go back in the history (the peer's)
await atCpuRates(
  {
    name: 'month-swipe-bench',
    targetMs: 50,
    target: 'no task over 50 ms after a slide at 4×',
    chromiumArgs: ['--disable-features=OverscrollHistoryNavigation'],
    prepare: async () => {
      console.log(
        `longest main-thread task within ${AFTER_MS} ms of each release, ${SWIPES} swipes forward then back`,
      );
    },
  },
  async (browser, context, rate) => {
    const peer = await run(browser, context, rate, 'detail');
    const app = await run(browser, context, rate, 'grid');
    if (peer.months.some((m) => m !== peer.startMonth)) throw new Error(`the peer's swipes moved the month`);
    if (app.months[SWIPES - 1] !== monthAfter(app.startMonth, SWIPES) || app.months.at(-1) !== app.startMonth)
      throw new Error(`the swipes did not step month by month: ${app.months.join(' ')}`);
    const ms = (x: number) => x.toFixed(1);
    console.log(`\n${rate}× CPU, from ${app.startMonth}: ${app.months.join(' ')}`);
    if (WHY)
      app.why.forEach((why, i) =>
        console.log(
          `  slide to ${app.months[i]}: ${ms(app[i < SWIPES ? 'forward' : 'back'][i % SWIPES])} ms: ${why}`,
        ),
      );
    for (const dir of ['forward', 'back'] as const) {
      const [mine, theirs] = [spreadOf(app[dir]).median, spreadOf(peer[dir]).median];
      console.log(`  ${dir.padEnd(8)} each slide (ms)   ${app[dir].map(ms).join('  ')}`);
      console.log(`  ${''.padEnd(8)} swipe over grid    ${msRange(app[dir])}`);
      console.log(`  ${''.padEnd(8)} peer, over details ${msRange(peer[dir])}`);
      console.log(
        `  ${''.padEnd(8)} grid / peer        ${(mine / theirs).toFixed(2)}×, ${ms(mine - theirs)} ms more`,
      );
    }
    return [...app.forward, ...app.back];
  },
);
