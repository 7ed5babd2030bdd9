import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedStorage, signedInSeed } from './seedStorage';

/** 2025-12-21 04:00 Beijing time, a fixed chart. */
const MOMENT = new Date('2025-12-21T04:00:00+08:00');

const signedIn = {
  ...signedInSeed({ longitude: '116.41', cityName: '北京市 东城区', useSolarTime: true }),
  qimen_token: 'not-a-real-token',
};

/**
 * Every serious or critical violation on the page as it stands, one line each. The month grid's day
 * numbers and labels are left out of the contrast rule alone: their colours are prescribed (weekend
 * teal #008B88, the neighbouring months' days at 40 % and 30 %, their festivals in red at 60 %) and
 * fall short of AA by design; everything else must meet it.
 */
async function violations(page: Page, where: string): Promise<string[]> {
  // animations run to their end first, so colours are measured as they settle
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))));
  const { violations: found } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(['color-contrast'])
    .analyze();
  const { violations: contrast } = await new AxeBuilder({ page })
    .withRules(['color-contrast'])
    .exclude('[data-date]')
    .analyze();
  return [...found, ...contrast]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function open(page: Page, seed: Record<string, string>) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.setFixedTime(MOMENT);
  await seedStorage(page, seed);
  await page.goto('/');
  await expect(page.getByTestId('pillars-text')).toBeVisible();
}

test('no serious or critical axe violation on the home tab and its dialogs', async ({ page }) => {
  await open(page, signedIn);
  const found: string[] = [];
  found.push(...(await violations(page, 'home')));

  await page.getByTestId('pillars').tap();
  await expect(page.getByTestId('palace-grid')).toBeVisible();
  await page.locator('[data-scene]').first().tap();
  await expect(page.getByTestId('result')).toBeVisible();
  found.push(...(await violations(page, 'home, grid and scene')));

  await page.getByRole('button', { name: '指定' }).tap();
  const picker = page.getByRole('dialog', { name: '选择日期时间' });
  await expect(picker).toBeVisible();
  found.push(...(await violations(page, 'date-time picker, 公历')));
  await picker.getByRole('radio', { name: '农历' }).tap();
  found.push(...(await violations(page, 'date-time picker, 农历')));
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();

  await page.getByRole('button', { name: '排盘设置' }).tap();
  const methods = page.getByRole('dialog', { name: '排盘设置' });
  await methods.getByRole('radio', { name: /^置闰法/ }).tap();
  await methods.getByRole('radio', { name: /^天文/ }).tap();
  await expect(page.getByTestId('method-label')).toHaveText('置闰 · 天文节气');
  found.push(...(await violations(page, '排盘设置, 置闰 and 天文 chosen')));
  await page.keyboard.press('Escape');
  await expect(methods).toBeHidden();

  await page.getByTestId('city').tap();
  const city = page.getByRole('dialog', { name: '请选择您当前所在城市' });
  await expect(city.getByRole('button', { name: /^北京市/ })).toBeVisible();
  found.push(...(await violations(page, 'city picker, provinces')));
  await city.getByRole('button', { name: /^四川省/ }).tap();
  found.push(...(await violations(page, 'city picker, cities')));
  await city.getByRole('button', { name: /^成都市/ }).tap();
  found.push(...(await violations(page, 'city picker, districts')));
  await city.getByRole('button', { name: '返回' }).tap();
  await city.getByRole('button', { name: '返回' }).tap();
  await city.getByRole('searchbox').fill('漠河');
  found.push(...(await violations(page, 'city picker, search')));
  await page.keyboard.press('Escape');

  await page.locator('section[aria-label="指南针"] button').first().tap();
  found.push(...(await violations(page, 'compass open')));

  await page.getByTestId('hour-search').tap();
  const hours = page.getByRole('dialog', { name: '择时' });
  await expect(hours.getByRole('list', { name: '最佳时辰' })).toHaveAttribute('aria-busy', 'false');
  found.push(...(await violations(page, '择时')));
  await page.keyboard.press('Escape');
  await expect(hours).toBeHidden();
  expect(found).toEqual([]);
});

test('no serious or critical axe violation on the calendar tab and the first-run dialogs', async ({
  page,
}) => {
  await open(page, {});
  const found: string[] = [];
  await page.locator('[data-scene]').first().tap();
  await expect(page.getByRole('dialog', { name: '新用户专享' })).toBeVisible();
  found.push(...(await violations(page, 'new-user dialog')));
  await page.getByRole('button', { name: '关闭' }).first().tap();

  await page.getByTestId('pillars').tap();
  await expect(page.getByRole('dialog', { name: '登录' })).toBeVisible();
  found.push(...(await violations(page, 'login dialog')));
  await page.keyboard.press('Escape');

  await page.locator('[data-tab="calendar"]').tap();
  await expect(page.getByText('宜').first()).toBeVisible();
  found.push(...(await violations(page, 'calendar')));
  await page
    .getByRole('button', { name: /年.*月/ })
    .first()
    .tap();
  await expect(page.getByRole('dialog', { name: '选择日期' })).toBeVisible();
  found.push(...(await violations(page, 'month picker')));
  expect(found).toEqual([]);
});

test('no serious or critical axe violation on the profile tab, its views and dialogs', async ({ page }) => {
  await open(page, signedIn);
  const found: string[] = [];
  await page.locator('[data-tab="profile"]').tap();
  found.push(...(await violations(page, 'profile')));
  for (const [row, dialog] of [
    ['反馈建议', '问题反馈'],
    ['设置密码', '设置密码'],
  ] as const) {
    await page.getByText(row, { exact: true }).first().tap();
    await expect(page.getByRole('dialog', { name: dialog })).toBeVisible();
    found.push(...(await violations(page, dialog)));
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: dialog })).toBeHidden();
  }
  await page.getByText('退出登录', { exact: true }).first().tap();
  await expect(page.getByRole('alertdialog', { name: '确定退出登录?' })).toBeVisible();
  found.push(...(await violations(page, 'logout confirmation')));
  await page.keyboard.press('Escape');
  await page.getByText('关于青岚', { exact: true }).first().tap();
  found.push(...(await violations(page, 'about')));
  await page.getByText('关注公众号', { exact: true }).first().tap();
  await expect(page.getByRole('dialog', { name: '关注公众号' })).toBeVisible();
  found.push(...(await violations(page, 'QR dialog')));
  await page.keyboard.press('Escape');
  await page.getByText('注销账号', { exact: true }).first().tap();
  await expect(page.getByRole('alertdialog', { name: '确定要注销账号吗？' })).toBeVisible();
  found.push(...(await violations(page, 'deletion confirmation')));
  await page.keyboard.press('Escape');
  for (const view of ['服务协议', '隐私政策']) {
    await page.getByText(view, { exact: true }).first().tap();
    await expect(page.getByRole('heading', { name: view })).toBeVisible();
    found.push(...(await violations(page, view)));
    await page.getByRole('button', { name: '返回' }).tap();
  }
  expect(found).toEqual([]);
});
