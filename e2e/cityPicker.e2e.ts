import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { animationsDone } from './animationsDone';
import { expect, test } from './fixtures';

/**
 * 2025-06-13 13:05 Beijing time, a 癸丑 day, in the 未 hour by the clock. The equation of time is near zero
 * that day (+0.22 minutes, day 164 of the year), so true solar time follows the longitude, 4 minutes a degree:
 * 120°E stays in 未 with the clock, while 116.41°E and 117°E fall back into 午.
 */
const MOMENT = new Date('2025-06-13T13:05:00+08:00');
const SHOTS = 'test-results/screens';
mkdirSync(SHOTS, { recursive: true });

/** The pillars row in the 未 hour and in the 午 hour before it, that day. */
const IN_WEI = '农历乙巳[蛇]年 壬午月 癸丑日 己未时';
const IN_WU = '农历乙巳[蛇]年 壬午月 癸丑日 戊午时';

const isGazetteer = (url: string) => /\/cityTable-[\w-]+\.js$/.test(url);

/** The home tab at MOMENT, with every script the page asks for. */
async function open(page: Page) {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await page.clock.setFixedTime(MOMENT);
  await page.goto('/');
  await expect(page.getByTestId('pillars-text')).toBeVisible();
  return scripts;
}

const picker = (page: Page) => page.getByRole('dialog', { name: '请选择您当前所在城市' });
const row = (dialog: Locator, name: string) => dialog.getByRole('button', { name, exact: true });
const districtRow = (dialog: Locator, name: string) =>
  dialog
    .getByRole('listitem')
    .filter({ hasText: new RegExp(`^${name}\\d`) })
    .getByRole('button');
const chips = (dialog: Locator) => dialog.getByTestId('city-chips');
const storedSettings = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('qimen_settings') ?? 'null') as Record<string, unknown>,
  );

async function openPicker(page: Page) {
  await page.getByTestId('city').tap();
  const dialog = picker(page);
  await expect(row(dialog, '北京市')).toBeVisible();
  return dialog;
}

test('北京市 › 北京市 › 东城区 puts the chart on true solar time at 116.41°E, kept over a reload; the gazetteer comes with the first opening', async ({
  page,
}) => {
  const clock = { pillars: IN_WEI, time: '13:05' };
  // (116.41 − 120) × 4 + 0.22 = −14.14 minutes: 12:50:51
  const solar = { pillars: IN_WU, time: '12:50' };

  const scripts = await open(page);
  // The dialog's own module arrives right after the first screen; the gazetteer does not come with it.
  await expect.poll(() => scripts.some((u) => /\/CityPickerModal-[\w-]+\.js$/.test(u))).toBe(true);
  await page.waitForLoadState('networkidle');
  expect(scripts.filter(isGazetteer)).toEqual([]);
  await expect(page.getByTestId('pillars-text')).toHaveText(clock.pillars);
  await expect(page.getByTestId('solar')).toHaveText(`北京时间${clock.time}`);
  await expect(page.getByTestId('city')).toHaveText('请选择');

  const dialog = await openPicker(page);
  expect(scripts.filter(isGazetteer)).toHaveLength(1);
  await row(dialog, '北京市').tap();
  await expect(chips(dialog)).toHaveText('北京市');
  await row(dialog, '北京市').tap();
  await expect(chips(dialog)).toHaveText('北京市北京市');
  await expect(districtRow(dialog, '东城区')).toHaveText('东城区116.41°E');
  await districtRow(dialog, '东城区').tap();
  await expect(dialog).toHaveCount(0);

  const chosen = { cityName: '北京市 东城区', longitude: '116.41', useSolarTime: true };
  const expectChosen = async () => {
    expect(await storedSettings(page)).toMatchObject(chosen);
    await expect(page.getByTestId('city')).toHaveText('北京市 东城区');
    await expect(page.getByTestId('solar')).toHaveText(`真太阳时${solar.time}`);
    await expect(page.getByTestId('solar')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('pillars-text')).toHaveText(solar.pillars);
  };
  await expectChosen();
  await page.reload();
  await expectChosen();

  // The switch still works on the chosen place: off gives the clock's hour back.
  await page.getByTestId('solar').tap();
  await expect(page.getByTestId('pillars-text')).toHaveText(clock.pillars);
  expect(await storedSettings(page)).toMatchObject({ ...chosen, useSolarTime: false });
});

test('天津市 › 天津市 › 西青区 shows 117.00°E and stores 117', async ({ page }) => {
  await open(page);
  const dialog = await openPicker(page);
  await row(dialog, '天津市').tap();
  await row(dialog, '天津市').tap();
  await expect(districtRow(dialog, '西青区')).toHaveText('西青区117.00°E');
  await districtRow(dialog, '西青区').tap();
  await expect(dialog).toHaveCount(0);
  expect(await storedSettings(page)).toMatchObject({
    cityName: '天津市 西青区',
    longitude: '117',
    useSolarTime: true,
  });
  // (117 − 120) × 4 + 0.22 = −11.78 minutes: 12:53, in 午
  await expect(page.getByTestId('pillars-text')).toHaveText(IN_WU);
});

test('a city of 四川省 holds one district of its own name, which must still be tapped', async ({ page }) => {
  await open(page);
  const dialog = await openPicker(page);
  await row(dialog, '四川省').tap();
  await row(dialog, '成都市').tap();
  await expect(dialog).toBeVisible();
  await expect(chips(dialog)).toHaveText('四川省成都市');
  await expect(dialog.getByRole('listitem')).toHaveCount(1);
  await expect(districtRow(dialog, '成都市')).toHaveText('成都市104.07°E');
  expect(await storedSettings(page)).toMatchObject({ cityName: '', useSolarTime: false });
  await districtRow(dialog, '成都市').tap();
  await expect(dialog).toHaveCount(0);
  expect(await storedSettings(page)).toMatchObject({ cityName: '成都市 成都市', longitude: '104.07' });
});

test('back keeps the choices, a new choice replaces them, and every opening starts afresh', async ({
  page,
}) => {
  await open(page);
  let dialog = await openPicker(page);
  const back = dialog.getByRole('button', { name: '返回' });
  await expect(back).toHaveCount(0);
  await expect(chips(dialog)).toHaveCount(0);

  await row(dialog, '黑龙江省').tap();
  await row(dialog, '大兴安岭地区').tap();
  await expect(chips(dialog)).toHaveText('黑龙江省大兴安岭地区');
  await back.tap();
  await expect(row(dialog, '大兴安岭地区')).toHaveAttribute('aria-current', 'true');
  await row(dialog, '佳木斯市').tap();
  await expect(chips(dialog)).toHaveText('黑龙江省佳木斯市');
  await expect(districtRow(dialog, '抚远市')).toHaveText('抚远市134.30°E');

  await back.tap();
  await back.tap();
  await expect(back).toHaveCount(0);
  await row(dialog, '北京市').tap();
  await expect(chips(dialog)).toHaveText('北京市');
  // Each level starts at its top.
  await back.tap();
  const list = dialog.locator('[data-level]');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await row(dialog, '台湾省').tap();
  await expect(chips(dialog)).toHaveText('台湾省');
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  await back.tap();

  // A tap on the sheet stays inside; the backdrop and × close; reopening starts at the provinces.
  await dialog.getByRole('heading').tap();
  await expect(dialog).toBeVisible();
  await page.touchscreen.tap(195, 60);
  await expect(dialog).toHaveCount(0);
  dialog = await openPicker(page);
  await expect(chips(dialog)).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: '返回' })).toHaveCount(0);
  await row(dialog, '上海市').tap();
  await row(dialog, '上海市').tap();
  await dialog.getByRole('button', { name: '关闭' }).tap();
  await expect(dialog).toHaveCount(0);
  dialog = await openPicker(page);
  await expect(chips(dialog)).toHaveCount(0);
  await expect(row(dialog, '北京市')).toBeVisible();
  expect(await storedSettings(page)).toMatchObject({ cityName: '', useSolarTime: false });
});

test('a search for 漠河 reaches 漠河市 in one tap; pinyin initials and city results open their level', async ({
  page,
}) => {
  await open(page);
  let dialog = await openPicker(page);
  const field = dialog.getByRole('searchbox', { name: '搜索地区' });
  await field.tap();
  await page.keyboard.type('漠河');
  const first = dialog.getByRole('listitem').first();
  await expect(first).toHaveText('漠河市黑龙江省 › 大兴安岭地区122.54°E');
  await first.getByRole('button').tap();
  await expect(dialog).toHaveCount(0);
  expect(await storedSettings(page)).toMatchObject({
    cityName: '大兴安岭地区 漠河市',
    longitude: '122.54',
    useSolarTime: true,
  });
  // (122.54 − 120) × 4 + 0.22 = +10.38 minutes: 13:15, still 未
  await expect(page.getByTestId('pillars-text')).toHaveText(IN_WEI);
  await expect(page.getByTestId('solar')).toHaveText('真太阳时13:15');

  // The field is empty again on the next opening.
  dialog = await openPicker(page);
  await expect(field).toHaveValue('');
  // 昆明市 › 昆明市 is one row that selects.
  await field.fill('km');
  await expect(first).toHaveText('昆明市云南省102.71°E');
  // A city opens its districts, under its chips.
  await field.fill('佳木斯');
  await first.getByRole('button').tap();
  await expect(chips(dialog)).toHaveText('黑龙江省佳木斯市');
  await expect(districtRow(dialog, '抚远市')).toBeVisible();
  await dialog.getByRole('button', { name: '返回' }).tap();
  await dialog.getByRole('button', { name: '返回' }).tap();
  // Too many matches end with a line saying so; none says so too; clearing brings the provinces back.
  await field.fill('区');
  await expect(dialog.getByRole('listitem')).toHaveCount(50);
  await expect(dialog.getByText(/^还有 \d+ 个结果，请输入更完整的名称$/)).toBeVisible();
  await field.fill('纽约');
  await expect(dialog.getByText('未找到匹配的地区')).toBeVisible();
  await dialog.getByRole('button', { name: '清除' }).tap();
  await expect(first).toHaveText('北京市');
});

test('a gazetteer that cannot be fetched says so, and 重试 fetches it', async ({ page }) => {
  await open(page);
  await page.route(/\/cityTable-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
  await page.getByTestId('city').tap();
  const dialog = picker(page);
  await expect(dialog.getByRole('alert')).toContainText('城市列表加载失败，请检查网络');
  await page.unroute(/\/cityTable-[\w-]+\.js$/);
  await dialog.getByRole('button', { name: '重试' }).tap();
  await expect(row(dialog, '北京市')).toBeVisible();
});

test('screens of the three levels and of the search, at 390 and 320 px wide', async ({ page }) => {
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    await open(page);
    const dialog = await openPicker(page);
    const shot = async (name: string) => {
      // the sheet's rise, and the list's glide back to the top of a new level
      await animationsDone(page);
      await expect.poll(() => dialog.locator('[data-level]').evaluate((el) => el.scrollTop)).toBe(0);
      await page.screenshot({ path: `${SHOTS}/city-picker-${width}-${name}.png` });
    };
    await shot('province');
    await row(dialog, '新疆维吾尔自治区').tap();
    await shot('city');
    await row(dialog, '克孜勒苏柯尔克孜自治州').tap();
    await shot('district');
    // Long names are cut short inside the sheet rather than pushing past it.
    const sheet = (await dialog.boundingBox())!;
    for (const chip of await chips(dialog).locator('span').all()) {
      const b = (await chip.boundingBox())!;
      expect(b.x + b.width).toBeLessThanOrEqual(sheet.x + sheet.width);
      expect(b.height).toBeLessThan(32);
    }
    await dialog.getByRole('button', { name: '返回' }).tap();
    await dialog.getByRole('button', { name: '返回' }).tap();
    await dialog.getByRole('searchbox').fill('mh');
    await shot('search');
    const box = (await dialog.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(400);
    expect(box.height).toBeLessThanOrEqual(0.6 * 844 + 1);
    for (const r of await dialog.getByRole('listitem').getByRole('button').all()) {
      expect((await r.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    }
  }
});
