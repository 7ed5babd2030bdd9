import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** 2023-04-15 10:20 Beijing time, a fixed chart. */
const MOMENT = new Date('2023-04-15T10:20:00+08:00');

/** Every axe violation of any impact on the page as it stands, one line each. */
async function violations(page: Page, where: string): Promise<string[]> {
  // animations run to their end first, so colours are measured as they settle
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))));
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  return found.map(
    (v) => `${where}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

async function open(page: Page) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.setFixedTime(MOMENT);
  await page.goto('/');
  await expect(page.getByTestId('pillars-text')).toBeVisible();
}

/** What has the focus: its role and accessible name, and whether it lies inside the dialog. */
const focused = (dialog: Locator) =>
  dialog.evaluate((el) => {
    const at = document.activeElement as HTMLElement | null;
    return {
      inside: at !== null && el.contains(at),
      text: at?.getAttribute('aria-label') ?? at?.textContent?.trim() ?? '',
    };
  });

const cityPicker = (page: Page) => page.getByRole('dialog', { name: '请选择您当前所在城市' });

/** Opens the city picker from the home screen and waits for its provinces. */
async function openCityPicker(page: Page): Promise<Locator> {
  await page.getByTestId('city').tap();
  const city = cityPicker(page);
  await expect(city.getByRole('button', { name: /^北京市/ })).toBeVisible();
  return city;
}

test('the city picker has no axe violation of any impact at any level or in a search', async ({ page }) => {
  await open(page);
  const city = await openCityPicker(page);
  const found = [...(await violations(page, 'provinces'))];
  await city.getByRole('button', { name: /^四川省/ }).tap();
  found.push(...(await violations(page, 'cities')));
  await city.getByRole('button', { name: /^成都市/ }).tap();
  found.push(...(await violations(page, 'districts')));
  await city.getByRole('button', { name: '返回' }).tap();
  await city.getByRole('button', { name: '返回' }).tap();
  await city.getByRole('searchbox').fill('漠河');
  found.push(...(await violations(page, 'search')));
  await city.getByRole('searchbox').fill('无此地名');
  await expect(city.getByRole('status')).toHaveText('未找到匹配的地区');
  found.push(...(await violations(page, 'search, nothing found')));
  expect(found).toEqual([]);
});

test('the date-time picker has no axe violation of any impact, in 公历 and in 农历', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: '指定' }).tap();
  const picker = page.getByRole('dialog', { name: '选择日期时间' });
  await expect(picker).toBeVisible();
  const found = [...(await violations(page, '公历'))];
  await picker.getByRole('radio', { name: '农历' }).tap();
  await expect(picker.getByRole('radio', { name: '农历' })).toHaveAttribute('aria-checked', 'true');
  found.push(...(await violations(page, '农历')));
  await picker.getByRole('listbox', { name: '年' }).focus();
  found.push(...(await violations(page, 'a wheel focused')));
  expect(found).toEqual([]);
});

test('the city picker walked by keyboard keeps the focus inside itself at every level and after a search', async ({
  page,
}) => {
  await open(page);
  const city = await openCityPicker(page);

  // down a level: the pressed row leaves, the new level's first row takes the focus
  await city.getByRole('button', { name: /^四川省/ }).focus();
  await page.keyboard.press('Enter');
  await expect(city.getByTestId('city-chips')).toHaveText('四川省');
  expect(await focused(city)).toEqual({ inside: true, text: '成都市' });
  await page.keyboard.press('Enter');
  await expect(city.getByTestId('city-chips')).toHaveText('四川省成都市');
  expect(await focused(city)).toEqual({ inside: true, text: '成都市104.07°E' });

  // back: the back control stays while there is a level above; at the top the first row takes it
  await city.getByRole('button', { name: '返回' }).focus();
  await page.keyboard.press('Enter');
  // the cities again, the one walked into marked
  await expect(city.getByRole('button', { name: '成都市', exact: true })).toHaveAttribute(
    'aria-current',
    'true',
  );
  expect(await focused(city)).toEqual({ inside: true, text: '返回' });
  await page.keyboard.press('Enter');
  await expect(city.getByRole('searchbox')).toBeVisible();
  expect(await focused(city)).toEqual({ inside: true, text: '北京市' });

  // Enter in the search field hands the focus to the first result, or to the list when there is none
  await city.getByRole('searchbox').fill('漠河');
  await page.keyboard.press('Enter');
  expect(await focused(city)).toEqual({ inside: true, text: expect.stringMatching(/^漠河市/) });
  await city.getByRole('searchbox').fill('无此地名');
  await page.keyboard.press('Enter');
  expect((await focused(city)).inside).toBe(true);

  await page.keyboard.press('Escape');
  await expect(city).toHaveCount(0);
});

test('the date-time picker walked by keyboard: 公历/农历 is one radio group, a wheel turns and shows the app’s ring', async ({
  page,
}) => {
  await open(page);
  await page.getByRole('button', { name: '指定' }).tap();
  const picker = page.getByRole('dialog', { name: '选择日期时间' });
  await expect(picker).toBeVisible();
  const solar = picker.getByRole('radio', { name: '公历' });
  const lunar = picker.getByRole('radio', { name: '农历' });

  // one tab stop, on the chosen side
  await expect(solar).toHaveAttribute('tabindex', '0');
  await expect(lunar).toHaveAttribute('tabindex', '-1');
  await picker.getByRole('button', { name: '回到今天' }).focus();
  await page.keyboard.press('Tab');
  await expect(solar).toBeFocused();
  for (const [key, on] of [
    ['ArrowRight', lunar],
    ['ArrowRight', solar],
    ['ArrowLeft', lunar],
    ['ArrowUp', solar],
    ['ArrowDown', lunar],
  ] as const) {
    await page.keyboard.press(key);
    await expect(on).toBeFocused();
    await expect(on).toHaveAttribute('aria-checked', 'true');
  }
  await page.keyboard.press('Tab');
  await expect(picker.getByRole('button', { name: '确定' })).toBeFocused();

  // a wheel focused from the keyboard turns with the arrows and draws the app's ring, not the browser's
  const year = picker.getByRole('listbox', { name: '年' });
  await year.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(year).toBeFocused();
  const ring = await year.evaluate((el) => {
    const s = getComputedStyle(el);
    return { style: s.outlineStyle, width: s.outlineWidth };
  });
  expect(ring).toEqual({ style: 'solid', width: '2px' });
  const before = await year.getByRole('option', { selected: true }).textContent();
  await page.keyboard.press('ArrowDown');
  await expect(year.getByRole('option', { selected: true })).not.toHaveText(before ?? '');
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
});

test('the chips show whole names while the row has room, and cut the names short only when it is full', async ({
  page,
}) => {
  await open(page);
  await page.getByTestId('city').tap();
  const city = cityPicker(page);
  await city.getByRole('button', { name: '新疆维吾尔自治区', exact: true }).tap();
  await city.getByRole('button', { name: '克孜勒苏柯尔克孜自治州', exact: true }).tap();
  const chips = city.getByTestId('city-chips');
  await expect(chips).toHaveText('新疆维吾尔自治区克孜勒苏柯尔克孜自治州');
  const cut = () =>
    chips.evaluate((row) =>
      [...row.querySelectorAll('span')].map((chip) => chip.scrollWidth > chip.clientWidth),
    );
  expect(await cut()).toEqual([false, false]);
  // a row narrower than the two names together cuts them short
  await page.setViewportSize({ width: 240, height: 844 });
  await expect.poll(cut).toContain(true);
});

/** Tab walks every control of the dialog and comes round to the first; Shift+Tab goes round the other way. */
async function tabGoesRound(page: Page, dialog: Locator) {
  // what a Tab stops at: focusable, and not taken out of the order (a radio group's unchosen side)
  const stops = await dialog.evaluate(
    (el) =>
      [
        ...el.querySelectorAll<HTMLElement>(
          'a[href], button:not([disabled]), input:not([disabled]), [tabindex]',
        ),
      ].filter((stop) => stop.tabIndex >= 0).length,
  );
  expect(stops).toBeGreaterThan(2);
  const walked: string[] = [];
  await page.keyboard.press('Tab');
  for (let i = 0; i < stops + 1; i++) {
    const at = await focused(dialog);
    expect(at.inside).toBe(true);
    walked.push(at.text);
    await page.keyboard.press('Tab');
  }
  // one full round: the stop after the last is the first again
  expect(walked[stops]).toBe(walked[0]);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  expect(await focused(dialog)).toEqual({ inside: true, text: walked[stops - 1] });
}

test('Tab and Shift+Tab go round inside each picker and sheet, never to the page behind', async ({
  page,
}) => {
  await open(page);
  const city = await openCityPicker(page);
  await tabGoesRound(page, city);
  await page.keyboard.press('Escape');
  await expect(city).toHaveCount(0);

  await page.getByRole('button', { name: '指定' }).tap();
  const picker = page.getByRole('dialog', { name: '选择日期时间' });
  await expect(picker).toBeVisible();
  await tabGoesRound(page, picker);
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();

  // a sheet whose last controls are radio groups, each with its unchosen sides out of the Tab order
  await page.getByRole('button', { name: '排盘设置' }).tap();
  const methods = page.getByRole('dialog', { name: '排盘设置' });
  await expect(methods).toBeVisible();
  await tabGoesRound(page, methods);
  await page.keyboard.press('Escape');
  await expect(methods).toBeHidden();
});
