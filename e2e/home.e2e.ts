import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { animationsDone } from './animationsDone';
import { expect, test } from './fixtures';
import { seedStorage, signedInSeed } from './seedStorage';

/** 2025-12-21 04:00 Beijing time: a 甲子 day, the 丙寅 hour. */
const MOMENT = new Date('2025-12-21T04:00:00+08:00');
const user1990 = signedInSeed();

mkdirSync('test-results', { recursive: true });

async function open(page: Page, seed?: Record<string, string>) {
  await page.clock.setFixedTime(MOMENT);
  if (seed) await seedStorage(page, seed);
  await page.goto('/');
  await expect(page.getByTestId('pillars-text')).toBeVisible();
}

const cell = (page: Page, id: number) => page.locator(`[data-testid="palace-grid"] [data-palace="${id}"]`);
const storedSettings = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('qimen_settings') ?? 'null') as unknown);

test('the first start shows the home tab signed out with the default settings', async ({ page, errors }) => {
  await open(page);
  expect(errors).toEqual([]);
  await expect(page.locator('[data-tab="home"]')).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('[data-tab="home"]')).toHaveCSS('color', 'rgb(153, 27, 27)');
  // The other buttons are drawn in the teal itself, not faded.
  for (const other of ['calendar', 'profile']) {
    await expect(page.locator(`[data-tab="${other}"]`)).toHaveCSS('color', 'rgb(0, 95, 93)');
    await expect(page.locator(`[data-tab="${other}"]`)).toHaveCSS('opacity', '1');
  }
  expect(await page.evaluate(() => document.body.classList.contains('home-active'))).toBe(true);
  expect(await storedSettings(page)).toEqual({
    birthYear: 2025,
    gender: '男',
    longitude: '116.40',
    cityName: '',
    useSolarTime: false,
  });
  await expect(page.getByTestId('city')).toHaveText('请选择');
  await expect(page.getByTestId('solar')).toHaveText('北京时间04:00');

  // A first-run scene tap asks for the year, not for a sign-in; the pillars row asks for a sign-in.
  await page.locator('[data-scene="general"]').click();
  await expect(page.getByText('新用户专享')).toBeVisible();
  await expect(page.locator('[data-scene="general"]')).toHaveAttribute('aria-pressed', 'false');
});

test('a fixed moment shows its date bar and pillars row', async ({ page }) => {
  await open(page);
  await expect(page.getByTestId('date-bar')).toHaveText('2025年12月21日冬月初二周日04:00:00');
  await expect(page.getByTestId('pillars-text')).toHaveText('农历乙巳[蛇]年 戊子月 甲子日 丙寅时');
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/home.png' });
});

test('a stored user born in 1990 opens the grid and chooses a scene', async ({ page }) => {
  // Before 冬至 (23:03 that night) 大雪 still rules: a 甲子 day heads its 上元, 阴遁 4. The 丙寅 hour is two
  // hours into the 甲子戊 xun: the chief star 天辅 of palace 4 goes to 丙's palace 6, the chief door 杜门
  // two palaces down, to 2. The heaven plate turned four palaces on brings 庚, the stem of 1990, to 8.
  const lifePalace = 8;
  // The target and the transit the general scene's scores give for a 土 user and a 木 best palace.
  const target = 4;
  const transit = 9;

  await open(page, user1990);
  await page.getByTestId('pillars').click();
  const grid = page.getByTestId('palace-grid');
  await expect(grid).toBeVisible();
  await expect(cell(page, 5)).toHaveText('旬首:甲子戊定局:上元阴四局值符:天辅落六宫值使:杜门落二宫');
  await expect(grid.locator('[data-role="target"], [data-role="transit"]')).toHaveCount(0);
  await expect(cell(page, 4)).toHaveCSS('color', 'rgb(0, 95, 93)');
  await expect(cell(page, lifePalace).locator('[data-mark="life"]')).toHaveText('命');

  await page.locator('[data-scene="general"]').click();
  await expect(page.getByTestId('route')).toHaveText(
    '先前往 南（利于平复状态，优化心理建设，积蓄力量，消除潜在阻力）' +
      '再前往 东南（此方位状态极佳，机会点最集中，如虎添翼，执行效率极高）',
  );
  await expect(page.getByText('传承中华传统文化，本工具仅供方位参考，不作为决策依据')).toBeVisible();
  await expect(cell(page, target)).toHaveAttribute('data-role', 'target');
  await expect(cell(page, target)).toHaveCSS('background-color', 'rgb(153, 27, 27)');
  await expect(cell(page, target)).toContainText('用');
  await expect(cell(page, target)).toHaveCSS('color', 'rgb(231, 212, 172)');
  await expect(cell(page, transit)).toHaveAttribute('data-role', 'transit');
  await expect(cell(page, transit)).toHaveCSS('background-color', 'rgb(0, 95, 93)');
  await expect(cell(page, transit)).toHaveCSS('color', 'rgb(231, 212, 172)');
  await expect(cell(page, transit)).toContainText('通');
  await expect(grid.locator('[data-role="target"], [data-role="transit"]')).toHaveCount(2);
  // The chosen scene's icon breathes once per 2 s loop from 1.1 to 1.2 and back, wobbling 3° each way.
  const motion = (scene: string) =>
    page.locator(`[data-scene="${scene}"] svg`).evaluate((icon) =>
      icon.getAnimations().map((a) => {
        const effect = a.effect as KeyframeEffect;
        return {
          ms: effect.getTiming().duration,
          frames: effect.getKeyframes().map((k) => String(k.scale ?? k.rotate)),
        };
      }),
    );
  expect(await motion('general')).toEqual([
    { ms: 2000, frames: ['1.1', '1.2', '1.1'] },
    { ms: 2000, frames: ['0deg', '3deg', '-3deg', '0deg'] },
  ]);
  expect(await motion('business')).toEqual([]);
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/home-grid.png' });
  await page.getByTestId('result').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('result')).toBeInViewport();
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/home-grid-result.png' });

  // A second tap clears the scene, its result and the grid's highlights; the centre closes the grid.
  await page.locator('[data-scene="general"]').click();
  await expect(page.getByTestId('result')).toHaveCount(0);
  await expect(grid.locator('[data-role="target"], [data-role="transit"]')).toHaveCount(0);
  await cell(page, 5).click();
  await expect(grid).toHaveCount(0);
});

test('on a 320 px phone a palace with void and horse keeps both marks clear of its spirit', async ({
  page,
}) => {
  // The 乙丑 hour of the 甲子 xun: void in 戌亥 and, for 丑, the horse in 亥 both fall on palace 6, where the
  // spirits of 阴遁 counted from 值符 on palace 2 put 九地.
  const palace = { id: 6, spirit: '九地' };
  await page.setViewportSize({ width: 320, height: 844 });
  await page.clock.setFixedTime(new Date('2025-12-21T02:00:00+08:00'));
  await seedStorage(page, user1990);
  await page.goto('/');
  await page.getByTestId('pillars').click();
  const box = async (target: ReturnType<Page['locator']>) => (await target.boundingBox())!;
  const c = cell(page, palace.id);
  await animationsDone(page.getByTestId('palace-grid')); // the board's entrance scales it
  const [whole, spirit, voidMark, horse] = await Promise.all([
    box(c),
    box(c.getByText(palace.spirit, { exact: true })),
    box(c.getByLabel('空亡')),
    box(c.getByLabel('驿马')),
  ]);
  expect(spirit.x + spirit.width).toBeLessThanOrEqual(voidMark.x);
  expect(voidMark.x + voidMark.width).toBeLessThanOrEqual(horse.x);
  expect(horse.x + horse.width).toBeLessThanOrEqual(whole.x + whole.width);
  await page.screenshot({ path: 'test-results/home-grid-320.png' });
});

test('settings survive a reload under qimen_settings', async ({ page }) => {
  await open(page, user1990);
  await page.getByRole('radio', { name: '女' }).click();
  await page.getByTestId('birth-year').fill('1984');
  await expect(page.getByTestId('year-badge')).toHaveText('甲子鼠');
  const expected = { birthYear: 1984, gender: '女', longitude: '116.40', cityName: '', useSolarTime: false };
  expect(await storedSettings(page)).toEqual(expected);
  await page.reload();
  await expect(page.getByTestId('birth-year')).toHaveValue('1984');
  await expect(page.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true');
  expect(await storedSettings(page)).toEqual(expected);

  // An emptied year is stored as null and not restored: the current year applies after a restart.
  await page.getByTestId('birth-year').fill('');
  await expect(page.getByTestId('year-badge')).toHaveText('');
  expect(await storedSettings(page)).toEqual({ ...expected, birthYear: null });
  await page.reload();
  await expect(page.getByTestId('birth-year')).toHaveValue('2025');
});

test('a store full of unreadable values still starts the app', async ({ page }) => {
  const garbage = '{"broken": ';
  await open(page, {
    qimen_settings: garbage,
    qimen_user: garbage,
    user_data: '[1,2',
    qimen_user_name: '',
    qimen_history: '{"not":"a list"}',
    qimen_has_completed_welcome: 'maybe',
    qimen_token: garbage,
    auth_token: garbage,
  });
  await expect(page.getByTestId('pillars-text')).toHaveText('农历乙巳[蛇]年 戊子月 甲子日 丙寅时');
  expect(await storedSettings(page)).toEqual({
    birthYear: 2025,
    gender: '男',
    longitude: '116.40',
    cityName: '',
    useSolarTime: false,
  });
  // Nobody is signed in: the pillars row asks for a sign-in instead of opening the grid.
  await page.getByTestId('pillars').click();
  await expect(page.getByTestId('palace-grid')).toHaveCount(0);
});
