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
import { rmSync } from 'node:fs';
import type { Browser, BrowserContext } from 'playwright-core';
import { startServer } from '../e2e/server';
import { buildBundle, launchChromium, PHONE } from './browserBench';

const args = process.argv.slice(2);
const ROUNDS = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
const RATES = args.filter((a) => a.startsWith('--rate=')).map((a) => Number(a.slice('--rate='.length)));
const AFTER_MS = 1000;
const TARGET_MS = 50;
const COUNT = 500;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string } };
}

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

const PHASES = [
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'EvaluateScript',
  'v8.compile',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'EventDispatch',
  'ParseAuthorStyleSheet',
  'MinorGC',
  'MajorGC',
];
const WHY = args.includes('--why');

function phasesOf(events: TraceEvent[], task: TraceEvent): string {
  const from = task.ts;
  const to = from + (task.dur ?? 0);
  const phases = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== task.pid || e.tid !== task.tid || e.ph !== 'X' || e.ts < from || e.ts > to || e === task)
      continue;
    const name = PHASES.find((p) => e.name === p || e.name.startsWith(`V8.GC_${p}`));
    if (name) phases.set(name, (phases.get(name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return [...phases]
    .filter(([, t]) => t >= 0.5)
    .sort((a, b) => b[1] - a[1])
    .map(([n, t]) => `${n} ${t.toFixed(1)}`)
    .join(', ');
}

function longestAfterClick(events: TraceEvent[]): number {
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) throw new Error('no click in the trace');
  const until = click.ts + AFTER_MS * 1000;
  let longest: TraceEvent | null = null;
  for (const t of events) {
    if (t.name !== 'RunTask' || t.ph !== 'X' || t.pid !== click.pid || t.tid !== click.tid) continue;
    if (t.ts + (t.dur ?? 0) < click.ts || t.ts > until) continue;
    if (!longest || (t.dur ?? 0) > (longest.dur ?? 0)) longest = t;
  }
  if (WHY && longest)
    console.log(
      `    longest at +${((longest.ts - click.ts) / 1000).toFixed(0)} ms: ${phasesOf(events, longest)}`,
    );
  return (longest?.dur ?? 0) / 1000;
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
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await target.click();
  await page.locator(shown).first().waitFor();
  await page.waitForTimeout(AFTER_MS + 100);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  await cdp.detach();
  await page.close();
  return longestAfterClick(trace.traceEvents);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => x.toFixed(1);
const spread = (xs: number[]) => `${ms(median(xs))} (${ms(Math.min(...xs))}–${ms(Math.max(...xs))}) ms`;

const out = buildBundle('history-list-bench');
const server = await startServer({ env: { DIST_DIR: out } });
const browser = await launchChromium();
let missed = false;
try {
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  await context.addInitScript((text: string) => {
    localStorage.setItem('qimen_history', text);
    localStorage.setItem('qimen_has_completed_welcome', 'true');
  }, history);
  console.log(`longest main-thread task within ${AFTER_MS} ms of the tap, ${ROUNDS} fresh pages each`);
  for (const rate of RATES.length > 0 ? RATES : [1, 4]) {
    const list: number[] = [];
    const about: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      about.push(await once(browser, context, rate, /关于青岚/, 'text=关于青岚舟'));
      list.push(await once(browser, context, rate, /起局记录/, '[data-testid="record-open"]'));
    }
    console.log(`\n${rate}× CPU`);
    console.log(`  起局记录, ${COUNT} records  ${list.map(ms).join('  ')}`);
    console.log(`                        ${spread(list)}`);
    console.log(`  peer, 关于青岚          ${spread(about)}`);
    const ratios = list.map((x, i) => x / about[i]);
    console.log(
      `  list / peer           ${median(ratios).toFixed(2)}× (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
    );
    if (rate === 4) {
      const worst = Math.max(...list);
      missed = worst > TARGET_MS;
      console.log(
        `target: no task over ${TARGET_MS} ms at 4×: ${missed ? 'MISSED' : 'met'} (worst ${ms(worst)} ms)`,
      );
    }
  }
} finally {
  await browser.close();
  await server.stop();
  rmSync(out, { recursive: true, force: true });
}
if (missed) process.exitCode = 1;
