/*
 * Checks the search for favourable hours from a pinned Monday morning: a scene is chosen, the 择时
 * sheet opened, and its rows read once the list is no longer busy. One test follows a row back to
 * the home screen, where the date, hour and target palace must be those the row announced, and
 * then returns to live time. The others repeat the search at two screen widths under true solar
 * time and look for sideways overflow.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { animationsDone } from './animationsDone';
import { expect, test } from './fixtures';
import { seedStorage, signedInSeed } from './seedStorage';

/** 2025-12-22 08:30 Beijing time: an 乙丑 day, the 庚辰 hour (07–09). */
const MOMENT = new Date('2025-12-22T08:30:00+08:00');

mkdirSync('test-results', { recursive: true });

/** Waits for the search under way to finish: the list stands, no longer busy. */
const listed = (view: Locator) =>
  expect(view.getByRole('list', { name: '最佳时辰' })).toHaveAttribute('aria-busy', 'false');

/**
 * The scene is chosen before the search is opened, since the search works for that scene.
 * beforeOpening runs between the two, the only point at which the control can be photographed in
 * that state. The returned locator is looked up anew at each use, so it stays usable while the
 * list changes.
 */
async function openSearch(
  page: Page,
  scene: string,
  settings: Record<string, unknown> = {},
  beforeOpening?: () => Promise<void>,
) {
  await page.clock.setFixedTime(MOMENT);
  await seedStorage(page, signedInSeed(settings));
  await page.goto('/');
  await page.locator(`[data-scene="${scene}"]`).click();
  await beforeOpening?.();
  await page.getByTestId('hour-search').click();
  const view = page.getByRole('dialog', { name: '择时' });
  await listed(view);
  return view;
}

test('a row of 择时 charts its hour on the home screen, and 实时 returns to now', async ({ page }) => {
  const view = await openSearch(page, 'business', {}, async () => {
    await page.getByTestId('hour-search').evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await animationsDone(page);
    await page.screenshot({ path: 'test-results/hour-search-control-390.png' });
  });
  await expect(view.getByRole('button', { name: '7天' })).toHaveAttribute('aria-pressed', 'true');
  await expect(view.getByText('结果仅供参考，不作为决策依据', { exact: false })).toBeVisible();
  const rows = view.getByTestId('hour-row');
  // The list is cut at twelve rows; the 30-day search below also ends at twelve.
  await expect(rows).toHaveCount(12);
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/hour-search-business-clock-390.png' });

  // 3 days: fewer hours to choose from, none of them past; the 卯 period of this morning is over.
  await view.getByRole('button', { name: '3天' }).click();
  await expect(view.getByRole('button', { name: '3天' })).toHaveAttribute('aria-pressed', 'true');
  // allTextContents does not wait, so without this it could read the rows of the 7-day search.
  await listed(view);
  const texts = await rows.allTextContents();
  expect(texts.length).toBeGreaterThan(0);
  expect(texts.length).toBeLessThanOrEqual(12);
  // 卯 covers 05–07 and the clock stands at 08:30. The running 辰 hour, 07–09, is not ruled out.
  expect(texts.some((t) => t.includes('12月22日') && t.includes('卯时'))).toBe(false);
  // textContent joins a row's parts without spaces, so the leading digits are its number run
  // together with the month: row 1 begins 112月. Three days from Monday the 22nd give the 22nd to
  // 24th, 周一 to 周三.
  for (const t of texts) expect(t).toMatch(/^\d+12月2[234]日 周[一二三] \S+月\S+(黄道|黑道)·/);

  const row = rows.nth(2);
  const text = (await row.textContent())!;
  // The clock time required right after 时 ensures that the captured character is the hour's
  // branch.
  const [, day, branch] = /12月(\d+)日.*?(\S)时\d\d:\d\d–/.exec(text)!;
  // Read before the click, because picking a row closes the sheet and takes the row with it.
  const palace = Number(await row.getAttribute('data-palace'));
  await row.click();

  await expect(page.getByRole('dialog', { name: '择时' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '指定' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('date-bar')).toContainText(`2025年12月${day}日`);
  await expect(page.getByTestId('pillars-text')).toHaveText(new RegExp(`${branch}时$`));
  const target = page.locator(`[data-testid="palace-grid"] [data-palace="${palace}"]`);
  // The home screen computes its own chart for the hour; its target must be the palace the row
  // promised.
  await expect(target).toHaveAttribute('data-role', 'target');
  await expect(target).toBeInViewport();
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/hour-search-picked-390.png' });

  await page.getByRole('button', { name: '实时' }).click();
  await expect(page.getByTestId('date-bar')).toContainText('2025年12月22日');
  await expect(page.getByTestId('pillars-text')).toHaveText(/庚辰时$/);
  await expect(page.getByTestId('live-clock')).toBeVisible();
});

for (const width of [390, 320]) {
  test(`择时 at ${width} px for two scenes, in true solar time`, async ({ page }) => {
    // Set before the page loads, so the app is laid out at this width from the start.
    await page.setViewportSize({ width, height: 844 });
    const general = await openSearch(page, 'general', {
      cityName: '乌鲁木齐市 天山区',
      longitude: '87.62',
      useSolarTime: true,
    });
    // Two hours and a quarter behind the clock: 午 falls on the clock's afternoon.
    await expect(general.getByText('真太阳时 · 乌鲁木齐市 天山区')).toBeVisible();
    // 87.62°E is 32.38° west of 120°, about 130 minutes at four minutes a degree, so 午, which
    // begins at 11:00 solar time, starts shortly after 13:00 on the clock.
    await expect(general.getByTestId('hour-row').filter({ hasText: '午时13:' })).not.toHaveCount(0);
    await animationsDone(page);
    await page.screenshot({ path: `test-results/hour-search-general-${width}.png` });

    // The second scene reuses the loaded page; openSearch would seed and load it again.
    await general.getByRole('button', { name: '返回' }).click();
    await page.locator('[data-scene="business"]').click();
    await page.getByTestId('hour-search').click();
    const business = page.getByRole('dialog', { name: '择时' });
    await listed(business);
    await business.getByRole('button', { name: '30天' }).click();
    await listed(business);
    await expect(business.getByTestId('hour-row')).toHaveCount(12);
    await animationsDone(page);
    await page.screenshot({ path: `test-results/hour-search-business-${width}.png` });

    // Nothing spills sideways: the sheet is as wide as the screen, and no row is wider than it.
    const overflow = await business.evaluate((el) => el.scrollWidth - el.clientWidth);
    // scrollWidth is never smaller than clientWidth, so zero means that nothing sticks out.
    expect(overflow).toBe(0);
  });
}
