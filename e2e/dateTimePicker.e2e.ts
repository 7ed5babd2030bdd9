import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** 2023-04-15 10:20 Beijing time: 闰二月廿五 of a year whose leap month follows 二月. */
const MOMENT = new Date('2023-04-15T10:20:00+08:00');

async function openPicker(page: Page) {
  await page.clock.setFixedTime(MOMENT);
  await page.goto('/');
  await expect(page.getByTestId('pillars-text')).toBeVisible();
  await page.getByRole('button', { name: '指定' }).tap();
  const dialog = page.getByRole('dialog', { name: '选择日期时间' });
  await expect(dialog).toBeVisible();
  // the sheet is still rising for a moment: touches land where it comes to rest
  await dialog.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  return dialog;
}

const wheel = (dialog: Locator, name: string) => dialog.getByRole('listbox', { name });
const chosen = (dialog: Locator, name: string) => wheel(dialog, name).getByRole('option', { selected: true });

async function expectWheels(dialog: Locator, rows: string[]) {
  const names = ['年', '月', '日', '时', '分'];
  for (const [i, name] of names.entries()) await expect(chosen(dialog, name)).toHaveText(rows[i]);
}

/** What the home tab shows for a moment set by hand: its date bar, pillars row, time, and the year's badge. */
interface Charted {
  dateBar: string;
  pillars: string;
  time: string;
  year: string;
  badge: string;
}

/** The moments the tests set, as the home tab shows them. */
const charted = {
  // 闰二月初十 of 癸卯 falls on 2023-03-31, a Friday
  leapMonth: {
    dateBar: '2023年3月31日闰二月初十周五',
    pillars: '农历癸卯[兔]年 乙卯月 戊子日 戊午时',
    time: '12:00',
    year: '2023',
    badge: '癸卯兔',
  },
  // 1988-08-08, a Monday, is 六月廿六 of 戊辰, in 立秋's 庚申 month
  typedIn: {
    dateBar: '1988年8月8日六月廿六周一',
    pillars: '农历戊辰[龙]年 庚申月 乙未日 乙酉时',
    time: '18:28',
    year: '1988',
    badge: '戊辰龙',
  },
  // 2024-02-29, a Thursday, is 正月二十 of 甲辰, after 立春
  leapDay: {
    dateBar: '2024年2月29日正月二十周四',
    pillars: '农历甲辰[龙]年 丙寅月 癸亥日 辛酉时',
    time: '17:45',
    year: '2024',
    badge: '甲辰龙',
  },
} satisfies Record<string, Charted>;

async function expectCharted(page: Page, shown: Charted) {
  await expect(page.getByTestId('date-bar')).toHaveText(shown.dateBar); // no live clock in manual mode
  await expect(page.getByTestId('pillars-text')).toHaveText(shown.pillars);
  await expect(page.getByTestId('solar')).toHaveText(`北京时间${shown.time}`);
  await expect(page.getByRole('button', { name: '指定' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('birth-year')).toHaveValue(shown.year);
  await expect(page.getByTestId('year-badge')).toHaveText(shown.badge);
}

/** A finger dragged over a wheel and lifted while still moving, so the browser's own momentum goes on. */
async function flick(page: Page, target: Locator, dy: number) {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = dy < 0 ? box.y + box.height - 16 : box.y + 16;
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < steps; i++) {
    y += dy / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // a frame's real time between moves: the browser's momentum takes its speed from their time stamps
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits until the wheel's offset has stood still for 36 frames running, and gives it: longer than the
 * momentum's last slow steps and the pause before the wheel snaps to a row.
 */
function settled(target: Locator): Promise<number> {
  return target.evaluate(async (el) => {
    let last = el.scrollTop;
    for (let still = 0; still < 36;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      still = el.scrollTop === last ? still + 1 : 0;
      last = el.scrollTop;
    }
    return last;
  });
}

test('农历 in 2023: 13 months with 闰二月 after 二月; 闰二月初十 12:00 charts 2023-03-31 12:00', async ({
  page,
}) => {
  const dialog = await openPicker(page);
  await expectWheels(dialog, ['2023年', '4月', '15日', '10时', '20分']);
  await dialog.getByRole('radio', { name: '农历' }).tap();
  await expect(dialog.getByRole('radio', { name: '农历' })).toHaveAttribute('aria-checked', 'true');
  await expect(wheel(dialog, '月').getByRole('option')).toHaveText([
    '正月',
    '二月',
    '闰二月',
    '三月',
    '四月',
    '五月',
    '六月',
    '七月',
    '八月',
    '九月',
    '十月',
    '冬月',
    '腊月',
  ]);
  await expectWheels(dialog, ['2023年', '闰二月', '廿五', '10时', '20分']);
  // away to 三月 and back to 闰二月, then the day, hour and minute
  await wheel(dialog, '月').getByRole('option', { name: '三月' }).tap();
  await expect(chosen(dialog, '月')).toHaveText('三月');
  await wheel(dialog, '月').getByRole('option', { name: '闰二月' }).tap();
  await wheel(dialog, '日').getByRole('option', { name: '初十' }).tap();
  await wheel(dialog, '时').getByRole('option', { name: '12时' }).tap();
  await wheel(dialog, '分').getByRole('option', { name: '00分' }).tap();
  await expectWheels(dialog, ['2023年', '闰二月', '初十', '12时', '00分']);
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(dialog).toBeHidden();
  await expectCharted(page, charted.leapMonth);
});

test('识别: "1988-08-08 18:28" sets that moment, ten digits change nothing', async ({ page }) => {
  const dialog = await openPicker(page);
  const field = dialog.getByPlaceholder('输入格式：198808081828');
  await field.fill('1988080818');
  await dialog.getByRole('button', { name: '识别' }).tap();
  await expectWheels(dialog, ['2023年', '4月', '15日', '10时', '20分']);
  await field.fill('1988-08-08 18:28');
  await dialog.getByRole('button', { name: '识别' }).tap();
  await expectWheels(dialog, ['1988年', '8月', '8日', '18时', '28分']);
  // the wheels have moved to the rows they name
  for (const name of ['年', '月', '日', '时', '分']) {
    const target = wheel(dialog, name);
    const top = await settled(target);
    const index = await target.evaluate((el) =>
      [...el.querySelectorAll('[role=option]')].findIndex((o) => o.getAttribute('aria-selected') === 'true'),
    );
    expect(top).toBe(index * 40);
  }
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expectCharted(page, charted.typedIn);
  // 实时 returns to the clock and its moment
  await page.getByRole('button', { name: '实时' }).tap();
  await expect(page.getByTestId('date-bar')).toContainText('2023年4月15日');
});

test('公历 → 农历 → 公历 without touching the wheels keeps the date', async ({ page }) => {
  const dialog = await openPicker(page);
  await dialog.getByPlaceholder('输入格式：198808081828').fill('202402291745');
  await dialog.getByRole('button', { name: '识别' }).tap();
  await dialog.getByRole('radio', { name: '农历' }).tap();
  await expectWheels(dialog, ['2024年', '正月', '二十', '17时', '45分']);
  await dialog.getByRole('radio', { name: '公历' }).tap();
  await expectWheels(dialog, ['2024年', '2月', '29日', '17时', '45分']);
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expectCharted(page, charted.leapDay);
});

test('a flicked wheel settles on a whole row and reports it; a tap on the backdrop gives nothing back', async ({
  page,
}) => {
  const dialog = await openPicker(page);
  const minutes = wheel(dialog, '分');
  await flick(page, minutes, -144);
  const top = await settled(minutes);
  expect(top % 40).toBe(0);
  expect(top).toBeGreaterThan(20 * 40 + 80); // from 20分, the finger's 144 px and on
  const middle = await minutes.evaluate(
    (el, i) => el.querySelectorAll('[role=option]')[i].textContent,
    top / 40,
  );
  await expect(chosen(dialog, '分')).toHaveText(middle!);

  const hours = wheel(dialog, '时');
  await flick(page, hours, 120);
  const hourTop = await settled(hours);
  expect(hourTop % 40).toBe(0);
  const hourRow = await hours.evaluate(
    (el, i) => el.querySelectorAll('[role=option]')[i].textContent,
    hourTop / 40,
  );
  await expect(chosen(dialog, '时')).toHaveText(hourRow!);

  await page.mouse.click(195, 40); // the dimmed backdrop above the sheet
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: '实时' })).toHaveAttribute('aria-pressed', 'true');
});

test('the day wheel glides, never jumps, when 29 February turns into a common year', async ({ page }) => {
  const dialog = await openPicker(page);
  await dialog.getByPlaceholder('输入格式：198808081828').fill('202402290800');
  await dialog.getByRole('button', { name: '识别' }).tap();
  const days = wheel(dialog, '日');
  expect(await settled(days)).toBe(28 * 40);
  // The year is tapped and the offset read in one task, after React has drawn the shorter list but
  // before any frame: a browser that clamps the offset has jumped to the list's new end by then.
  const atOnce = await dialog.evaluate(async (root) => {
    const row = [...root.querySelectorAll('[aria-label="年"] [role=option]')].find(
      (o) => o.textContent === '2023年',
    );
    (row as HTMLElement).click();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    const box = root.querySelector('[aria-label="日"]')!;
    return { rows: box.querySelectorAll('[role=option]').length, offset: box.scrollTop };
  });
  expect(atOnce).toEqual({ rows: 28, offset: 28 * 40 });
  await expect(chosen(dialog, '日')).toHaveText('28日');
  expect(await settled(days)).toBe(27 * 40); // and then glides up to the new last day
});
