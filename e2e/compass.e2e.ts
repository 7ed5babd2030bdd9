import type { Page } from '@playwright/test';
import { animationsDone } from './animationsDone';
import { expect, test as base } from './fixtures';
import { seedStorage, signedInSeed } from './seedStorage';

// Every alert the page showed, answered OK; a test that expects none says so.
const test = base.extend<{ alerts: string[] }>({
  alerts: [
    async ({ page }, provide) => {
      const alerts: string[] = [];
      page.on('dialog', (d) => {
        alerts.push(d.message());
        void d.accept();
      });
      await provide(alerts);
    },
    { auto: true },
  ],
});

const signedIn = signedInSeed();

/**
 * 2025-03-10 09:30 Beijing time, the 丁巳 hour of a 戊寅 day in 惊蛰 (阳遁 4, 下元). For a user born in 1990 the
 * general scene, 环境总势, scores palace 6 best, 极佳; its 金 clashes with the user's 木, so the route is indirect,
 * through palace 1, 北. Palace 6 is 西北, 315° from north: west of south, so from north the short way round is
 * counter-clockwise.
 */
const SCENE_MOMENT = new Date('2025-03-10T09:30:00+08:00');
const SCENE = '环境总势';
const TARGET = { id: 6, direction: '西北', status: '极佳', angle: 315 };
const TRANSIT = 1;

/** Platform variants, installed before the app starts. */
const platforms = {
  noSensor: () => {
    delete (window as unknown as Record<string, unknown>).DeviceOrientationEvent;
  },
  asks: (answer: 'granted' | 'denied' | 'fails') => {
    const w = window as unknown as {
      __asked: number;
      DeviceOrientationEvent: { requestPermission?: () => Promise<string> };
    };
    w.__asked = 0;
    w.DeviceOrientationEvent.requestPermission = () => {
      w.__asked++;
      return answer === 'fails'
        ? Promise.reject(new DOMException('not allowed', 'NotAllowedError'))
        : Promise.resolve(answer);
    };
  },
};

async function open(page: Page, moment = new Date('2025-12-21T04:00:00+08:00')) {
  await page.clock.setFixedTime(moment);
  await seedStorage(page, signedIn);
  await page.goto('/');
  await expect(compassButton(page)).toBeVisible();
}

const panel = (page: Page) => page.locator('section[aria-label="指南针"]');
const compassButton = (page: Page) => panel(page).locator('button');

/**
 * Readings of heading h, a few frames apart, until the heading row shows `text` — as a real sensor
 * keeps reporting, so a reading the page was not yet listening for is not the whole story.
 */
const headingShows = (page: Page, h: number, id: string, text: string) =>
  expect
    .poll(async () => {
      await sendHeading(page, h);
      return page.evaluate((el) => document.getElementById(el)?.textContent ?? null, id);
    })
    .toBe(text);

/** A reading of the absolute stream for phone heading h. */
const sendHeading = (page: Page, h: number, type = 'deviceorientationabsolute') =>
  page.evaluate(
    ([alpha, t]) =>
      window.dispatchEvent(new DeviceOrientationEvent(t, { alpha, beta: 0, gamma: 0, absolute: true })),
    [(360 - h) % 360, type] as const,
  );

const frames = (page: Page, n: number) =>
  page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r));
  }, n);

/** Centre of a box on screen. */
const centre = async (page: Page, selector: string) => {
  const box = await panel(page).locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

test('heading 90° turns 东 under the fixed pointer and the row reads 正东 90.0°', async ({
  page,
  alerts,
}) => {
  await open(page);
  await compassButton(page).click();
  await headingShows(page, 90, 'compass-dir-text', '正东');
  await expect(page.locator('#compass-dir-text')).toHaveText('正东');
  await expect(page.locator('#compass-angle-text')).toHaveText('90.0°');
  await panel(page).scrollIntoViewIfNeeded();
  const pointer = await centre(page, '[data-part="top-pointer"] rect');
  const east = await centre(page, '[data-palace="3"] text');
  const middle = await centre(page, 'svg[aria-label="罗盘"]');
  expect(Math.abs(east.x - pointer.x)).toBeLessThan(2);
  expect(east.y).toBeLessThan(middle.y - 60); // above the centre, on the pointer's side
  // north now stands at the left, where a phone facing east has it
  const north = await centre(page, '[data-palace="1"] text');
  expect(north.x).toBeLessThan(middle.x - 60);
  expect(alerts).toEqual([]);
});

test('crossing north turns the dial by the short way', async ({ page }) => {
  await open(page);
  await compassButton(page).click();
  await headingShows(page, 354, 'compass-angle-text', '354.0°');
  await expect(page.locator('#compass-angle-text')).toHaveText('354.0°');
  await panel(page).scrollIntoViewIfNeeded();
  // the on-screen angle of the 北 label, sampled at every frame while the heading crosses north
  const angles = await page.evaluate(async () => {
    const label = document.querySelector('[data-palace="1"] text')!;
    const svg = document.querySelector('svg[aria-label="罗盘"]')!.getBoundingClientRect();
    const cx = svg.left + svg.width / 2;
    const cy = svg.top + svg.height / 2;
    const screenAngle = () => {
      const b = label.getBoundingClientRect();
      return (Math.atan2(b.left + b.width / 2 - cx, cy - (b.top + b.height / 2)) * 180) / Math.PI;
    };
    const out: number[] = [screenAngle()];
    for (const h of [356, 358, 0, 2, 4, 6]) {
      window.dispatchEvent(
        new DeviceOrientationEvent('deviceorientationabsolute', { alpha: (360 - h) % 360, absolute: true }),
      );
      for (let i = 0; i < 6; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        out.push(screenAngle());
      }
    }
    return out;
  });
  const steps = angles.slice(1).map((a, i) => ((a - angles[i] + 540) % 360) - 180);
  for (const s of steps) expect(Math.abs(s)).toBeLessThan(3);
  expect(angles[0]).toBeCloseTo(6, 0); // north 6° right of the pointer at heading 354
  expect(angles.at(-1)!).toBeCloseTo(-6, 0); // and 6° left at heading 6
  await expect(page.locator('#compass-dir-text')).toHaveText('东北');
  await expect(page.locator('#compass-angle-text')).toHaveText('6.0°');
});

test('a chosen scene: the button names the target, the needle points to it, the transit is sand', async ({
  page,
}) => {
  await open(page, SCENE_MOMENT);
  await compassButton(page).click();
  await sendHeading(page, 0);
  await page.getByRole('button', { name: SCENE }).click();

  await expect(compassButton(page)).toHaveText(
    `首选方位：${'\u00a0'.repeat(5)}${TARGET.direction}（${TARGET.status}）`,
  );
  await expect(compassButton(page).locator('[data-part="button-text"] span')).toHaveCSS(
    'color',
    'rgb(217, 38, 38)',
  );

  // the pointer turns over 1 s to the best palace, which is the decision's target
  const pointer = panel(page).locator('[data-part="pointer"]');
  await expect(pointer).toHaveAttribute('data-angle', String(TARGET.angle));
  await animationsDone(pointer);
  const needle = await page.evaluate(() => {
    const g = document.querySelector('[data-part="pointer"]')!;
    const m = new DOMMatrix(getComputedStyle(g).transform);
    return (Math.atan2(m.b, m.a) * 180) / Math.PI;
  });
  expect(((needle - TARGET.angle + 540) % 360) - 180).toBeCloseTo(0, 1);

  // a best palace that scores above zero is drawn in red
  const targetLabel = panel(page).locator(`[data-palace="${TARGET.id}"] text`);
  await expect(targetLabel).toHaveAttribute('fill', '#D92626');
  const transit = panel(page).locator(`[data-palace="${TRANSIT}"]`);
  await expect(transit.locator('text')).toHaveAttribute('fill', '#D4C4A8');
  await expect(transit.locator('circle')).toHaveAttribute('fill', '#D4C4A8');

  await panel(page).scrollIntoViewIfNeeded();
  await panel(page).screenshot({ path: 'test-results/compass-scene.png' });
});

test('the pointer turns to a best palace by the short way round', async ({ page }) => {
  await open(page, SCENE_MOMENT);
  await compassButton(page).click();
  await sendHeading(page, 0);
  await panel(page).scrollIntoViewIfNeeded();
  // the pointer's own rotation at every frame of its turn from north, wrapped into (−180, 180]
  const samples = await page.evaluate(async (name) => {
    const g = document.querySelector('[data-part="pointer"]')!;
    const rotation = () => {
      const m = new DOMMatrix(getComputedStyle(g).transform);
      return (Math.atan2(m.b, m.a) * 180) / Math.PI;
    };
    [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(name))!.click();
    const out: number[] = [];
    const until = performance.now() + 1300;
    while (performance.now() < until) {
      await new Promise((r) => requestAnimationFrame(r));
      out.push(rotation());
    }
    return out;
  }, SCENE);
  const short = TARGET.angle - 360; // counter-clockwise from north, to 西北 rather than through 东 and 南
  expect(samples.length).toBeGreaterThan(10);
  for (const a of samples) {
    expect(a).toBeLessThanOrEqual(0.5);
    expect(a).toBeGreaterThanOrEqual(short - 0.5);
  }
  expect(samples.at(-1)!).toBeCloseTo(short, 0);
});

test('steady readings for 120 frames change nothing beyond the rotation and the two texts', async ({
  page,
}) => {
  await open(page);
  await compassButton(page).click();
  await headingShows(page, 123.4, 'compass-angle-text', '123.4°');
  await expect(page.locator('#compass-angle-text')).toHaveText('123.4°');
  await frames(page, 10);
  const result = await page.evaluate(async () => {
    const turning = document.querySelector('[data-part="turning"]');
    const texts = [
      document.getElementById('compass-dir-text')!,
      document.getElementById('compass-angle-text')!,
    ];
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((r) => records.push(...r));
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    for (let i = 0; i < 120; i++) {
      // a phone lying still: noise well inside the smoother's dead band
      const alpha = 360 - 123.4 + 0.2 * Math.sin(i * 1.7);
      window.dispatchEvent(
        new DeviceOrientationEvent('deviceorientationabsolute', { alpha, absolute: true }),
      );
      await new Promise((r) => requestAnimationFrame(r));
    }
    records.push(...observer.takeRecords());
    observer.disconnect();
    const allowed = (r: MutationRecord) =>
      (r.target === turning && r.type === 'attributes' && r.attributeName === 'style') ||
      texts.some((t) => t.contains(r.target));
    const describe = (r: MutationRecord) =>
      `${r.type} ${r.attributeName ?? ''} on ${(r.target as Element).outerHTML?.slice(0, 80) ?? r.target.nodeName}`;
    return { total: records.length, other: records.filter((r) => !allowed(r)).map(describe) };
  });
  expect(result.other).toEqual([]);
  expect(result.total).toBe(0); // and with the heading steady, not even those
  await expect(page.locator('#compass-angle-text')).toHaveText('123.4°');
});

test('with an absolute stream, relative readings never move the dial', async ({ page }) => {
  await open(page);
  await compassButton(page).click();
  await page.evaluate(() =>
    window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { alpha: 10, absolute: false })),
  );
  await frames(page, 5);
  await expect(page.locator('#compass-dir-text')).toHaveCount(0);
  await sendHeading(page, 200);
  await expect(page.locator('#compass-angle-text')).toHaveText('200.0°');
});

test.describe('the permission flow', () => {
  const cases = [
    { name: 'a refused permission', answer: 'denied', alert: '需要允许访问方向传感器才能使用指南针功能' },
    {
      name: 'a failing permission request',
      answer: 'fails',
      alert: '无法访问方向传感器，请确保使用 HTTPS 环境',
    },
  ] as const;
  for (const c of cases) {
    test(`${c.name} alerts and keeps the button closed; a second press asks again`, async ({
      page,
      alerts,
    }) => {
      await page.addInitScript(platforms.asks, c.answer);
      await open(page);
      await compassButton(page).click();
      await expect.poll(() => alerts).toEqual([c.alert]);
      await expect(compassButton(page)).toHaveAttribute('data-look', 'closed');
      await expect(compassButton(page)).toHaveText('打开指南针');
      await compassButton(page).click();
      await expect.poll(() => alerts).toEqual([c.alert, c.alert]);
      expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(2);
      // nothing listens: readings change nothing
      await sendHeading(page, 90);
      await frames(page, 5);
      await expect(page.locator('#compass-dir-text')).toHaveCount(0);
    });
  }

  test('a granted permission starts the compass and opens the panel', async ({ page, alerts }) => {
    await page.addInitScript(platforms.asks, 'granted' as const);
    await open(page);
    await compassButton(page).click();
    await expect(compassButton(page)).toHaveAttribute('data-look', 'open');
    await sendHeading(page, 270);
    await expect(page.locator('#compass-dir-text')).toHaveText('正西');
    await expect(page.locator('#compass-angle-text')).toHaveText('270.0°');
    await compassButton(page).click(); // once headings flow, a press asks nothing more
    await frames(page, 3);
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1);
    expect(alerts).toEqual([]);
  });

  test('a missing sensor alerts once; the panel opens without a heading row, north at the top', async ({
    page,
    alerts,
  }) => {
    await page.addInitScript(platforms.noSensor);
    await open(page);
    await compassButton(page).click();
    await expect.poll(() => alerts).toEqual(['您的设备不支持指南针功能']);
    await expect(compassButton(page)).toHaveAttribute('data-look', 'open');
    await expect(compassButton(page)).toHaveText('请顺时针旋转手机以校准指南针');
    // back in the foreground: no second alert
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await frames(page, 3);
    expect(alerts).toEqual(['您的设备不支持指南针功能']);
    await expect(page.locator('#compass-dir-text')).toHaveCount(0);
    await panel(page).scrollIntoViewIfNeeded();
    const pointer = await centre(page, '[data-part="top-pointer"] rect');
    const north = await centre(page, '[data-palace="1"] text');
    expect(Math.abs(north.x - pointer.x)).toBeLessThan(2);
  });
});
