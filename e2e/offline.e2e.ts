import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { animationsDone } from './animationsDone';
import { chromiumPath } from './chromiumPath';
import { expect, test } from './fixtures';
import { startServer } from './server';

/** 2025-06-13 13:05 Beijing time: the 己未 hour of a 癸丑 day, in 芒种's 壬午 month. */
const MOMENT = new Date('2025-06-13T13:05:00+08:00');
const PILLARS = '农历乙巳[蛇]年 壬午月 癸丑日 己未时';
const SHOTS = 'test-results/offline';
mkdirSync(SHOTS, { recursive: true });

// The worker is what is under test, so pages may have one (Playwright's default, said out loud).
test.use({ serviceWorkers: 'allow' });

/** The first visit: the home tab up and the offline worker installed, its precache complete. */
async function firstVisit(page: Page) {
  await page.clock.setFixedTime(MOMENT);
  await page.goto('/');
  await expect(page.getByTestId('pillars-text')).toHaveText(PILLARS);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
  });
}

/** Every URL the worker precached, without Workbox's revision parameter. */
const precached = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        url.searchParams.delete('__WB_REVISION__');
        urls.push(url.pathname + url.search);
      }
    }
    return urls.sort();
  });

test('after one visit the app starts with the network gone: chart, calendar with almanac, city picker; sign-in fails at once with 网络连接失败', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  const urls = await precached(page);
  expect(urls).toEqual(
    expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icon-192.png', '/agreement.html']),
  );
  expect(urls.some((u) => /^\/assets\/cityTable-[\w-]+\.js$/.test(u))).toBe(true);
  // each file once, never its compressed copies, nothing of the server's own paths
  expect(new Set(urls).size).toBe(urls.length);
  expect(urls.filter((u) => /\.(br|gz)$/.test(u) || /^\/(api|public|updates)\//.test(u))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.getByTestId('pillars-text')).toHaveText(PILLARS);
  await page.screenshot({ path: `${SHOTS}/home.png` });

  // the gazetteer chunk, fetched on the picker's first opening, comes from the precache
  await page.getByTestId('city').tap();
  const picker = page.getByRole('dialog', { name: '请选择您当前所在城市' });
  await expect(picker.getByRole('button', { name: '北京市', exact: true })).toBeVisible();
  await expect(picker.getByRole('listitem')).toHaveCount(34);
  await animationsDone(page); // the sheet's rise, for the screen
  await page.screenshot({ path: `${SHOTS}/city-picker.png` });
  await picker.getByRole('button', { name: '关闭' }).tap();
  await expect(picker).toBeHidden();

  // the calendar tab and the almanac chunk it loads
  await page.locator('[data-tab="calendar"]').click();
  await expect(page.getByTestId('month-strip')).toBeVisible();
  await expect(page.getByTestId('suitable')).toHaveText(/^宜\S+( \S+)*$/);
  await expect(page.getByTestId('avoid')).toHaveText(/^忌\S+( \S+)*$/);
  await animationsDone(page); // the tab's fade-in, for the screen
  await page.screenshot({ path: `${SHOTS}/calendar.png` });

  // The legal pages of the web host are the server's; the copies the bundle ships stand in for them.
  const fetched = (url: string) =>
    page.evaluate(
      (u) =>
        fetch(u).then(
          (r) => r.status,
          (e: Error) => e.name,
        ),
      url,
    );
  expect(await fetched('./agreement.html')).toBe(200);
  expect(await fetched('./legal.css')).toBe(200);
  expect(await fetched('/public/agreement.html')).toBe('TypeError');

  // Account actions reach the network, which is gone: the failure is told, not waited on or faked.
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  await page.locator('[data-tab="profile"]').click();
  await page.getByText('点击登录').click();
  const login = page.getByRole('dialog', { name: '登录' });
  await login.getByRole('tab', { name: /密码登录/ }).click();
  await login.getByPlaceholder('请输入手机号').fill('13900001234');
  await login.getByPlaceholder('请输入密码').fill('offline-1');
  await login.getByRole('button', { name: '登 录', exact: true }).click();
  await expect.poll(() => alerts).toEqual([expect.stringMatching(/^网络连接失败/)]);
  await login.getByRole('tab', { name: /验证码登录/ }).click();
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect.poll(() => alerts.length).toBe(2);
  expect(alerts[1]).toMatch(/^网络连接失败/);
  await expect(login).toBeVisible();
  await login.getByRole('button', { name: '关闭' }).click();

  // the embedded agreement falls back to the copy the bundle ships, which the worker holds
  await page.getByRole('button', { name: /关于青岚/ }).click();
  await page.getByRole('button', { name: /服务协议/ }).click();
  const agreement = page.frameLocator('iframe[title="服务协议"]');
  await expect(agreement.getByRole('heading', { name: '用户协议', level: 1 })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/agreement.png` });
});

test('offline, the server’s own addresses are not answered with the app’s page', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await context.setOffline(true);
  // a start from elsewhere, with a query of its own, still gets the app
  await page.goto('/?from=home-screen');
  await expect(page.getByTestId('pillars-text')).toHaveText(PILLARS);
  for (const address of ['/api/auth/me', '/updates/latest.json', '/public/agreement.html']) {
    const tab = await context.newPage();
    await expect(tab.goto(address), address).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    await tab.close();
  }
});

/**
 * Turns a copy of the build into the next deployment: the gazetteer chunk and every file that names it,
 * up to index.html, get new names as a rebuild gives them, index.html a mark of its own, and the worker
 * the new list. The old names are gone from the server, as after a real deployment.
 */
function deployNext(dist: string): { before: string; after: string } {
  const assets = path.join(dist, 'assets');
  const renamed = new Map<string, string>();
  const rename = (name: string) => renamed.set(name, name.replace(/^([^-]+)-/, '$1-next'));
  rename(readdirSync(assets).find((f) => /^cityTable-[\w-]+\.js$/.test(f))!);
  const rewrite = (file: string) => {
    const text = readFileSync(file, 'utf8');
    let next = text;
    for (const [from, to] of renamed) next = next.split(from).join(to);
    if (next !== text) writeFileSync(file, next);
    return next !== text;
  };
  for (let changed = true; changed;) {
    changed = false;
    for (const name of readdirSync(assets)) {
      if (!rewrite(path.join(assets, name)) || renamed.has(name)) continue;
      rename(name);
      changed = true;
    }
  }
  for (const [from, to] of renamed) renameSync(path.join(assets, from), path.join(assets, to));
  rewrite(path.join(dist, 'index.html'));
  const index = path.join(dist, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<head>', '<head><meta name="deployment" content="next">'),
  );
  const sw = path.join(dist, 'sw.js');
  rewrite(sw);
  writeFileSync(sw, readFileSync(sw, 'utf8').replace(/(url:"index\.html",revision:")[^"]*/, '$1next'));
  const [before, after] = [...renamed].find(([from]) => from.startsWith('cityTable-'))!;
  return { before, after };
}

test('a new deployment waits for the next start: the running version keeps its own chunks, the next start is all new', async ({
  browser,
}) => {
  const root = mkdtempSync(path.join(tmpdir(), 'qinglan-deploy-'));
  const dist = path.join(root, 'dist');
  cpSync(process.env.DIST_DIR || 'dist', dist, { recursive: true });
  // the compressed copies are left out, so the server answers from the files this test changes
  for (const name of readdirSync(dist, { recursive: true }) as string[])
    if (/\.(br|gz)$/.test(name)) rmSync(path.join(dist, name));
  const server = await startServer({ env: { DIST_DIR: dist } });
  const context = await browser.newContext({ baseURL: server.url, serviceWorkers: 'allow' });
  const gazetteerRequests: string[] = [];
  context.on('request', (r) => {
    if (/\/cityTable-[\w-]+\.js$/.test(r.url())) gazetteerRequests.push(path.basename(r.url()));
  });
  const deployed = (page: Page) => page.locator('meta[name="deployment"]').count();
  const pickProvince = async (page: Page) => {
    await page.getByTestId('city').click();
    const picker = page.getByRole('dialog', { name: '请选择您当前所在城市' });
    await expect(picker.getByRole('button', { name: '北京市', exact: true })).toBeVisible();
  };
  try {
    const page = await context.newPage();
    await firstVisit(page);
    const { before, after } = deployNext(dist);
    expect((await context.request.get(`/assets/${before}`)).status()).toBe(404);

    // The start after the deployment still runs the old version whole while the new one installs beside it.
    await page.reload();
    await expect(page.getByTestId('pillars-text')).toHaveText(PILLARS);
    expect(await deployed(page)).toBe(0);
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state ?? null))
      .toBe('installed');
    gazetteerRequests.length = 0;
    await pickProvince(page);
    expect(gazetteerRequests).toContain(before);
    expect(gazetteerRequests).not.toContain(after);

    // Once no page of the old version is open, the next start is the new version, chunks and all.
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    expect(await deployed(next)).toBe(1);
    gazetteerRequests.length = 0;
    await pickProvince(next);
    expect(gazetteerRequests).toEqual([after]);
  } finally {
    await context.close();
    await server.stop();
    rmSync(root, { recursive: true, force: true });
  }
});

// A browser installs apps only from a profile of its own, never from an incognito-like context.
test('Chromium takes the manifest and the worker as an installable app', async ({ server, baseURL }) => {
  const profile = mkdtempSync(path.join(tmpdir(), 'qinglan-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    baseURL,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
  });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    await firstVisit(page);
    const cdp = await browser.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest', {});
    expect(manifest.url).toBe(`${server.url}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: '青岚舟',
      short_name: '青岚舟',
      display: 'standalone',
      theme_color: '#F5F0D0',
      background_color: '#F5F0D0',
    });
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
