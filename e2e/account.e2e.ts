import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, test as base } from './fixtures';
import { seedStorage } from './seedStorage';
import type { RunningServer as Server } from './server';

/** Alert and confirm texts the page showed; confirms are answered OK unless a test says otherwise. */
interface Dialogs {
  texts: string[];
  answerConfirm: (ok: boolean) => void;
}

// In a browser the web host serves the bundle itself, so the legal pages and the QR image come from the
// same origin, the test server, under the Content-Security-Policy of the page it serves.

const test = base.extend<{ dialogs: Dialogs; secrets: string[]; consoleLines: string[] }>({
  dialogs: [
    async ({ page }, provide) => {
      const texts: string[] = [];
      let confirmOk = true;
      page.on('dialog', async (d) => {
        texts.push(d.message());
        if (d.type() === 'confirm' && !confirmOk) await d.dismiss();
        else await d.accept();
      });
      await provide({ texts, answerConfirm: (ok) => (confirmOk = ok) });
    },
    { auto: true },
  ],
  consoleLines: [
    async ({ page }, provide) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await provide(lines);
    },
    { auto: true },
  ],
  // Every code, password and token a test handles: none of them may reach the console or the server log.
  secrets: [
    async ({ consoleLines, server }, provide) => {
      const secrets: string[] = [];
      await provide(secrets);
      const printed = consoleLines.join('\n');
      const logged = readFileSync(server.logPath, 'utf8');
      for (const secret of secrets) {
        expect(printed, 'a secret on the console').not.toContain(secret);
        expect(logged, 'a secret in the server log').not.toContain(secret);
      }
    },
    { auto: true },
  ],
});

const sessionKeys = ['qimen_token', 'auth_token', 'qimen_user', 'user_data', 'qimen_user_name'];
const settings1990 = JSON.stringify({
  birthYear: 1990,
  gender: '女',
  longitude: '121.47',
  cityName: '上海 黄浦区',
  useSolarTime: true,
});

let phoneSerial = 0;
/** A fresh valid number per sign-in, so the server's resend limits never meet across tests. */
function freshPhone(): string {
  phoneSerial += 1;
  const tail = String((Date.now() % 1e6) * 100 + (process.pid % 10) * 10 + phoneSerial)
    .slice(-8)
    .padStart(8, '0');
  return `139${tail}`;
}

const storage = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)) as Record<string, string>);

/** The last code the server texted to a number, once it is in the outbox. */
async function codeFor(server: Server, phone: string): Promise<string> {
  const read = () => {
    try {
      return server.latestCode(phone);
    } catch {
      return '';
    }
  };
  await expect.poll(read).toMatch(/^\d{6}$/);
  return read();
}

function readDb<T>(server: Server, sql: string, ...params: unknown[]): T[] {
  if (server.dbPath === null) throw new Error('these checks read the SQLite file of the test server');
  const db = new Database(server.dbPath, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

const loginDialog = (page: Page) => page.getByRole('dialog', { name: '登录' });

/** Signs in by SMS in an open login dialog; returns the code and the stored token. */
async function smsSignIn(page: Page, server: Server, dialogs: Dialogs, secrets: string[], phone: string) {
  const dialog = loginDialog(page);
  await dialog.getByRole('tab', { name: /验证码登录/ }).click();
  await dialog.getByPlaceholder('请输入手机号').fill(phone);
  await dialog.getByRole('button', { name: '获取验证码' }).click();
  await expect.poll(() => dialogs.texts).toContain('验证码已发送');
  await expect(dialog.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  const code = await codeFor(server, phone);
  secrets.push(code);
  await dialog.getByPlaceholder('请输入 云驿讯达 验证码').fill(`码:${code}`); // the field keeps the digits only
  await expect(dialog.getByPlaceholder('请输入 云驿讯达 验证码')).toHaveValue(code);
  await dialog.getByRole('button', { name: '登 录 / 注 册' }).click();
  await expect.poll(() => dialogs.texts).toContain('登录成功');
  await expect(dialog).toBeHidden();
  const token = (await storage(page)).qimen_token;
  expect(token).toBeTruthy();
  secrets.push(token);
  return { code, token };
}

async function openProfile(page: Page) {
  await page.locator('[data-tab="profile"]').click();
  await expect(page.getByRole('button', { name: /反馈建议/ })).toBeVisible();
}

/** A touch swipe through the browser's own input pipeline. */
/** A returning user with settings and history, signed in by SMS, on the about view. */
async function signedInAboutView(page: Page, server: Server, dialogs: Dialogs, secrets: string[]) {
  await seedStorage(page, {
    qimen_has_completed_welcome: 'true',
    qimen_settings: settings1990,
    qimen_history: '[{"at":1}]',
  });
  await page.goto('/');
  await openProfile(page);
  await page.getByText('点击登录').click();
  await smsSignIn(page, server, dialogs, secrets, freshPhone());
  await page.getByRole('button', { name: /关于青岚/ }).click();
}

async function swipe(page: Page, fromX: number, toX: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  for (let i = 1; i <= 5; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromX + ((toX - fromX) * i) / 5),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a new user goes from the first scene tap through 新用户专享 and an SMS sign-in to a chosen scene', async ({
  page,
  server,
  dialogs,
  secrets,
}) => {
  await page.goto('/');
  const scene = page.locator('[data-scene]').first();
  await scene.click();

  const welcome = page.getByRole('dialog', { name: '新用户专享' });
  await expect(welcome).toBeVisible();
  await expect(welcome.getByRole('button', { name: '立即体验' })).toBeDisabled();
  await welcome.getByRole('radio', { name: '女' }).click();
  await welcome.getByPlaceholder('请输入').fill('1990');
  await welcome.getByRole('button', { name: '立即体验' }).click();
  await expect(welcome).toBeHidden();
  await expect(loginDialog(page)).toBeVisible();
  expect((await storage(page)).qimen_has_completed_welcome).toBe('true');

  // the consent links show the embedded pages and come back to the form
  await loginDialog(page).getByRole('button', { name: '用户协议' }).click();
  const page1 = page.frameLocator('iframe[title="用户协议"]');
  await expect(page1.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await page.getByRole('dialog', { name: '用户协议' }).getByRole('button', { name: '返回' }).click();

  const phone = freshPhone();
  const { token } = await smsSignIn(page, server, dialogs, secrets, phone);

  const stored = await storage(page);
  expect(stored.auth_token).toBe(token);
  expect(stored.qimen_user).toBe(stored.user_data);
  const user = JSON.parse(stored.qimen_user) as Record<string, unknown>;
  expect(user).toMatchObject({ phone });
  expect(user).not.toHaveProperty('token');
  expect(stored.qimen_user).not.toContain(token);
  expect(stored.qimen_user_name).toBe(`岚友${phone.slice(-4)}`);
  expect(stored.qimen_has_completed_welcome).toBe('true');
  expect(JSON.parse(stored.qimen_settings)).toMatchObject({ birthYear: 1990, gender: '女' });

  // the next tap on the scene chooses it
  await scene.click();
  await expect(scene).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('result')).toBeVisible();
  await page.screenshot({ path: 'test-results/account-scene-chosen.png' });

  await openProfile(page);
  await expect(page.getByText(`岚友${phone.slice(-4)}`)).toBeVisible();
});

test('setting a password, logging out and signing in with it; logout keeps settings and the welcome flag', async ({
  page,
  server,
  dialogs,
  secrets,
}) => {
  await seedStorage(page, { qimen_has_completed_welcome: 'true', qimen_settings: settings1990 });
  await page.goto('/');
  await openProfile(page);
  await page.getByText('点击登录').click();
  const phone = freshPhone();
  const { token } = await smsSignIn(page, server, dialogs, secrets, phone);

  const password = `Pw-${Date.now()}`;
  secrets.push(password);
  await page.getByRole('button', { name: /设置密码/ }).click();
  const sheet = page.getByRole('dialog', { name: '设置密码' });
  await sheet.getByPlaceholder('请输入6-20位新密码').fill(password);
  await sheet.getByPlaceholder('请再次输入新密码').fill(password);
  await sheet.getByRole('button', { name: '确认设置' }).click();
  await expect.poll(() => dialogs.texts).toContain('密码设置成功');
  await expect(sheet).toBeHidden();
  const [row] = readDb<{ password_hash: string | null }>(
    server,
    'select password_hash from users where phone = ?',
    phone,
  );
  expect(row.password_hash).toBeTruthy();
  expect(row.password_hash).not.toContain(password);

  await page.getByRole('button', { name: /退出登录/ }).click();
  await page.getByRole('button', { name: '确认退出' }).click();
  await expect(page.getByText('点击登录')).toBeVisible();
  const afterLogout = await storage(page);
  for (const key of sessionKeys) expect(afterLogout, key).not.toHaveProperty(key);
  expect(afterLogout.qimen_settings).toBe(settings1990);
  expect(afterLogout.qimen_has_completed_welcome).toBe('true');
  // the session ended on the server too: the old token signs nobody in any more
  await expect
    .poll(async () => {
      const res = await page.request.post(`${server.url}/api/set-password`, {
        headers: { Authorization: `Bearer ${token}` },
        data: { password },
      });
      return res.status();
    })
    .toBe(401);

  // a wrong password is refused with the server's text; the right one signs in
  await page.getByText('点击登录').click();
  const dialog = loginDialog(page);
  await dialog.getByRole('tab', { name: /密码登录/ }).click();
  await dialog.getByPlaceholder('请输入手机号').fill(phone);
  secrets.push('wrong-password');
  await dialog.getByPlaceholder('请输入密码').fill('wrong-password');
  const before = dialogs.texts.length;
  await dialog.getByRole('button', { name: '登 录', exact: true }).click();
  await expect.poll(() => dialogs.texts.length).toBe(before + 1);
  expect(dialogs.texts.at(-1)).not.toBe('登录成功');
  await expect(dialog).toBeVisible();

  await dialog.getByPlaceholder('请输入密码').fill(password);
  await dialog.getByRole('button', { name: '登 录', exact: true }).click();
  await expect.poll(() => dialogs.texts.at(-1)).toBe('登录成功');
  await expect(dialog).toBeHidden();
  const stored = await storage(page);
  secrets.push(stored.qimen_token);
  expect(stored.qimen_token).toBeTruthy();
  expect(stored.qimen_user_name).toBe(`岚友${phone.slice(-4)}`);
  expect(JSON.stringify(stored)).not.toContain(password);
});

test('feedback reaches the database exactly as it was sent', async ({ page, server, dialogs }) => {
  await seedStorage(page, { qimen_has_completed_welcome: 'true' });
  await page.goto('/');
  await openProfile(page);
  const tag = Date.now();
  const cases = [
    {
      type: '使用建议',
      description: `  两个  空格 ${tag} `,
      contact: '',
      sent: `【使用建议】   两个  空格 ${tag} `,
    },
    {
      type: '其他',
      description: `界面很好${tag}`,
      contact: ' ',
      sent: `【其他】 界面很好${tag}\n联系方式:  `,
    },
  ];

  for (const c of cases) {
    await page.getByRole('button', { name: /反馈建议/ }).click();
    const sheet = page.getByRole('dialog', { name: '问题反馈' });
    await expect(sheet.getByText('0/1000')).toBeVisible();
    await sheet.getByRole('radio', { name: c.type }).click();
    await sheet.getByPlaceholder('请详细描述您遇到的问题，越详细越有助于我们解决...').fill(c.description);
    await sheet.getByPlaceholder('手机号或邮箱，方便我们回复您').fill(c.contact);
    await sheet.getByRole('button', { name: '提交反馈' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect(page.getByText('提交成功')).toBeHidden({ timeout: 5000 });
    await expect(sheet).toBeHidden();
    const rows = readDb<{ content: string }>(
      server,
      'select content from feedback where content = ?',
      c.sent,
    );
    expect(rows).toHaveLength(1);
  }
  expect(dialogs.texts).toEqual([]);

  // a description of blanks only never leaves the device
  await page.getByRole('button', { name: /反馈建议/ }).click();
  const sheet = page.getByRole('dialog', { name: '问题反馈' });
  await sheet.getByPlaceholder(/请详细描述/).fill('   ');
  await sheet.getByRole('button', { name: '提交反馈' }).click();
  await expect.poll(() => dialogs.texts).toEqual(['请填写问题描述']);
  await expect(sheet).toBeVisible();
});

test('account deletion removes the session and the history on this device only', async ({
  page,
  server,
  dialogs,
  secrets,
}) => {
  await signedInAboutView(page, server, dialogs, secrets);
  const apiCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) apiCalls.push(r.url());
  });
  await page.getByRole('button', { name: /注销账号/ }).click();
  await expect(page.getByText('此操作不可逆，所有历史记录将被永久清空。')).toBeVisible();
  await page.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByText('点击登录')).toBeVisible();

  const stored = await storage(page);
  for (const key of [...sessionKeys, 'qimen_history']) expect(stored, key).not.toHaveProperty(key);
  expect(stored.qimen_settings).toBe(settings1990);
  expect(stored.qimen_has_completed_welcome).toBe('true');
  expect(apiCalls).toEqual([]);
});

test('clearing the data: cancel keeps everything, OK empties the store and the first-run dialog returns', async ({
  page,
  server,
  dialogs,
  secrets,
}) => {
  await signedInAboutView(page, server, dialogs, secrets);

  dialogs.answerConfirm(false);
  const before = await storage(page);
  await page.getByRole('button', { name: /清除缓存/ }).click();
  await expect.poll(() => dialogs.texts.at(-1)).toBe('确定要清除缓存吗？这将清除所有本地设置和历史记录。');
  expect(await storage(page)).toEqual(before);
  await expect(page.getByRole('button', { name: /注销账号/ })).toBeVisible();

  dialogs.answerConfirm(true);
  const restarted = page.waitForEvent('load');
  await page.getByRole('button', { name: /清除缓存/ }).click();
  await restarted;
  expect(dialogs.texts.slice(-2)).toEqual([
    '确定要清除缓存吗？这将清除所有本地设置和历史记录。',
    '缓存已清除',
  ]);

  // after the restart only what a first launch writes is there: the default settings
  await expect(page.locator('[data-scene]').first()).toBeVisible();
  const stored = await storage(page);
  expect(Object.keys(stored).filter((k) => k !== 'qimen_settings')).toEqual([]);
  expect(JSON.parse(stored.qimen_settings ?? '{}')).toMatchObject({
    birthYear: new Date().getFullYear(),
    cityName: '',
    useSolarTime: false,
  });

  await page.locator('[data-scene]').first().click();
  await expect(page.getByRole('dialog', { name: '新用户专享' })).toBeVisible();
});

test('the about view, the legal pages served and embedded, the QR dialog; no tab bar on about and legal views', async ({
  page,
  server,
  request,
}) => {
  for (const [file, subtitle] of [
    ['agreement.html', '青岚舟软件许可及服务协议'],
    ['privacy.html', '青岚舟个人信息保护政策'],
  ]) {
    const res = await request.get(`${server.url}/public/${file}`);
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toContain('text/html');
    expect(await res.text()).toContain(subtitle);
  }
  const qr = await request.get(`${server.url}/public/qr_official.png`);
  expect(qr.headers()['content-type']).toBe('image/png');

  await page.goto('/');
  await openProfile(page);
  const tabBar = page.locator('[data-tab="profile"]');
  await page.getByRole('button', { name: /关于青岚/ }).click();
  await expect(page.getByRole('heading', { name: '关于青岚舟' })).toBeVisible();
  await expect(page.getByText('v1.0.0')).toBeVisible();
  await expect(page.getByText(/^ICP备案：\S+/)).toBeVisible();
  await expect(page.getByRole('button', { name: /注销账号/ })).toHaveCount(0);
  await expect(tabBar).toHaveCount(0);
  await page.screenshot({ path: 'test-results/account-about.png' });

  for (const [label, heading, subtitle] of [
    ['服务协议', '用户协议', '青岚舟软件许可及服务协议'],
    ['隐私政策', '隐私政策', '青岚舟个人信息保护政策'],
  ]) {
    await page.getByRole('button', { name: new RegExp(label) }).click();
    await expect(page.getByRole('heading', { name: label, level: 1 })).toBeVisible();
    const frame = page.frameLocator(`iframe[title="${label}"]`);
    await expect(frame.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
    await expect(frame.getByText(subtitle)).toBeVisible();
    await expect(frame.getByText(/^最后更新日期：/)).toBeVisible();
    await expect(frame.getByText('support@qinglanzhou.cn').first()).toBeVisible();
    // the support address is never cut in two at the phone's width
    expect(
      await frame.locator('.contact a[href^="mailto:"]').evaluate((a) => a.getClientRects().length),
    ).toBe(1);
    await expect(tabBar).toHaveCount(0);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    await page.screenshot({ path: `test-results/account-${label}.png` });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '关于青岚舟' })).toBeVisible();
  }

  await page.getByRole('button', { name: /关注公众号/ }).click();
  const dialog = page.getByRole('dialog', { name: '关注公众号' });
  const img = dialog.getByAltText('QR Code');
  // In a browser the web host serves the app, so the image comes from the same origin the CSP allows.
  await expect(img).toHaveAttribute('src', '/public/qr_official.png');
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBeGreaterThan(0);
  await expect(dialog.getByText('长按识别二维码，关注官方公众号')).toBeVisible();
  await page.screenshot({ path: 'test-results/account-qr.png' });
  await dialog.getByRole('button', { name: '返回' }).click();
  await expect(dialog).toBeHidden();

  // the swipe back from the left edge: from a legal view straight to main, where the tab bar returns
  await page.getByRole('button', { name: /隐私政策/ }).click();
  await expect(page.getByRole('heading', { name: '隐私政策', level: 1 })).toBeVisible();
  await swipe(page, 60, 300, 24); // starts too far from the edge: stays
  await expect(page.getByRole('heading', { name: '隐私政策', level: 1 })).toBeVisible();
  await swipe(page, 20, 200, 24);
  await expect(page.getByRole('button', { name: /反馈建议/ })).toBeVisible();
  await expect(tabBar).toBeVisible();
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(245, 240, 208)',
  );
});

test('a focused field carries one focus mark, its own box, and the about view ends with the filing line', async ({
  page,
}) => {
  /** The focused field draws no ring of its own; the box around it (or the field itself) lights up. */
  async function expectOneFocusMark(field: ReturnType<Page['getByPlaceholder']>) {
    await field.focus();
    const look = await field.evaluate((el) => {
      const own = getComputedStyle(el);
      const box = getComputedStyle(el.parentElement as Element);
      return {
        focusVisible: el.matches(':focus-visible'),
        outline: own.outlineStyle,
        halo: own.boxShadow !== 'none' || box.boxShadow !== 'none',
      };
    });
    expect(look).toEqual({ focusVisible: true, outline: 'none', halo: true });
  }

  await page.goto('/');
  await page.locator('[data-scene]').first().click();
  const welcome = page.getByRole('dialog', { name: '新用户专享' });
  await expectOneFocusMark(welcome.getByPlaceholder('请输入'));
  await page.getByRole('button', { name: '关闭' }).click();

  await openProfile(page);
  const dialogs: [open: RegExp, name: string, fields: (string | RegExp)[]][] = [
    [/点击登录/, '登录', ['请输入手机号', '请输入密码']],
    [/设置密码/, '设置密码', ['请输入6-20位新密码', '请再次输入新密码']],
    [/反馈建议/, '问题反馈', [/请详细描述/, '手机号或邮箱，方便我们回复您']],
  ];
  for (const [open, name, fields] of dialogs) {
    await page.getByRole('button', { name: open }).click();
    const dialog = page.getByRole('dialog', { name, exact: true });
    for (const placeholder of fields) await expectOneFocusMark(dialog.getByPlaceholder(placeholder));
    await dialog.getByRole('button', { name: /^(返回|关闭)$/ }).click();
    await expect(dialog).toBeHidden();
  }

  // without a tab bar the filing number stands at the foot of the screen, below the rows
  await page.getByRole('button', { name: /关于青岚/ }).click();
  const icp = await page.getByText(/^ICP备案：/).boundingBox();
  const lastRow = await page.getByRole('button', { name: /检查更新/ }).boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  expect(icp && lastRow).toBeTruthy();
  expect(icp!.y).toBeGreaterThan(lastRow!.y + lastRow!.height);
  expect(height - (icp!.y + icp!.height)).toBeLessThan(40);
});
