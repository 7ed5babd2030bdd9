import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startServer, type RunningServer } from './server';

const root = path.resolve(import.meta.dirname, '..');

/**
 * The back key's stand-in, installed before the page starts: it keeps the app's listener so that a
 * test can press the key, and counts the exits the app asks for.
 */
function installBackKeyDouble() {
  const w = window as unknown as Record<string, unknown>;
  w.__exits = 0;
  w.__backKeyDouble = {
    listen(onPress: () => void) {
      w.__pressBack = onPress;
      return () => {
        if (w.__pressBack === onPress) w.__pressBack = undefined;
      };
    },
    exit() {
      w.__exits = (w.__exits as number) + 1;
    },
  };
}

const pressBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pressBack: () => void }).__pressBack());
const exits = (page: Page) => page.evaluate(() => (window as unknown as { __exits: number }).__exits);
const prompt = (page: Page) => page.getByRole('status').filter({ hasText: '再按一次退出' });
const tab = (page: Page, name: 'home' | 'calendar' | 'profile') => page.locator(`[data-tab="${name}"]`);
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });

test('the shipped bundle has no way to put another back key in place', () => {
  const assets = path.join(process.env.DIST_DIR || path.join(root, 'dist'), 'assets');
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js')))
    expect(readFileSync(path.join(assets, file), 'utf8')).not.toContain('__backKeyDouble');
});

test.describe('the Android back key', () => {
  test.describe.configure({ mode: 'serial' });
  let work: string;
  let server: RunningServer;

  test.beforeAll(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'qinglan-back-e2e-'));
    // a bundle that takes the back key's stand-in: built for this file alone
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', path.join(work, 'dist'), '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: root, env: { ...process.env, VITE_E2E_BACK_KEY_DOUBLE: '1' }, encoding: 'utf8' },
    );
    expect(build.status, build.stderr).toBe(0);
    server = await startServer({ env: { DIST_DIR: path.join(work, 'dist') } });
  });

  test.afterAll(async () => {
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  });

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(installBackKeyDouble);
    await page.goto(server.url);
    await expect(page.getByTestId('pillars-text')).toBeVisible();
  });

  test('on the home tab asks "再按一次退出" and leaves on a second press within 2 s', async ({ page }) => {
    await pressBack(page);
    await expect(prompt(page)).toBeVisible();
    await page.screenshot({ path: 'test-results/e2e/back-key-exit-prompt.png' });
    expect(await exits(page)).toBe(0);
    await pressBack(page);
    expect(await exits(page)).toBe(1);
  });

  test('a press after the 2 s asks again instead of leaving', async ({ page }) => {
    await page.clock.install();
    await pressBack(page);
    await expect(prompt(page)).toBeVisible();
    await page.clock.runFor(2_100);
    await expect(prompt(page)).toHaveCount(0);
    await pressBack(page);
    await expect(prompt(page)).toBeVisible();
    expect(await exits(page)).toBe(0);
  });

  test('closes the dialog on top first, then goes back through the profile views and to the home tab', async ({
    page,
  }) => {
    await tab(page, 'profile').click();
    await page.getByRole('button', { name: /关于青岚/ }).click();
    await page.getByRole('button', { name: /隐私政策/ }).click();
    await expect(heading(page, '隐私政策')).toBeVisible();

    await pressBack(page);
    await expect(heading(page, '关于青岚舟')).toBeVisible();
    // a dialog over the about view goes before the view does
    await page.getByRole('button', { name: /关注公众号/ }).click();
    const qr = page.getByRole('dialog');
    await expect(qr).toBeVisible();
    await pressBack(page);
    await expect(qr).toHaveCount(0);
    await expect(heading(page, '关于青岚舟')).toBeVisible();

    await pressBack(page);
    await expect(page.getByRole('button', { name: /反馈建议/ })).toBeVisible();
    await pressBack(page);
    await expect(tab(page, 'home')).toHaveAttribute('aria-current', 'page');
    await expect(prompt(page)).toHaveCount(0);

    await tab(page, 'calendar').click();
    await expect(tab(page, 'calendar')).toHaveAttribute('aria-current', 'page');
    await pressBack(page);
    await expect(tab(page, 'home')).toHaveAttribute('aria-current', 'page');
    expect(await exits(page)).toBe(0);
  });

  test('a dialog on the home tab closes without the prompt', async ({ page }) => {
    await page.getByTestId('city').tap();
    const picker = page.getByRole('dialog', { name: '请选择您当前所在城市' });
    await expect(picker).toBeVisible();
    await pressBack(page);
    await expect(picker).toHaveCount(0);
    await expect(prompt(page)).toHaveCount(0);
    await pressBack(page);
    await expect(prompt(page)).toBeVisible();
  });
});
