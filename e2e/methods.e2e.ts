import { expect, test } from './fixtures';
import { seedStorage } from './seedStorage';

/** 2025-01-05 13:00 Beijing time: after the Sun's 小寒 (10:32), before the formula's (16:22). */
const MOMENT = new Date('2025-01-05T13:00:00+08:00');
// A line of the library's solar-term series, found in whichever chunk carries it.
const SERIES_MARK = 'qiAccurate';

test('排盘设置 switches the terms and the ju method, fetches the Sun’s series only then, and keeps them', async ({
  page,
}) => {
  const scripts: { url: string; body: string }[] = [];
  page.on('response', async (res) => {
    if (res.request().resourceType() === 'script')
      scripts.push({ url: res.url(), body: await res.text().catch(() => '') });
  });
  await page.clock.setFixedTime(MOMENT);
  await seedStorage(page, {
    qimen_has_completed_welcome: 'true',
    qimen_settings: JSON.stringify({ birthYear: 1990, gender: '男', theme: 'kept' }),
  });
  await page.goto('/');
  const pillars = page.getByTestId('pillars-text');
  await expect(pillars).toContainText('丙子月');
  await expect(page.getByTestId('method-label')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  const withSeries = () => scripts.filter((s) => s.body.includes(SERIES_MARK)).map((s) => s.url);
  expect(withSeries()).toEqual([]);

  await page.getByRole('button', { name: '排盘设置' }).click();
  const sheet = page.getByRole('dialog', { name: '排盘设置' });
  await expect(sheet.getByRole('radio', { checked: true })).toHaveCount(2);
  await sheet.getByRole('radio', { name: /^天文/ }).click();
  await expect(pillars).toContainText('丁丑月');
  await expect.poll(() => withSeries().length).toBe(1);
  await sheet.getByRole('radio', { name: /^置闰法/ }).click();
  await expect(sheet.getByRole('radio', { name: /^置闰法/ })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('method-label')).toHaveText('置闰 · 天文节气');

  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('qimen_settings') ?? '{}') as unknown,
  );
  expect(stored).toMatchObject({ theme: 'kept', juMethod: '置闰', termMethod: '天文' });

  // After a restart the chart waits a moment for the series, then follows it again.
  await page.reload();
  await expect(page.getByTestId('method-label')).toHaveText('置闰 · 天文节气');
  await expect(pillars).toContainText('丁丑月');
  // The calendar tab's day follows the same terms.
  await page.locator('[data-tab="calendar"]').click();
  await expect(page.getByText(/丁丑牛月/)).toBeVisible();
});
