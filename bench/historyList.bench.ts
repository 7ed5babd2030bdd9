/**
 * Opening 起局记录 with 500 saved charts, in Chromium at 1× and with the CPU throttled 4× (a mid-range
 * phone): the longest main-thread task from the tap on its row in 我的 to a second later (the list's
 * module, its first draw, the layout), read from a trace of the renderer, against its peer in the same
 * run: the tap on 关于青岚 beside it, which opens a short static view. Target: at 4× no task over 50 ms.
 *
 * Every round is a fresh page whose store holds 500 records (and a few entries of another version,
 * which the list reads past).
 *
 *   npx tsx bench/historyList.bench.ts [rounds] [--rate=4] [--why]
 *
 * --why prints, for each tap's longest task, where its time went.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { atCpuRates, msRange } from './atCpuRates';
import { spreadOf } from './measure';
import { dispatchesOf, longestTaskAfter, phaseLine, traceOf, type TraceEvent } from './traceTasks';

const args = process.argv.slice(2);
const ROUNDS = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
const WHY = args.includes('--why');
const AFTER_MS = 1000;
const COUNT = 500;

const scenes = ['business', 'general', 'romance', 'medical', null];
const cities = ['', '上海市 黄浦区', '喀什地区 喀什市', '广州市 天河区'];
const base = new Date('2025-12-21T04:00:00+08:00').getTime();
const records = Array.from({ length: COUNT }, (_, i) => ({
  format: 'qinglanzhou.chart',
  version: 1,
  id: `b${i}`,
  savedAt: base + i * 3_600_000,
  title: `${i % 7 === 0 ? '出差' : '会议'} · 第${i + 1}条`,
  moment: base - i * 7_200_000,
  isManual: i % 2 === 0,
  useSolarTime: i % 4 === 1,
  longitude: '116.40',
  cityName: cities[i % cities.length],
  gender: '男',
  birthYear: 1990,
  scene: scenes[i % scenes.length],
  methods: {},
  chart: {
    pillars: ['乙巳', '戊子', '甲子', '丙寅'],
    palace: scenes[i % scenes.length] ? 2 : null,
    direction: scenes[i % scenes.length] ? '西南' : '',
    cells: Array.from({ length: 9 }, (_, k) => `${k + 1} 值符 休门 天蓬 甲 乙 空`),
  },
}));
const history = JSON.stringify([{ at: 1 }, ...records, { other: 'version' }]);

function longestAfterClick(events: TraceEvent[]): number {
  const [click] = dispatchesOf(events, 'click');
  if (!click) throw new Error('no click in the trace');
  const longest = longestTaskAfter(events, click, AFTER_MS);
  if (WHY) console.log(`    longest ${phaseLine(longest)}`);
  return longest.ms;
}

/** One fresh page: 我的, then a tap on the row, traced; the longest task after the tap. */
async function once(browser: Browser, context: BrowserContext, rate: number, row: RegExp, shown: string) {
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('pillars-text').waitFor();
  await page.locator('[data-tab="profile"]').click();
  const target = page.getByRole('button', { name: row });
  await target.waitFor();
  // the idle preload of the tabs and dialogs is done, as it is a moment after start on a phone
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const events = await traceOf(browser, page, async () => {
    await target.click();
    await page.locator(shown).first().waitFor();
    await page.waitForTimeout(AFTER_MS + 100);
  });
  await cdp.detach();
  await page.close();
  return longestAfterClick(events);
}

await atCpuRates(
  {
    name: 'history-list-bench',
    targetMs: 50,
    target: 'no task over 50 ms at 4×',
    prepare: async (context) => {
      await context.addInitScript((text: string) => {
        localStorage.setItem('qimen_history', text);
        localStorage.setItem('qimen_has_completed_welcome', 'true');
      }, history);
      console.log(`longest main-thread task within ${AFTER_MS} ms of the tap, ${ROUNDS} fresh pages each`);
    },
  },
  async (browser, context, rate) => {
    const list: number[] = [];
    const about: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      about.push(await once(browser, context, rate, /关于青岚/, 'text=关于青岚舟'));
      list.push(await once(browser, context, rate, /起局记录/, '[data-testid="record-open"]'));
    }
    const ms = (x: number) => x.toFixed(1);
    const ratios = spreadOf(list.map((x, i) => x / about[i]));
    console.log(`\n${rate}× CPU`);
    console.log(`  起局记录, ${COUNT} records  ${list.map(ms).join('  ')}`);
    console.log(`                        ${msRange(list)}`);
    console.log(`  peer, 关于青岚          ${msRange(about)}`);
    console.log(
      `  list / peer           ${ratios.median.toFixed(2)}× (${ratios.min.toFixed(2)}–${ratios.max.toFixed(2)})`,
    );
    return list;
  },
);
