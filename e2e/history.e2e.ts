/*
 * Drives the saved-chart feature in a real browser: a chart is made at a pinned moment, saved, and
 * then looked for in the history list, in localStorage and on the reopened home tab. The usual
 * path is open, then shown for a snapshot of the screen, saveChart, a change of clock or settings,
 * and a reopening whose snapshot must equal the first. What the page displays is also checked
 * against the stored record, so screen and storage have to agree. Other tests cover entries of
 * foreign formats, the limit of 500 records, search, sharing and download. The imported test
 * object adds a check of its own: an uncaught page error fails the test.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { animationsDone } from './animationsDone';
import { expect, test } from './fixtures';
import { seedStorage, signedInSeed } from './seedStorage';

/** 2025-12-21 04:00 Beijing time: a 甲子 day, the 丙寅 hour. */
const MOMENT = new Date('2025-12-21T04:00:00+08:00');
/**
 * In milliseconds, the unit of Date.getTime, so 5 * HOUR moves MOMENT from 04:00 to 09:00.
 */
const HOUR = 3_600_000;

// Runs when the module loads, before any test: writeFileSync does not create missing folders. With
// recursive set, a folder that already exists is no error.
mkdirSync('test-results', { recursive: true });

/**
 * The clock is pinned and the storage seeded before the page loads, so the app's first render
 * already meets both. The visible pillars row is the sign that the app is up; the tests touch the
 * page only after it.
 */
async function open(page: Page, seed: Record<string, string>, at: Date = MOMENT) {
  await page.clock.setFixedTime(at);
  await seedStorage(page, seed);
  await page.goto('/');
  await expect(page.getByTestId('pillars-text')).toBeVisible();
}

/**
 * A snapshot made of plain strings, so two of them can be compared with toEqual after the page has
 * moved on.
 */
interface Shown {
  pillars: string;
  dateBar: string;
  cells: string[];
}

/** The chart as the home tab shows it, the grid opened to read each cell. */
async function shown(page: Page): Promise<Shown> {
  const grid = page.getByTestId('palace-grid');
  // isVisible answers at once without waiting, so the click opens a closed grid and leaves alone
  // one that a reopened record has already opened.
  if (!(await grid.isVisible())) await page.getByTestId('pillars').click();
  // evaluateAll below does not wait for elements; without this line it could read an empty grid.
  await expect(grid).toBeVisible();
  return {
    pillars: (await page.getByTestId('pillars-text').textContent()) ?? '',
    dateBar: (await page.getByTestId('date-bar').textContent()) ?? '',
    cells: await grid
      .locator('[data-palace]')
      .evaluateAll((els) =>
        els.map((e) => `${e.getAttribute('data-role') ?? ''} ${e.getAttribute('aria-label')}`),
      ),
  };
}

/**
 * Just the fields these tests read; the stored JSON holds more, such as format, version and scene.
 * Each string in chart.cells is one palace, its fields separated by spaces in the order
 * expectCellsMatch takes them apart.
 */
interface StoredRecord {
  title: string;
  moment: number;
  isManual: boolean;
  useSolarTime: boolean;
  cityName: string;
  chart: { pillars: string[]; palace: number | null; cells: string[] };
}

/**
 * Returns the raw string, or null when the key is absent. The tests on foreign entries need the
 * exact text, which a parsed value would have lost.
 */
const storedHistory = (page: Page) => page.evaluate(() => localStorage.getItem('qimen_history'));
async function ourRecords(page: Page): Promise<StoredRecord[]> {
  const list = JSON.parse((await storedHistory(page)) ?? '[]') as Record<string, unknown>[];
  // Keeps entries by format and version alone and casts them unchecked. An entry with the right
  // header but no chart would pass too, so callers read chart fields only where the app itself
  // wrote the record.
  return list.filter((r) => r.format === 'qinglanzhou.chart' && r.version === 1) as unknown as StoredRecord[];
}

async function saveChart(page: Page, title?: string) {
  await page.getByTestId('save').click();
  const sheet = page.getByRole('dialog', { name: '保存起局' });
  await expect(sheet).toBeVisible();
  // Without a title the field is left as the sheet filled it, which lets a test check the title
  // the app proposes.
  if (title !== undefined) await sheet.getByTestId('record-title').fill(title);
  await sheet.getByTestId('save-record').click();
  // The button's new text is the signal that the save went through; reading localStorage before it
  // could find the old list.
  await expect(sheet.getByTestId('save-record')).toHaveText('已保存');
  await page.keyboard.press('Escape');
  // Waits for the sheet to go, so that the next click reaches the page and not the closing dialog.
  await expect(sheet).toBeHidden();
}

async function openHistory(page: Page) {
  await page.locator('[data-tab="profile"]').click();
  // A pattern and not an exact name, because the button also carries the number of records, such
  // as 12 条.
  await page.getByRole('button', { name: /起局记录/ }).click();
  await expect(page.getByTestId('history')).toBeVisible();
}

/** Each cell of the saved record appears, field by field, in the reopened grid's cell. */
function expectCellsMatch(cells: string[], record: StoredRecord) {
  // Cells and record lines are paired by index, so both must list the nine palaces in the same
  // order.
  expect(cells).toHaveLength(9);
  record.chart.cells.forEach((line, i) => {
    // A line has seven fields: palace number, spirit, door, star, heaven stem, earth stem and
    // marks.
    const [id, spirit, door, star, heaven, earth, marks] = line.split(' ');
    // The centre palace shows the xun head, the ju and the two chiefs in place of a cell's own
    // fields, so there is nothing to compare.
    if (id === '5') return;
    const label = cells[i];
    // The record writes a missing door as a dash where the label says 无门. The stems get their
    // plate as a prefix, since the same stem may stand on either plate and a bare match would not
    // tell which.
    for (const part of [spirit, door === '—' ? '无门' : door, star, `天盘${heaven}`, `地盘${earth}`])
      expect(label).toContain(part);
    // Compared as booleans, so a mark the grid shows without the record having it fails just like
    // a lost one.
    expect(label.includes('空亡')).toBe(marks.includes('空'));
    expect(label.includes('驿马')).toBe(marks.includes('马'));
  });
}

/**
 * Opens the top row of the list, which is the latest save. The callers have saved a single record,
 * so it is theirs.
 */
async function reopenFirst(page: Page) {
  await openHistory(page);
  await page.getByTestId('record-open').first().click();
  await expect(page.getByTestId('palace-grid')).toBeVisible();
}

test('a live moment: saved with its title, listed, and reopened as the same chart after the clock moved on', async ({
  page,
}) => {
  await open(page, signedInSeed());
  // The scene is chosen before the snapshot because each cell string begins with its data-role,
  // and the scene decides which palaces are target and transit.
  await page.locator('[data-scene="business"]').click();
  const before = await shown(page);
  await saveChart(page, '周一会议 · 事业规划');
  const [record] = await ourRecords(page);
  expect(record).toMatchObject({ title: '周一会议 · 事业规划', isManual: false, moment: MOMENT.getTime() });
  expect(record.chart.pillars).toEqual(['乙巳', '戊子', '甲子', '丙寅']);

  // five hours later, another scene: the home tab shows another chart
  await page.clock.setFixedTime(new Date(MOMENT.getTime() + 5 * HOUR));
  await page.locator('[data-scene="general"]').click();
  // 04:00 lies in the 寅 hour (03–05) and 09:00 opens the 巳 hour (09–11), so the pillars must
  // change. Without this wait the comparison after reopening could pass on a screen that never
  // moved.
  await expect(page.getByTestId('pillars-text')).not.toHaveText(before.pillars);

  await openHistory(page);
  const row = page.getByTestId('record-open').first();
  await expect(row).toContainText('周一会议 · 事业规划');
  await expect(row).toContainText('乙巳年 戊子月 甲子日 丙寅时');
  await expect(row).toContainText(/首选 \S+ · .宫/);
  await expect(row).toContainText('未选城市');
  await row.click();
  const after = await shown(page);
  expect(after.pillars).toBe(before.pillars);
  expect(after.cells).toEqual(before.cells);
  expectCellsMatch(after.cells, record);
  await expect(page.locator('[data-scene="business"]')).toHaveAttribute('aria-pressed', 'true');
  // The record was saved live, with isManual false, yet it reopens under 指定: the app holds the
  // saved moment instead of following the clock.
  await expect(page.getByRole('button', { name: '指定' })).toHaveAttribute('aria-pressed', 'true');
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/home-reopened.png' });
  // the pillars row keeps its four pillars whole beside 实时 | 指定, the settings and 保存, at 390 and 320
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    const text = page.getByTestId('pillars-text');
    // scrollWidth grows past clientWidth as soon as the text is wider than its box, even where the
    // overflow is cut off and looks tidy.
    expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await page.screenshot({
      path: `test-results/header-${width}.png`,
      clip: { x: 0, y: 0, width, height: 120 },
    });
  }
});

test('a manual lunar moment (闰二月初十 12:00 of 2023) reopens as the same chart', async ({ page }) => {
  // The year wheel is never touched: the pinned date supplies 2023, the year that has a 闰二月.
  await open(page, signedInSeed(), new Date('2023-04-15T10:20:00+08:00'));
  await page.getByRole('button', { name: '指定' }).tap();
  const dialog = page.getByRole('dialog', { name: '选择日期时间' });
  // Lets the dialog's own entrance animation end, so the taps land on wheels that have stopped
  // moving.
  await dialog.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await dialog.getByRole('radio', { name: '农历' }).tap();
  const wheel = (name: string) => dialog.getByRole('listbox', { name });
  await wheel('月').getByRole('option', { name: '闰二月' }).tap();
  await wheel('日').getByRole('option', { name: '初十' }).tap();
  await wheel('时').getByRole('option', { name: '12时' }).tap();
  await wheel('分').getByRole('option', { name: '00分' }).tap();
  await dialog.getByRole('button', { name: '确定' }).tap();
  // 闰二月 of 2023 began on 22 March, so its tenth day is nine days later, 31 March.
  await expect(page.getByTestId('date-bar')).toHaveText('2023年3月31日闰二月初十周五');
  await page.locator('[data-scene="romance"]').click();
  const before = await shown(page);
  await saveChart(page);
  const [record] = await ourRecords(page);
  // The proposed title is made of the solar date, the hour and the scene's name, even though the
  // moment was entered in the lunar calendar.
  expect(record.title).toBe('2023年3月31日 12时 · 情感沟通');
  expect(record.isManual).toBe(true);

  // Back to the live date of 15 April, so the reopening has to bring the manual moment back and
  // cannot just find it still there.
  await page.getByRole('button', { name: '实时' }).tap();
  await expect(page.getByTestId('date-bar')).toContainText('2023年4月15日');
  await reopenFirst(page);
  const after = await shown(page);
  // The whole snapshot can be compared here, date bar included, because both times the moment is a
  // set one and the bar has no running clock.
  expect(after).toEqual(before);
  expectCellsMatch(after.cells, record);
});

test('a true-solar-time chart in Kashgar reopens with its place and solar time after both were changed', async ({
  page,
}) => {
  // 76°E: true solar time runs almost three hours behind Beijing time, another hour pillar
  await open(page, signedInSeed({ cityName: '喀什地区 喀什市', longitude: '75.99', useSolarTime: true }));
  // 75.99°E is 44.01° west of the 120° meridian, at four minutes a degree about 176 minutes. 04:00
  // thus becomes a little past 01:00, in the 丑 hour instead of 寅.
  await expect(page.getByTestId('solar')).toContainText('真太阳时');
  await page.locator('[data-scene="medical"]').click();
  const before = await shown(page);
  await saveChart(page);
  const [record] = await ourRecords(page);
  expect(record).toMatchObject({ useSolarTime: true, cityName: '喀什地区 喀什市' });

  await page.getByTestId('solar').click();
  await expect(page.getByTestId('solar')).toContainText('北京时间');
  // Proves that the switch to Beijing time really changed the chart, so the equality after
  // reopening says something about the record.
  expect((await shown(page)).pillars).not.toBe(before.pillars);
  await reopenFirst(page);
  await expect(page.getByTestId('solar')).toContainText('真太阳时');
  await expect(page.getByTestId('city')).toHaveText('喀什地区 喀什市');
  const after = await shown(page);
  // the same chart; the date bar has no live clock now, the moment being set
  expect(after.pillars).toBe(before.pillars);
  expect(after.cells).toEqual(before.cells);
  expect(after.dateBar).toBe('2025年12月21日冬月初二周日');
  expectCellsMatch(after.cells, record);
});

test('a record keeps the methods it was charted with: saved under 天文 terms, reopened under them', async ({
  page,
}) => {
  // 2025-01-05 13:00: the Sun has reached 小寒 (丁丑 month) while the formula's 小寒 is still ahead (丙子)
  const at = new Date('2025-01-05T13:00:00+08:00');
  await open(page, signedInSeed({ termMethod: '天文' }), at);
  await expect(page.getByTestId('pillars-text')).toContainText('丁丑月');
  await saveChart(page);
  // StoredRecord does not declare methods, so the type is widened here for the one test that reads
  // them.
  const [record] = (await ourRecords(page)) as (StoredRecord & { methods: Record<string, string> })[];
  expect(record.methods).toEqual({ juMethod: '拆补', termMethod: '天文' });
  // Pillars are stored as year, month, day, hour; index 1 is the month, the one the choice of
  // terms decides at this moment.
  expect(record.chart.pillars[1]).toBe('丁丑');

  // the same moment under the formula's terms is another month; the record brings 天文 back
  await page.evaluate(() => {
    const s = JSON.parse(localStorage.getItem('qimen_settings') ?? '{}') as Record<string, unknown>;
    // Only termMethod is replaced; the spread keeps the user's other settings. The reload makes
    // the app start from the changed value.
    localStorage.setItem('qimen_settings', JSON.stringify({ ...s, termMethod: '公式' }));
  });
  await page.reload();
  await expect(page.getByTestId('pillars-text')).toContainText('丙子月');
  await reopenFirst(page);
  await expect(page.getByTestId('pillars-text')).toContainText('丁丑月');
  const settings = await page.evaluate(
    () => JSON.parse(localStorage.getItem('qimen_settings') ?? '{}') as unknown,
  );
  // Reopening writes the record's method into the stored settings as well, so it does more than
  // redraw the chart.
  expect(settings).toMatchObject({ termMethod: '天文' });
  expectCellsMatch((await shown(page)).cells, record);
});

// Another version's entries, in forms a parse and re-stringify would change, and one of ours damaged.
const FOREIGN = '{"at":1.50,"n":1e2,"s":"\\u9752"}';
/**
 * The right format with a version the tests do not count as ours: it has to be kept, not read.
 */
const OTHER_VERSION = '{"format":"qinglanzhou.chart","version":7,"id":"v7"}';
/**
 * Format and version are right, but moment and chart are absent, so it cannot be listed or
 * reopened.
 */
const DAMAGED = '{"format":"qinglanzhou.chart","version":1,"id":"bad","title":"坏"}';

test('entries we did not write, and a damaged one of ours, survive a save, a delete and a restart in place', async ({
  page,
}) => {
  // The space after the first comma is deliberate input: the text expected below has none. The
  // separators may be rewritten, the entries themselves may not.
  await open(page, { ...signedInSeed(), qimen_history: `[${FOREIGN}, ${OTHER_VERSION},${DAMAGED}]` });
  await saveChart(page, '第一条');
  await saveChart(page, '第二条');
  let text = (await storedHistory(page)) ?? '';
  // A parse and re-stringify would turn 1.50 into 1.5, 1e2 into 100 and the escape into 青, and the
  // prefix would no longer match. The closing brace-opening also shows that new records go behind
  // the entries already there.
  expect(text.startsWith(`[${FOREIGN},${OTHER_VERSION},${DAMAGED},{`)).toBe(true);

  await openHistory(page);
  await expect(page.getByTestId('record-open')).toHaveCount(2);
  // Stored last but listed first: the list runs from the latest save to the earliest.
  await expect(page.getByTestId('record-open').first()).toContainText('第二条');
  // a long press asks; cancelling keeps the record
  page.once('dialog', (d) => void d.dismiss());
  const first = page.getByTestId('record-open').first();
  const box = (await first.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 20);
  await page.mouse.down();
  // The hold must outlast the app's long-press delay. setFixedTime pins the date but lets timers
  // run, so this is real waiting time.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByTestId('record-open')).toHaveCount(2);
  // a swipe to the left shows 删除; confirming removes the record
  await page.mouse.move(box.x + 200, box.y + 40);
  await page.mouse.down();
  // Eight steps of 15 px make a drag of 120 px at constant height, a series of moves as a finger
  // would give and not one jump.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 200 - i * 15, box.y + 40);
  await page.mouse.up();
  const del = page.getByRole('button', { name: '删除' }).first();
  await expect(del).toBeVisible();
  // The handler has to be in place before the click: Playwright dismisses a dialog nobody listens
  // for, and the record would stay.
  page.once('dialog', (d) => {
    expect(d.message()).toBe('确定删除「第二条」吗？');
    void d.accept();
  });
  await del.click();
  await expect(page.getByTestId('record-open')).toHaveCount(1);
  await expect(page.getByTestId('record-open')).toContainText('第一条');

  text = (await storedHistory(page)) ?? '';
  expect(text.startsWith(`[${FOREIGN},${OTHER_VERSION},${DAMAGED},{`)).toBe(true);
  await page.reload();
  await expect(page.getByTestId('pillars-text')).toBeVisible();
  // Exact equality: starting the app must not rewrite the stored list, not even into an equivalent
  // form.
  expect(await storedHistory(page)).toBe(text);
  await openHistory(page);
  await expect(page.getByTestId('record-open')).toHaveCount(1);
});

test('the list at 390×844: search over titles and dates, and the empty state', async ({ page }) => {
  const base = MOMENT.getTime();
  // savedAt rises with i while moment falls by 26 hours a step, so the order of saving and the
  // order of the charted moments are opposed. Every third title begins with 出差, and every fifth
  // record has no scene, palace or direction.
  const records = Array.from({ length: 12 }, (_, i) => ({
    format: 'qinglanzhou.chart',
    version: 1,
    id: `r${i}`,
    savedAt: base + i * 60_000,
    title: i % 3 === 0 ? `出差 · 第${i}天` : `2025年12月${21 - i}日 ${i}时 · 事业规划`,
    moment: base - i * 26 * HOUR,
    isManual: i % 2 === 0,
    useSolarTime: i % 4 === 1,
    longitude: i % 4 === 1 ? '121.47' : '116.40',
    cityName: i % 4 === 1 ? '上海市 黄浦区' : '',
    gender: '男',
    birthYear: 1990,
    scene: i % 5 === 0 ? null : 'business',
    methods: {},
    chart: {
      pillars: ['乙巳', '戊子', '甲子', '丙寅'],
      palace: i % 5 === 0 ? null : 2,
      direction: i % 5 === 0 ? '' : '西南',
      cells: [],
    },
  }));
  await open(page, { ...signedInSeed(), qimen_history: JSON.stringify(records) });
  await page.locator('[data-tab="profile"]').click();
  await expect(page.getByRole('button', { name: /起局记录/ })).toContainText('12 条');
  await openHistory(page);
  // Record 11 was saved last and stands on top; its title gives day 21 − 11 = 10.
  await expect(page.getByTestId('record-open').first()).toContainText('2025年12月10日 11时');
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/history-list.png' });

  await page.getByTestId('history-search').fill('出差');
  // i = 0, 3, 6 and 9 carry the word.
  await expect(page.getByTestId('record-open')).toHaveCount(4);
  // No title is written with hyphens, so this can match only by date. Two steps of 26 hours take
  // 21 December 04:00 back to 19 December 00:00; the records on either side fall on the 20th and
  // the 17th.
  await page.getByTestId('history-search').fill('2025-12-19');
  await expect(page.getByTestId('record-open')).toHaveCount(1);
  await page.getByTestId('history-search').fill('没有这样的');
  await expect(page.getByText('没有符合的记录')).toBeVisible();

  await page.evaluate(() => localStorage.removeItem('qimen_history'));
  await page.reload();
  await expect(page.getByTestId('pillars-text')).toBeVisible();
  await openHistory(page);
  // An empty history has its own message, distinct from that of a search without a match.
  await expect(page.getByTestId('history-empty')).toContainText('还没有起局记录');
  await page.screenshot({ path: 'test-results/history-empty.png' });
});

test('at 500 records the oldest is named before it goes, and stays when the user declines', async ({
  page,
}) => {
  const base = MOMENT.getTime();
  // 7919 shares no factor with 500, so the remainders run through 0 to 499 once each and no two
  // records have the same savedAt. The largest, 499, comes at i = 321, which makes 第321条 the
  // oldest, far from both ends of the list.
  const records = Array.from({ length: 500 }, (_, i) => ({
    format: 'qinglanzhou.chart',
    version: 1,
    id: `r${i}`,
    // saved in no particular order: the oldest is the one saved first, wherever it stands
    savedAt: base - ((i * 7919) % 500) * 60_000,
    title: `第${i}条`,
    moment: base,
    isManual: false,
    useSolarTime: false,
    longitude: '116.40',
    cityName: '',
    gender: '男',
    birthYear: 1990,
    scene: null,
    methods: {},
    chart: { pillars: ['乙巳', '戊子', '甲子', '丙寅'], palace: null, direction: '', cells: [] },
  }));
  const oldest = records.reduce((a, b) => (b.savedAt < a.savedAt ? b : a));
  // The foreign entry in front makes 501 in the array, but the limit counts only our 500.
  await open(page, { ...signedInSeed(), qimen_history: JSON.stringify([{ other: 1 }, ...records]) });

  const asked: string[] = [];
  page.once('dialog', (d) => {
    asked.push(d.message());
    void d.dismiss();
  });
  // saveChart is no use here: it waits for 已保存, which a declined save does not reach.
  await page.getByTestId('save').click();
  const sheet = page.getByRole('dialog', { name: '保存起局' });
  await sheet.getByTestId('save-record').click();
  await expect.poll(() => asked.length).toBe(1);
  expect(asked[0]).toBe(`起局记录最多保留500条。保存这一条将删除最早的记录「${oldest.title}」，是否继续？`);
  // A string given to toHaveText must match the whole text, so 已保存 would fail. The sheet stays
  // open and the same button is tried again below.
  await expect(sheet.getByTestId('save-record')).toHaveText('保存');
  expect((await ourRecords(page)).length).toBe(500);

  page.once('dialog', (d) => void d.accept());
  await sheet.getByTestId('save-record').click();
  await expect(sheet.getByTestId('save-record')).toHaveText('已保存');
  const kept = await ourRecords(page);
  // One removed and one added leave 500.
  expect(kept.length).toBe(500);
  expect(kept.some((r) => r.title === oldest.title)).toBe(false);
  expect((await storedHistory(page))?.startsWith('[{"other":1},')).toBe(true);
});

/**
 * Must be called before open, because an init script takes effect from the next navigation on. It
 * replaces the share functions and collects what the app hands over in window.__shared.
 */
async function fakeShareSheet(page: Page) {
  await page.addInitScript(() => {
    const shared: { name: string; type: string; size: number; data: string; title?: string }[] = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
    navigator.share = async (data?: ShareData) => {
      for (const f of data?.files ?? []) {
        const bytes = new Uint8Array(await f.arrayBuffer());
        let bin = '';
        // btoa accepts only characters up to 255, hence one character per byte. The base64 string
        // is needed because a File cannot be returned from page.evaluate.
        for (const b of bytes) bin += String.fromCharCode(b);
        shared.push({ name: f.name, type: f.type, size: f.size, data: btoa(bin), title: data?.title });
      }
    };
  });
}

test('分享 hands a 3× PNG to the share sheet; 复制文字 copies the same chart as text', async ({
  page,
  context,
}) => {
  await fakeShareSheet(page);
  // The test reads the clipboard back, which the browser would otherwise refuse or ask about.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page, signedInSeed({ cityName: '上海市 黄浦区', longitude: '121.47', useSolarTime: true }));
  await page.locator('[data-scene="business"]').click();
  await page.getByTestId('save').click();
  const sheet = page.getByRole('dialog', { name: '保存起局' });
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/save-sheet.png' });
  await sheet.getByTestId('share-picture').click();
  // The picture reaches the share sheet asynchronously, some time after the click has returned, so
  // the count is polled.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(1);
  const [file] = await page.evaluate(
    () =>
      (window as unknown as { __shared: { name: string; type: string; data: string; title: string }[] })
        .__shared,
  );
  expect(file.name).toMatch(/^青岚舟-20251221-\d{4}\.png$/);
  expect(file.type).toBe('image/png');
  const png = Buffer.from(file.data, 'base64');
  // Byte 0 of a PNG is not a letter; bytes 1 to 3 spell the name. The 8-byte signature, then a
  // 4-byte length and a 4-byte chunk type put the width at offset 16: 390 × 3 = 1170.
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  // width at 3× a 390-point phone
  expect(png.readUInt32BE(16)).toBe(1170);
  writeFileSync('test-results/chart-share.png', png);

  await sheet.getByTestId('copy-text').click();
  await expect(page.getByTestId('toast')).toHaveText('已复制到剪贴板');
  const text = await page.evaluate(() => navigator.clipboard.readText());
  writeFileSync('test-results/chart-share.txt', text);
  expect(text).toContain('农历乙巳[蛇]年 戊子月 甲子日');
  expect(text).toContain('地点：上海市 黄浦区（东经121.47°）');
  // The pattern fixes the clock time and leaves the solar minutes open; at 121.47°E they run some
  // minutes ahead.
  expect(text).toMatch(/真太阳时 \d\d:\d\d（北京时间 04:00）/);
  expect(text).toContain('场景：事业规划');
  expect(text).toContain('首选方位：');
  expect(text.trimEnd().endsWith('—— 青岚舟')).toBe(true);
});

test('without a share sheet for files the picture is downloaded, from a record as from the home tab', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // a browser whose share sheet cannot take files
    navigator.canShare = () => false;
  });
  await open(page, signedInSeed());
  await saveChart(page, '下载这张');
  await openHistory(page);
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '分享' }).first().click();
  const file = await download;
  // The name carries the charted moment, 04:00 on 21 December, here taken from the record.
  expect(file.suggestedFilename()).toMatch(/^青岚舟-20251221-0400\.png$/);
  await file.saveAs('test-results/chart-download.png');
  await expect(page.getByTestId('toast')).toHaveText('图片已保存到下载');
});
