import { mkdirSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { swipeThreshold } from '../src/calendar/swipeGesture';
import { animationsDone } from './animationsDone';
import { expect, test } from './fixtures';

/** 20 March 2025, 10:30 Beijing time: the day of 春分, in the 巳 period. */
const MOMENT = new Date('2025-03-20T10:30:00+08:00');
const SHOTS = 'test-results/calendar';
mkdirSync(SHOTS, { recursive: true });

/** A text the almanac library carries and nothing of ours does: its chunk is recognised by it. */
const ALMANAC_MARK = 'illegal solar day';

async function openCalendar(page: Page) {
  await page.clock.setFixedTime(MOMENT);
  await page.goto('/');
  await page.locator('[data-tab="calendar"]').click();
  await expect(page.getByTestId('month-strip')).toBeVisible();
  // the almanac has answered
  await expect(page.getByTestId('suitable')).not.toHaveText('宜…');
}

const title = (page: Page) => page.locator('button', { hasText: /^\d+年\d+月$/ });
const middle = (page: Page) => page.locator('[data-month]').nth(1);
const cell = (page: Page, key: string) => middle(page).locator(`[data-date="${key}"]`);
const stripTransform = (page: Page) => page.getByTestId('month-strip').evaluate((el) => el.style.transform);

interface Touch {
  cdp: CDPSession;
  /** a drag through points, `gapMs` between moves (0: as fast as the browser takes them), then a release */
  drag(points: [number, number][], gapMs?: number): Promise<void>;
}

async function touchscreen(page: Page): Promise<Touch> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  return {
    cdp,
    async drag(points, gapMs = 0) {
      const [[x0, y0], ...rest] = points;
      await send('touchStart', x0, y0);
      if (gapMs === 0) {
        // queued together, so the page sees a quick flick
        await Promise.all(rest.map(([x, y]) => send('touchMove', x, y)));
      } else {
        for (const [x, y] of rest) {
          // real time between the moves is what the gesture measures its speed by: a fake clock cannot stand in
          await page.waitForTimeout(gapMs);
          await send('touchMove', x, y);
        }
      }
      await send('touchEnd');
    },
  };
}

/** The middle of the month viewport, and its width W (one panel). */
async function viewportGeometry(page: Page) {
  const box = (await page.getByTestId('month-viewport').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + 90, width: box.width };
}

/** A horizontal drag by dx in steps of at most 20 px. */
function path(x: number, y: number, dx: number): [number, number][] {
  const steps = Math.max(2, Math.ceil(Math.abs(dx) / 20));
  return Array.from({ length: steps + 1 }, (_, i) => [x + (dx * i) / steps, y] as [number, number]);
}

async function tapWhereItLies(page: Page, target: ReturnType<Page['locator']>) {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The strip back at rest on the middle panel, its slide over (a slide in flight is a px offset). */
const settled = (page: Page) =>
  expect
    .poll(() =>
      page.getByTestId('month-strip').evaluate((el) => ({
        transform: el.style.transform,
        sliding: el.getAnimations().length > 0,
      })),
    )
    .toEqual({ transform: 'translate3d(-33.3333%, 0px, 0px)', sliding: false });

test('the tab shows the month with lunar labels, festivals, terms, rest marks, today, the selection and the day’s almanac', async ({
  page,
}) => {
  await openCalendar(page);
  await expect(title(page)).toHaveText('2025年3月');
  const today = cell(page, '2025-3-20');
  await expect(today).toHaveAttribute('data-selected', 'true');
  await expect(today).toHaveAttribute('data-today', 'true');
  await expect(today).toHaveText('20春分');
  await expect(today).toHaveCSS('background-color', 'rgb(168, 28, 28)');
  await expect(cell(page, '2025-3-8')).toHaveText('8妇女节');
  await expect(cell(page, '2025-3-29')).toHaveText('29三月');
  await expect(cell(page, '2025-3-21')).toHaveText('21廿二');
  await expect(cell(page, '2025-4-4')).toHaveText('4清明休');
  await expect(cell(page, '2025-3-12').locator('span').nth(1)).toHaveCSS('color', 'rgb(168, 28, 28)');
  await expect(middle(page).locator('[data-date]')).toHaveCount(42);
  await expect(page.getByText(/^第12周 /)).toHaveText('第12周 乙巳蛇年 己卯兔月 戊子鼠日 丁巳蛇时');

  const detail = page.getByTestId('day-detail');
  await expect(detail).toContainText('3月20日');
  await expect(detail).toContainText('农历二月廿一');
  await expect(page.getByTestId('festivals')).toHaveText('春分');
  // the library's lists, not the fixed texts
  await expect(page.getByTestId('suitable')).not.toHaveText('宜祭祀 祈福 斋醮 塑绘 开光 订盟 纳采');
  await expect(page.getByTestId('suitable')).toHaveText(/^宜\S+( \S+)*$/);
  await expect(page.getByTestId('avoid')).toHaveText(/^忌\S+( \S+)*$/);
  await page.screenshot({ path: `${SHOTS}/tab-390x844.png` });
});

test('today keeps a plain cell beside the selection, and the day’s activities wrap only between words', async ({
  page,
}) => {
  await openCalendar(page);
  await cell(page, '2025-3-25').tap();
  const today = cell(page, '2025-3-20');
  await expect(today).not.toHaveAttribute('data-selected');
  await expect(today).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect(today).toHaveCSS('box-shadow', 'none');
  await expect(today.locator('span').first()).toHaveCSS('color', 'rgb(168, 28, 28)');

  // the raised selection's shadow fades out inside its panel, which clips it, on every side, in any row
  for (const key of ['2025-3-1', '2025-3-30', '2025-4-5']) {
    await cell(page, key).tap();
    await cell(page, key).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const room = await cell(page, key).evaluate((el) => {
      const [, , y, blur] = /(-?[\d.]+)px (-?[\d.]+)px ([\d.]+)px/
        .exec(getComputedStyle(el).boxShadow)!
        .map(Number);
      const c = el.getBoundingClientRect();
      const p = el.parentElement!.getBoundingClientRect();
      // a blur's edge has faded to a few per cent half its length out
      const reach = blur / 2;
      return Math.min(
        c.top - p.top - (reach - y),
        p.bottom - c.bottom - (reach + y),
        c.left - p.left - reach,
        p.right - c.right - reach,
      );
    });
    expect(room, key).toBeGreaterThanOrEqual(0);
  }

  // lines of the 宜 and 忌 rows never split an activity: every word lies on one line
  const splitWords = () =>
    page
      .locator('[data-testid="suitable"] span:last-child, [data-testid="avoid"] span:last-child')
      .evaluateAll((rows) =>
        rows.flatMap((row) => {
          const text = row.firstChild as Text;
          const words: string[] = [];
          let from = 0;
          for (const word of (text.data ?? '').split(' ')) {
            const range = document.createRange();
            range.setStart(text, from);
            range.setEnd(text, from + word.length);
            if (new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1) words.push(word);
            from += word.length + 1;
          }
          return words;
        }),
      );
  let longRows = 0;
  for (let d = 1; d <= 31; d++) {
    await cell(page, `2025-3-${d}`).tap();
    await expect(page.getByTestId('day-detail')).toContainText(`3月${d}日`);
    longRows += await page
      .getByTestId('suitable')
      .evaluate((el) => (el.getBoundingClientRect().height > 40 ? 1 : 0));
    expect(await splitWords(), `3月${d}日`).toEqual([]);
  }
  expect(longRows).toBeGreaterThan(0);
});

test('the almanac library is fetched only when the calendar tab opens', async ({ page }) => {
  const scripts: { url: string; body: string }[] = [];
  page.on('response', async (res) => {
    if (res.request().resourceType() === 'script')
      scripts.push({ url: res.url(), body: await res.text().catch(() => '') });
  });
  await page.clock.setFixedTime(MOMENT);
  await page.goto('/');
  // the dialogs' modules come once the first screen is up and the page idle: after them the start has
  // fetched all it means to
  await expect.poll(() => scripts.some((s) => /\/CityPickerModal-[\w-]+\.js$/.test(s.url))).toBe(true);
  await page.waitForLoadState('networkidle');
  const withAlmanac = () => scripts.filter((s) => s.body.includes(ALMANAC_MARK)).map((s) => s.url);
  expect(scripts.length).toBeGreaterThan(0);
  expect(withAlmanac()).toEqual([]);
  await page.locator('[data-tab="calendar"]').click();
  await expect(page.getByTestId('suitable')).not.toHaveText('宜…');
  await expect.poll(() => withAlmanac().length).toBe(1);
});

test.describe('swipes with touch input', () => {
  test('a long drag moves to the next and the previous month', async ({ page }) => {
    await openCalendar(page);
    const touch = await touchscreen(page);
    const { x, y } = await viewportGeometry(page);
    await touch.drag(path(x + 120, y, -240), 16);
    await settled(page);
    await expect(title(page)).toHaveText('2025年4月');
    expect(
      await page.locator('[data-month]').evaluateAll((els) => els.map((e) => e.getAttribute('data-month'))),
    ).toEqual(['2025-3', '2025-4', '2025-5']);
    await touch.drag(path(x - 120, y, 240), 16);
    await settled(page);
    await touch.drag(path(x - 120, y, 240), 16);
    await settled(page);
    await expect(title(page)).toHaveText('2025年2月');
    // February 2025 needs five rows; all three panels follow it
    await expect(middle(page).locator('[data-date]')).toHaveCount(35);
    await page.screenshot({ path: `${SHOTS}/after-swipes.png` });

    // mid-drag the strip follows the finger, showing both months
    await touch.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: x + 100, y }],
    });
    for (const step of [20, 60, 100, 140]) {
      await touch.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + 100 - step, y }],
      });
    }
    await expect.poll(() => stripTransform(page)).toMatch(/^translate3d\(-\d+(\.\d+)?px, 0px, 0px\)$/);
    await page.screenshot({ path: `${SHOTS}/mid-drag.png` });
    await touch.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await settled(page);
    await expect(title(page)).toHaveText('2025年3月');
  });

  test('a slow drag changes the month just past the threshold and springs back just short of it', async ({
    page,
  }) => {
    await openCalendar(page);
    const touch = await touchscreen(page);
    const { x, y, width } = await viewportGeometry(page);
    const t = swipeThreshold(width);
    // moves 250 ms apart never measure a speed: only the distance counts
    await touch.drag(path(x + 100, y, -(t - 8)), 250);
    await settled(page);
    await expect(title(page)).toHaveText('2025年3月');
    await touch.drag(path(x + 100, y, -(t + 8)), 250);
    await settled(page);
    await expect(title(page)).toHaveText('2025年4月');
    await touch.drag(path(x - 100, y, t - 8), 250);
    await settled(page);
    await expect(title(page)).toHaveText('2025年4月');
    await touch.drag(path(x - 100, y, t + 8), 250);
    await settled(page);
    await expect(title(page)).toHaveText('2025年3月');
  });

  test('a short quick flick changes the month; the same drag done slowly springs back', async ({ page }) => {
    await openCalendar(page);
    const touch = await touchscreen(page);
    const { x, y } = await viewportGeometry(page);
    await touch.drag(
      [
        [x, y],
        [x - 15, y],
        [x - 32, y],
      ],
      250,
    );
    await settled(page);
    await expect(title(page)).toHaveText('2025年3月');
    await touch.drag([
      [x, y],
      [x - 15, y],
      [x - 32, y],
    ]);
    await settled(page);
    await expect(title(page)).toHaveText('2025年4月');
  });

  test('a touch during the settle applies the month step once and starts afresh', async ({ page }) => {
    await openCalendar(page);
    const touch = await touchscreen(page);
    const { x, y } = await viewportGeometry(page);
    await touch.drag(path(x + 120, y, -240));
    await touch.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await expect(title(page)).toHaveText('2025年4月');
    await touch.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await settled(page);
    await expect(title(page)).toHaveText('2025年4月');
  });

  test('quick swipes both ways keep every date and mark right, and the month that slides in is the panel drawn before', async ({
    page,
  }) => {
    await openCalendar(page);
    const touch = await touchscreen(page);
    const { x, y } = await viewportGeometry(page);
    // the next month's panel, tagged: after the swipe it is the middle one, not a copy drawn anew
    await page.locator('[data-month="2025-4"]').evaluate((el) => el.setAttribute('data-tag', 'april'));
    await touch.drag(path(x + 120, y, -240), 16);
    await settled(page);
    await expect(middle(page)).toHaveAttribute('data-tag', 'april');

    // each swipe cut short by the next: on to July, then back to January
    for (const dx of [-240, -240, -240, 240, 240, 240, 240, 240, 240])
      await touch.drag(path(x - dx / 2, y, dx));
    await settled(page);
    await expect(title(page)).toHaveText('2025年1月');
    const grid = await page.locator('[data-month]').evaluateAll((panels) =>
      panels.map((p) => ({
        month: p.getAttribute('data-month'),
        dates: [...p.children].map((c) => c.getAttribute('data-date')),
        numbers: [...p.children].map((c) => c.firstElementChild?.textContent),
      })),
    );
    const keys = (y0: number, m0: number) => {
      const start = 1 - new Date(y0, m0, 1).getDay();
      return Array.from({ length: 35 }, (_, i) => {
        const d = new Date(y0, m0, start + i);
        return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
      });
    };
    // January 2025 needs five rows: all three panels show 35 cells
    expect(grid.map((p) => p.month)).toEqual(['2024-12', '2025-1', '2025-2']);
    expect(grid.map((p) => p.dates)).toEqual([keys(2024, 11), keys(2025, 0), keys(2025, 1)]);
    for (const p of grid) expect(p.numbers).toEqual(p.dates.map((k) => k!.split('-')[2]));
    await expect(page.locator('[data-selected]')).toHaveCount(0);
    await expect(page.locator('[data-today]')).toHaveCount(0);
    await expect(cell(page, '2025-1-29')).toHaveText('29春节');

    await touch.drag(path(x + 120, y, -240));
    await touch.drag(path(x + 120, y, -240));
    await settled(page);
    await expect(title(page)).toHaveText('2025年3月');
    await expect(page.locator('[data-selected]')).toHaveAttribute('data-date', '2025-3-20');
    await expect(page.locator('[data-today]')).toHaveAttribute('data-date', '2025-3-20');
  });

  test('a mostly vertical drag scrolls the page and never changes the month', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 620 });
    await openCalendar(page);
    const touch = await touchscreen(page);
    const { x, y } = await viewportGeometry(page);
    const scroller = page.getByTestId('calendar-scroller');
    expect(await scroller.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    await touch.drag(
      [
        [x, y + 160],
        [x - 6, y + 130],
        [x - 12, y + 90],
        [x - 20, y + 40],
        [x - 28, y - 20],
      ],
      16,
    );
    await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(20);
    await settled(page);
    await expect(title(page)).toHaveText('2025年3月');
    expect(await stripTransform(page)).toBe('translate3d(-33.3333%, 0px, 0px)');
  });

  test('a slide to a month with another row count comes to rest with the grid at its new height at once', async ({
    page,
  }) => {
    await openCalendar(page);
    const touch = await touchscreen(page);
    const { x, y } = await viewportGeometry(page);
    // after every change to the strip, before the browser draws it: its offset, its month, the grid's height
    await page.evaluate(() => {
      const strip = document.querySelector<HTMLElement>('[data-testid="month-strip"]')!;
      const viewport = document.querySelector<HTMLElement>('[data-testid="month-viewport"]')!;
      const seen: [string, string | null, number][] = [];
      Object.assign(window, { stripChanges: seen });
      new MutationObserver(() => {
        const month = strip.children[1]?.getAttribute('data-month') ?? null;
        seen.push([strip.style.transform, month, viewport.getBoundingClientRect().height]);
      }).observe(strip, { attributes: true, childList: true, subtree: true });
    });
    const changes = () =>
      page.evaluate(() => (window as unknown as { stripChanges: [string, string, number][] }).stripChanges);
    const sixRows = (await page.getByTestId('month-viewport').boundingBox())!.height;
    for (const [dx, month, rows] of [
      [-240, '2025-4', 35],
      [240, '2025-3', 42],
    ] as const) {
      const before = (await changes()).length;
      await touch.drag(path(x - dx / 2, y, dx), 16);
      await settled(page);
      await expect(middle(page)).toHaveAttribute('data-month', month);
      const height = (await page.getByTestId('month-viewport').boundingBox())!.height;
      expect(height === sixRows).toBe(rows === 42);
      const atRest = (await changes())
        .slice(before)
        .filter(([t, m]) => t.startsWith('translate3d(-33.3333%') && m === month);
      expect(atRest.length).toBeGreaterThan(0);
      for (const [, , h] of atRest) expect(h).toBe(height);
      for (const p of await page.locator('[data-month]').all())
        await expect(p.locator('[data-date]')).toHaveCount(rows);
    }
  });
});

test('tapping a neighbouring month’s day selects it and keeps the month; "今" comes back', async ({
  page,
}) => {
  await openCalendar(page);
  await cell(page, '2025-4-3').tap();
  await expect(cell(page, '2025-4-3')).toHaveAttribute('data-selected', 'true');
  await expect(title(page)).toHaveText('2025年3月');
  await expect(page.getByTestId('day-detail')).toContainText('4月3日');
  await expect(page.getByTestId('day-detail')).toContainText('14天后');

  const touch = await touchscreen(page);
  const { x, y } = await viewportGeometry(page);
  await touch.drag(path(x + 120, y, -240), 16);
  await settled(page);
  await touch.drag(path(x + 120, y, -240), 16);
  await settled(page);
  await expect(title(page)).toHaveText('2025年5月');
  await page.getByRole('button', { name: '今' }).tap();
  await expect(title(page)).toHaveText('2025年3月');
  await expect(cell(page, '2025-3-20')).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('day-detail')).not.toContainText('天后');
});

test('the date dialog jumps to the picked month and leaves the selection alone', async ({ page }) => {
  await openCalendar(page);
  await title(page).tap();
  const dialog = page.getByRole('dialog', { name: '选择日期' });
  await expect(dialog).toBeVisible();
  await dialog.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: `${SHOTS}/date-dialog.png` });
  // a tap outside the card closes it
  await page.getByTestId('date-picker-layer').click({ position: { x: 20, y: 20 } });
  await expect(dialog).toBeHidden();

  await title(page).tap();
  // a finger's taps on the rows where they lie (a locator tap could scroll the wheel first)
  await tapWhereItLies(page, dialog.getByText('2026年', { exact: true }));
  await tapWhereItLies(page, dialog.getByText('5月', { exact: true }));
  await expect(dialog.getByRole('option', { selected: true })).toHaveText(['2026年', '5月', '20日']);
  await dialog.getByText('确定').tap();
  await expect(dialog).toBeHidden();
  await expect(title(page)).toHaveText('2026年5月');
  await expect(page.locator('[data-selected]')).toHaveCount(0);
  await expect(page.getByTestId('day-detail')).toContainText('3月20日');

  // a scroll of the year wheel settles on a whole row and is confirmed
  await title(page).tap();
  const yearWheel = dialog.getByRole('option', { name: '2026年' }).locator('..');
  await yearWheel.evaluate((el) => el.scrollBy({ top: 87 }));
  await expect(dialog.getByRole('option', { selected: true }).first()).toHaveText('2028年');
  await expect.poll(() => yearWheel.evaluate((el) => el.scrollTop % 40)).toBe(0);
  await dialog.getByText('确定').tap();
  await expect(title(page)).toHaveText('2028年5月');
});

test('the period card shows today’s period and another day’s, and unfolds the other eleven', async ({
  page,
}) => {
  await openCalendar(page);
  const card = page.getByTestId('period-card');
  // 2025-03-20 is a 戊子 day: 青龙 holds the 申 period, so 巳 falls to 玄武, 凶
  await expect(card).toContainText('巳时辰凶');
  await expect(card).toContainText('脾经当令 - 主运化');
  await expect(card).toContainText('09:00-11:00');
  await expect(card).toContainText('宜：适量饮水');
  await expect(card).toContainText('忌：思虑过度、久坐不动');
  // the theme's teal: the lighter weekend teal is below AA for small text on the card
  await expect(card.getByText('宜：适量饮水')).toHaveCSS('color', 'rgb(0, 95, 93)');
  await expect(card.getByText('忌：思虑过度、久坐不动')).toHaveCSS('color', 'rgb(168, 28, 28)');
  await expect(card.getByText('时辰')).toHaveCSS('color', 'rgb(231, 212, 172)');

  // another day: the live effective time's hour (10:30, still 巳) on that day's gods
  // 2025-03-23 is a 辛卯 day: 青龙 holds the 寅 period, and 巳 falls to 朱雀, 凶
  await cell(page, '2025-3-23').tap();
  await expect(page.getByTestId('day-detail')).toContainText('3月23日');
  await expect(card).toContainText('巳时辰凶');

  await card.tap();
  const list = page.getByTestId('period-list');
  await expect(list).toBeVisible();
  const entries = list.locator('li');
  await expect(entries).toHaveCount(11);
  expect(await entries.evaluateAll((els) => els.map((e) => e.getAttribute('data-branch')))).toEqual([
    '子',
    '丑',
    '寅',
    '卯',
    '辰',
    '午',
    '未',
    '申',
    '酉',
    '戌',
    '亥',
  ]);
  // the 辛卯 day's gods from 子 on: 司命 勾陈 青龙 明堂 天刑 (朱雀) 金匮 天德 白虎 玉堂 天牢 玄武
  for (const [b, luckAndOrgan] of [
    ['子', '吉胆经当令 - 主代谢'],
    ['丑', '凶肝经当令 - 主藏血疏泄'],
    ['寅', '吉肺经当令 - 肺主全身之气'],
    ['卯', '吉大肠经当令 - 主传导糟粕'],
    ['辰', '凶胃经当令 - 主受纳'],
    ['午', '吉心经当令 - 主血脉藏神'],
    ['未', '吉小肠经当令 - 主吸收排浊'],
    ['申', '凶膀胱经当令 - 主代谢'],
    ['酉', '吉肾经当令 - 主藏精'],
    ['戌', '凶心包经当令 - 主喜乐'],
    ['亥', '凶三焦经当令 - 主持诸气'],
  ])
    await expect(list.locator(`li[data-branch="${b}"]`)).toContainText(`${b}${luckAndOrgan}`);
  await animationsDone(list);
  await page.screenshot({ path: `${SHOTS}/period-list.png` });
  // the entries begin 140 px from the top, below the card; under a notch the card and they move down alike
  expect(Math.round((await entries.first().boundingBox())!.y)).toBe(140);
  await page.evaluate(() => document.documentElement.style.setProperty('--safe-top', '47px'));
  const cardBottom = async () => {
    const box = (await card.boundingBox())!;
    return box.y + box.height;
  };
  expect((await entries.first().boundingBox())!.y).toBeGreaterThanOrEqual(await cardBottom());
  await page.evaluate(() => document.documentElement.style.removeProperty('--safe-top'));

  // entries and the space beside them leave it open; the card closes it, and the tab bar stays usable
  await entries.nth(2).tap();
  await expect(list).toBeVisible();
  await card.tap();
  await expect(list).toBeHidden();
  await card.tap();
  await list.getByTestId('period-list-end').scrollIntoViewIfNeeded();
  await list.getByTestId('period-list-end').tap();
  await expect(list).toBeHidden();
  await card.tap();
  await page.locator('[data-tab="home"]').tap();
  await expect(page.getByTestId('month-strip')).toHaveCount(0);
});
