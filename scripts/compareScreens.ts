/**
 * Takes the same screens of two builds at a fixed moment and compares them pixel for pixel: the check
 * that a change of structure left every screen as it was.
 *
 *   npx tsx scripts/compareScreens.ts <before dist> <after dist> [folder for the PNGs]
 *
 * Exits 1 when a screen differs, naming it and how many pixels changed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, PHONE } from '../bench/browserBench';
import { seedStorage } from '../e2e/seedStorage';
import { startServer, type RunningServer } from '../e2e/server';

const MOMENT = new Date('2024-02-10T10:30:00+08:00');
const settled = { qimen_has_completed_welcome: 'true' };

interface Screen {
  name: string;
  seed?: Record<string, string>;
  /** signs in by SMS first, through the login dialog a scene asks for */
  signedIn?: boolean;
  /** brings the page from the home screen to the screen to take */
  open?: (page: Page) => Promise<void>;
}

async function signIn(page: Page, server: RunningServer, phone: string): Promise<void> {
  await page.locator('[data-scene]').first().click();
  const dialog = page.getByRole('dialog', { name: '登录' });
  await dialog.getByRole('tab', { name: /验证码登录/ }).click();
  await dialog.getByPlaceholder('请输入手机号').fill(phone);
  await dialog.getByRole('button', { name: '获取验证码' }).click();
  let code = '';
  for (let i = 0; i < 100 && !code; i++) {
    try {
      code = server.latestCode(phone);
    } catch {
      await page.waitForTimeout(50);
    }
  }
  await dialog.getByPlaceholder(/验证码$/).fill(code);
  await dialog.getByRole('button', { name: '登 录 / 注 册' }).click();
  await dialog.waitFor({ state: 'hidden' });
  // the scene tapped before signing in is not chosen; start from the plain home screen
  await page.reload({ waitUntil: 'load' });
}

const screens: Screen[] = [
  { name: 'home-first-start' },
  { name: 'home', seed: settled },
  {
    name: 'home-grid',
    seed: settled,
    signedIn: true,
    open: async (page) => {
      await page.getByTestId('pillars').click();
      await page.getByRole('grid').or(page.locator('[data-palace]').first()).first().waitFor();
    },
  },
  {
    name: 'home-scene',
    seed: settled,
    signedIn: true,
    open: async (page) => {
      await page.locator('[data-scene]').nth(3).click();
      await page.getByTestId('result').waitFor();
    },
  },
  {
    name: 'profile-signed-in',
    seed: settled,
    signedIn: true,
    open: async (page) => {
      await page.getByRole('button', { name: '我的' }).click();
    },
  },
  {
    name: 'home-login-asked',
    seed: settled,
    open: async (page) => {
      await page.locator('[data-scene]').first().click();
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'date-time-picker',
    seed: settled,
    open: async (page) => {
      await page.getByRole('button', { name: '指定' }).click();
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'city-picker',
    seed: settled,
    open: async (page) => {
      await page.getByTestId('city').click();
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'calendar',
    seed: settled,
    open: async (page) => {
      await page.getByRole('button', { name: '日历' }).click();
      await page.locator('[data-date]').first().waitFor();
    },
  },
  {
    name: 'calendar-swiping',
    seed: settled,
    open: async (page) => {
      await openCalendar(page);
      // a finger held mid-drag: the strip follows it, the next month half in view
      await dragLeft(page, 100, [10, 40, 80, 120, 160]);
    },
  },
  {
    name: 'calendar-swiped',
    seed: settled,
    open: async (page) => {
      await openCalendar(page);
      const lift = await dragLeft(page, 120, [20, 80, 160, 240]);
      await lift();
      await page.getByRole('button', { name: /^2024年3月/ }).waitFor();
    },
  },
  {
    name: 'calendar-month-picker',
    seed: settled,
    open: async (page) => {
      await openCalendar(page);
      await page.getByRole('button', { name: /^2024年2月/ }).click();
      await page.getByRole('dialog', { name: '选择日期' }).waitFor();
    },
  },
  {
    name: 'city-picker-cities',
    seed: settled,
    open: async (page) => {
      await page.getByTestId('city').click();
      await page.getByRole('button', { name: /^四川省/ }).click();
      await page.getByTestId('city-chips').waitFor();
    },
  },
  {
    name: 'city-picker-districts',
    seed: settled,
    open: async (page) => {
      await page.getByTestId('city').click();
      await page.getByRole('button', { name: /^四川省/ }).click();
      await page.getByRole('button', { name: /^成都市/ }).click();
      await page.locator('[data-level="district"] button').first().waitFor();
    },
  },
  {
    name: 'city-picker-search',
    seed: settled,
    open: async (page) => {
      await page.getByTestId('city').click();
      await page.getByRole('searchbox').fill('hz');
      await page.locator('mark').first().waitFor();
    },
  },
  {
    name: 'hour-search',
    seed: settled,
    signedIn: true,
    open: async (page) => {
      await page.locator('[data-scene]').nth(3).click();
      await page.getByTestId('hour-search').click();
      await page.locator('[aria-busy="false"]').waitFor();
    },
  },
  ...(
    [
      ['feedback', '反馈建议', '问题反馈'],
      ['set-password', '设置密码', '设置密码'],
      ['qr', '关注公众号', '关注公众号'],
    ] as const
  ).map(([name, row, dialog]): Screen => ({
    name,
    seed: settled,
    signedIn: true,
    open: async (page) => {
      await page.getByRole('button', { name: '我的' }).click();
      if (row === '关注公众号') await page.getByText('关于青岚', { exact: true }).first().click();
      await page.getByText(row, { exact: true }).first().click();
      await page.getByRole('dialog', { name: dialog }).waitFor();
    },
  })),
  {
    name: 'profile',
    seed: settled,
    open: async (page) => {
      await page.getByRole('button', { name: '我的' }).click();
    },
  },
];

async function openCalendar(page: Page): Promise<void> {
  await page.getByRole('button', { name: '日历' }).click();
  await page.locator('[data-date]').first().waitFor();
  await page.getByTestId('suitable').filter({ hasNotText: '…' }).waitFor();
}

/**
 * A finger down `from` px right of the month grid's middle, moved left by each of `steps` in turn and
 * held there. Gives back its lifting.
 */
async function dragLeft(page: Page, from: number, steps: number[]): Promise<() => Promise<void>> {
  const box = (await page.getByTestId('month-viewport').boundingBox())!;
  const [x, y] = [box.x + box.width / 2 + from, box.y + box.height / 2];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (const step of steps)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - step, y }] });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

async function take(browser: Browser, dist: string, out: string): Promise<Map<string, Buffer>> {
  const server = await startServer({ env: { DIST_DIR: dist } });
  const shots = new Map<string, Buffer>();
  try {
    for (const [i, screen] of screens.entries()) {
      const context = await browser.newContext({ ...PHONE, reducedMotion: 'reduce' });
      const page = await context.newPage();
      await page.clock.setFixedTime(MOMENT);
      if (screen.seed) await seedStorage(page, screen.seed);
      await page.goto(server.url, { waitUntil: 'load' });
      page.on('dialog', (d) => void d.accept());
      await page.getByTestId('date-bar').waitFor();
      if (screen.signedIn) await signIn(page, server, `139${String(10_000_000 + i)}`);
      await screen.open?.(page);
      await page.evaluate(() => document.fonts.ready);
      // lazily loaded chunks and images settle before the picture is taken
      await page.waitForLoadState('networkidle');
      const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
      writeFileSync(path.join(out, `${screen.name}.png`), png);
      shots.set(screen.name, png);
      await context.close();
    }
  } finally {
    await server.stop();
  }
  return shots;
}

/** How many pixels of two PNGs differ, decoded by the browser itself. */
async function differing(page: Page, a: Buffer, b: Buffer): Promise<number> {
  if (a.equals(b)) return 0;
  return page.evaluate(
    // anonymous functions only: the page cannot see the helper the TypeScript runner names them with
    async (pngs) => {
      const [p, q] = await Promise.all(
        pngs.map(async (base64) => {
          const image = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${base64}`)).blob(),
          );
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height).data;
        }),
      );
      if (p.length !== q.length) return Math.max(p.length, q.length) / 4;
      let n = 0;
      for (let i = 0; i < p.length; i += 4)
        if (p[i] !== q[i] || p[i + 1] !== q[i + 1] || p[i + 2] !== q[i + 2] || p[i + 3] !== q[i + 3]) n++;
      return n;
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

const [before, after, folder = path.join(tmpdir(), 'qinglan-screens')] = process.argv.slice(2);
if (!before || !after) {
  console.error('usage: compareScreens <before dist> <after dist> [folder]');
  process.exit(2);
}
const outs = ['before', 'after'].map((side) => path.join(folder, side));
for (const o of outs) mkdirSync(o, { recursive: true });
const browser = await launchChromium();
let changed = 0;
try {
  const a = await take(browser, before, outs[0]);
  const b = await take(browser, after, outs[1]);
  const page = await browser.newPage();
  for (const { name } of screens) {
    const n = await differing(page, a.get(name)!, b.get(name)!);
    if (n > 0) changed++;
    console.log(`${name.padEnd(20)} ${n === 0 ? 'identical' : `${n} pixels differ`}`);
  }
} finally {
  await browser.close();
}
console.log(`PNGs in ${folder}`);
process.exit(changed > 0 ? 1 : 0);
