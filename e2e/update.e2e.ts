import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { identityFile } from '../scripts/bundleIdentityPlugin';
import { genUpdateKey } from '../scripts/genUpdateKey';
import { expect, test } from './fixtures';
import { startServer, type RunningServer } from './server';

const root = path.resolve(import.meta.dirname, '..');
const failure = '更新检查失败，请稍后重试。\n当前版本 v1.0.0';

/**
 * The native updater's stand-in, installed before the page starts. Like the plugin it really
 * downloads the zip, hashes it and refuses bytes of another digest; a switch is only recorded, since
 * a browser has no bundle to reload into. `hold` lets a test look at the page mid-download.
 */
function installUpdaterDouble() {
  const record = {
    started: false,
    startedBeforeShown: false,
    downloads: [] as string[],
    switched: [] as string[],
    discarded: [] as string[],
  };
  let release: (() => void) | null = null;
  const w = window as unknown as Record<string, unknown>;
  w.__updaterRecord = record;
  w.__holdDownload = () => new Promise<void>((resolve) => (release = resolve));
  w.__releaseDownload = () => release?.();
  w.__bundleUpdaterDouble = {
    available: true,
    async notifyStarted() {
      record.started = true;
      record.startedBeforeShown = (document.getElementById('root')?.childElementCount ?? 0) === 0;
    },
    async download(req: { url: string; version: string; sha256: string }, onProgress?: (p: number) => void) {
      record.downloads.push(req.url);
      const res = await fetch(req.url);
      if (!res.ok || !res.body) throw new Error(`download failed: ${res.status}`);
      const total = Number(res.headers.get('content-length')) || 0;
      const reader = res.body.getReader();
      const parts: Uint8Array[] = [];
      let got = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        got += value.length;
        if (total > 0) onProgress?.(Math.min(99, (got / total) * 100));
      }
      const held = w.__held as Promise<void> | undefined;
      if (held) {
        onProgress?.(64);
        await held;
      }
      const bytes = new Uint8Array(got);
      let at = 0;
      for (const p of parts) {
        bytes.set(p, at);
        at += p.length;
      }
      const digest = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (b) =>
        b.toString(16).padStart(2, '0'),
      ).join('');
      if (digest !== req.sha256) throw new Error(`Checksum failed: ${digest}`);
      onProgress?.(100);
      return { id: `bundle-${req.version}`, version: req.version, checksum: digest };
    },
    async discard(id: string) {
      record.discarded.push(id);
    },
    async switchTo(id: string) {
      record.switched.push(id);
    },
  };
}

interface UpdaterRecord {
  started: boolean;
  startedBeforeShown: boolean;
  downloads: string[];
  switched: string[];
  discarded: string[];
}

/** Opens the about view and taps 检查更新, answering every dialog with OK; returns the dialog texts. */
async function checkForUpdate(page: Page, url: string): Promise<string[]> {
  const texts: string[] = [];
  page.on('dialog', (d) => {
    texts.push(d.message());
    void d.accept();
  });
  await page.goto(url);
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: /关于青岚/ }).click();
  await page.getByRole('button', { name: /检查更新/ }).click();
  return texts;
}

const record = (page: Page) =>
  page.evaluate(() => (window as unknown as { __updaterRecord: UpdaterRecord }).__updaterRecord);

test('in a plain browser the check only says so, and the updater stand-in is not in the shipped bundle', async ({
  page,
}) => {
  const texts = await checkForUpdate(page, '/');
  await expect.poll(() => texts).toEqual(['当前为网页端，暂不支持热更新。']);
  // nothing marks the end of a check that does nothing more, so a little real time has to show that no
  // second dialog follows
  await page.waitForTimeout(300);
  expect(texts).toHaveLength(1);
  const assets = path.join(process.env.DIST_DIR || path.join(root, 'dist'), 'assets');
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js')))
    expect(readFileSync(path.join(assets, file), 'utf8')).not.toContain('__bundleUpdaterDouble');
});

test.describe('a published release in the installed app', () => {
  test.describe.configure({ mode: 'serial' });
  let work: string;
  let updates: string;
  let server: RunningServer;
  let ourKey: string;
  let otherKey: string;

  const publish = (key: string, dist = 'dist-1.0.1') => {
    const run = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        'scripts/release.ts',
        '--version',
        '1.0.1',
        '--changelog',
        '修正了排盘与罗盘',
        '--dist',
        path.join(work, dist),
      ],
      { cwd: root, env: { ...process.env, UPDATE_SIGNING_KEY: key, UPDATES_DIR: updates }, encoding: 'utf8' },
    );
    expect(run.status, run.stderr).toBe(0);
    return JSON.parse(readFileSync(path.join(updates, 'latest.json'), 'utf8')) as { url: string };
  };

  test.beforeAll(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'qinglan-update-e2e-'));
    updates = path.join(work, 'updates');
    ourKey = path.join(work, 'ours.pem');
    otherKey = path.join(work, 'other.pem');
    const publicKey = genUpdateKey(ourKey, root);
    const otherPublicKey = genUpdateKey(otherKey, root);
    // a bundle that trusts our key and takes the updater stand-in: built for this file alone
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', path.join(work, 'dist'), '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: root,
        env: { ...process.env, VITE_UPDATE_PUBLIC_KEY: publicKey, VITE_E2E_UPDATER_DOUBLE: '1' },
        encoding: 'utf8',
      },
    );
    expect(build.status, build.stderr).toBe(0);
    // The release: the same files as the running 1.0.0, named 1.0.1 as a build of that version would
    // name itself (the updater stand-in never runs the zip, so its content only has to pass the tool).
    for (const [dist, key] of [
      ['dist-1.0.1', publicKey],
      ['dist-other-key', otherPublicKey],
    ]) {
      cpSync(path.join(work, 'dist'), path.join(work, dist), { recursive: true });
      writeFileSync(
        path.join(work, dist, identityFile),
        JSON.stringify({ version: '1.0.1', updatePublicKey: key }),
      );
    }
    server = await startServer({ env: { DIST_DIR: path.join(work, 'dist'), UPDATES_DIR: updates } });
  });

  test.afterAll(async () => {
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  });

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(installUpdaterDouble);
  });

  test('is offered, downloaded from /updates, verified and switched to, with the download’s progress on screen', async ({
    page,
  }) => {
    const manifest = publish(ourKey);
    expect(manifest.url).toMatch(/^\/updates\/qinglanzhou-1\.0\.1-[0-9a-f]{12}\.zip$/);
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, () => Promise<void>> & { __held?: Promise<void> };
      w.__held = w.__holdDownload();
    });
    const texts = await checkForUpdate(page, server.url);
    await expect(page.getByRole('status')).toHaveText(/正在下载更新包 64%/);
    await page.screenshot({ path: 'test-results/e2e/update-progress.png' });
    await page.evaluate(() => (window as unknown as { __releaseDownload: () => void }).__releaseDownload());
    await expect.poll(async () => (await record(page)).switched).toEqual(['bundle-1.0.1']);
    expect(texts).toEqual([
      '正在检查更新...',
      '发现新版本 v1.0.1！\n\n更新内容：修正了排盘与罗盘\n\n是否立即更新？',
      '正在下载更新包，请稍候...',
      '下载成功！正在应用更新，App 将重新加载...',
    ]);
    const seen = await record(page);
    expect(seen.started && seen.startedBeforeShown).toBe(true);
    expect(seen.downloads).toEqual([`${server.url}${manifest.url}`]);
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('with one byte of the zip changed is refused after the download, and the app keeps running', async ({
    page,
  }) => {
    const manifest = publish(ourKey);
    const zip = path.join(updates, path.basename(manifest.url));
    const bytes = readFileSync(zip);
    bytes[Math.floor(bytes.length / 2)] ^= 0x01;
    writeFileSync(zip, bytes);
    const texts = await checkForUpdate(page, server.url);
    await expect.poll(() => texts.at(-1)).toBe(failure);
    expect(texts).toEqual([
      '正在检查更新...',
      expect.stringMatching(/^发现新版本 v1\.0\.1！/),
      '正在下载更新包，请稍候...',
      failure,
    ]);
    expect((await record(page)).switched).toEqual([]);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '奇吉' }).click();
    await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
  });

  test('signed by another key is refused before anything is offered or downloaded', async ({ page }) => {
    publish(otherKey, 'dist-other-key');
    const texts = await checkForUpdate(page, server.url);
    await expect.poll(() => texts.at(-1)).toBe(failure);
    expect(texts).toEqual(['正在检查更新...', failure]);
    const seen = await record(page);
    expect(seen.downloads).toEqual([]);
    expect(seen.switched).toEqual([]);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '日历' }).click();
    await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
  });
});
