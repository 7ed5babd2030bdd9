import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedStorage, signedInSeed } from './seedStorage';

/** 2025-12-21 04:00 Beijing time, a fixed chart. */
const MOMENT = new Date('2025-12-21T04:00:00+08:00');

const signedIn = { ...signedInSeed(), qimen_token: 'not-a-real-token' };

/**
 * The banner landmarks on the page, as a screen reader's landmark list has them, and axe's word on
 * them: a second banner, or one inside another landmark, is a fault.
 */
async function banners(page: Page): Promise<{ count: number; faults: string[] }> {
  const count = await page.getByRole('banner').count();
  const { violations } = await new AxeBuilder({ page })
    .withRules(['landmark-no-duplicate-banner', 'landmark-banner-is-top-level'])
    .analyze();
  return {
    count,
    faults: violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  };
}

type Step = readonly [view: string, banners: number, reach: (page: Page) => Promise<void>];

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const escape = async (page: Page, name: string) => {
  await page.keyboard.press('Escape');
  await expect(dialog(page, name)).toBeHidden();
};
const profileRow = async (page: Page, row: string, name: string) => {
  await page.getByText(row, { exact: true }).first().tap();
  await expect(dialog(page, name)).toBeVisible();
};

/**
 * Every view in the order it is reached, each with its banners: the home screen's header alone over
 * home and under its dialogs, the title bar of a full screen, and none where a tab has no title bar.
 */
const walk: Step[] = [
  ['home', 1, async () => undefined],
  [
    '择时 over home',
    1,
    async (page) => {
      await page.locator('[data-scene]').first().tap();
      await page.getByTestId('hour-search').tap();
      await expect(dialog(page, '择时')).toBeVisible();
    },
  ],
  [
    'the city picker over home',
    1,
    async (page) => {
      await escape(page, '择时');
      await page.getByTestId('city').tap();
      await expect(
        dialog(page, '请选择您当前所在城市').getByRole('button', { name: /^北京市/ }),
      ).toBeVisible();
    },
  ],
  [
    'the date-time picker over home',
    1,
    async (page) => {
      await escape(page, '请选择您当前所在城市');
      await page.getByRole('button', { name: '指定' }).tap();
      await expect(dialog(page, '选择日期时间')).toBeVisible();
    },
  ],
  [
    'the calendar',
    0,
    async (page) => {
      await escape(page, '选择日期时间');
      await page.locator('[data-tab="calendar"]').tap();
      await expect(page.getByTestId('month-strip')).toBeVisible();
    },
  ],
  [
    'the profile',
    0,
    async (page) => {
      await page.locator('[data-tab="profile"]').tap();
      await expect(page.getByText('反馈建议', { exact: true })).toBeVisible();
    },
  ],
  ['feedback over the profile', 0, (page) => profileRow(page, '反馈建议', '问题反馈')],
  [
    'setting a password over the profile',
    0,
    async (page) => {
      await escape(page, '问题反馈');
      await profileRow(page, '设置密码', '设置密码');
    },
  ],
  [
    'about',
    1,
    async (page) => {
      await escape(page, '设置密码');
      await page.getByText('关于青岚', { exact: true }).first().tap();
      await expect(page.getByRole('heading', { level: 1, name: '关于青岚舟' })).toBeVisible();
    },
  ],
  ['the QR code over about', 1, (page) => profileRow(page, '关注公众号', '关注公众号')],
  [
    'the agreement',
    1,
    async (page) => {
      await escape(page, '关注公众号');
      await page.getByText('服务协议', { exact: true }).first().tap();
      await expect(page.getByRole('heading', { level: 1, name: '服务协议' })).toBeVisible();
    },
  ],
  [
    'the chart records',
    1,
    async (page) => {
      await page.getByRole('button', { name: '返回' }).tap();
      await page.getByRole('button', { name: '返回' }).tap();
      await page.getByRole('button', { name: /起局记录/ }).tap();
      await expect(page.getByTestId('history')).toBeVisible();
    },
  ],
];

test('each view has at most one banner, and a dialog brings none of its own', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.setFixedTime(MOMENT);
  await seedStorage(page, signedIn);
  await page.goto('/');
  await expect(page.getByTestId('pillars-text')).toBeVisible();
  const seen: string[] = [];
  const wanted: string[] = [];
  for (const [view, count, reach] of walk) {
    await reach(page);
    const found = await banners(page);
    seen.push(`${view}: ${found.count} ${found.faults.join('; ')}`.trim());
    wanted.push(`${view}: ${count}`);
  }
  expect(seen).toEqual(wanted);
});

test('the login dialog over home, and its agreement page, bring no banner of their own', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.setFixedTime(MOMENT);
  await page.goto('/');
  await page.getByTestId('pillars').tap();
  await expect(dialog(page, '登录')).toBeVisible();
  expect(await banners(page)).toEqual({ count: 1, faults: [] });
  await dialog(page, '登录').getByRole('button', { name: '用户协议' }).tap();
  await expect(dialog(page, '用户协议').getByRole('heading', { name: '用户协议' })).toBeVisible();
  expect(await banners(page)).toEqual({ count: 1, faults: [] });
});
