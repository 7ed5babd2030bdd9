import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { latestCode } from '../e2e/server';
import { request, sendVerificationCode, setPassword } from '../src/account/api';
import { logout } from '../src/account/logout';
import { userMapper } from '../src/account/userMapper';
import { replaceHttpClient, type HttpRequest } from '../src/platform/http';
import { replaceKeyValueStore } from '../src/platform/keyValueStore';
import { replaceProtectedStore } from '../src/platform/protectedStore';
import { outboxSender } from '../server/smsSender';
import { startTestServer, type TestServer } from '../server/testing/testServer';

// The app's own request client, in browser mode, against the real server: the web view's fetch is
// the only piece replaced, by one that knows the server's origin; the stores are in memory.
const origin = { url: '' };
const stores = {
  ordinary: new Map<string, string>(),
  protected: new Map<string, string>(),
};
const putBack = [
  replaceHttpClient({
    inApp: false,
    send: async (req: HttpRequest) => {
      const res = await fetch(origin.url + req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
      });
      return { status: res.status, ok: res.ok, body: await res.text() };
    },
  }),
  replaceKeyValueStore({
    hydrate: async () => undefined,
    getItem: (k) => stores.ordinary.get(k) ?? null,
    setItem: (k, v) => void stores.ordinary.set(k, v),
    removeItem: (k) => void stores.ordinary.delete(k),
    keys: () => [...stores.ordinary.keys()],
    clear: () => stores.ordinary.clear(),
  }),
  replaceProtectedStore({
    get: async (k) => stores.protected.get(k) ?? null,
    set: async (k, v) => void stores.protected.set(k, v),
    remove: async (k) => void stores.protected.delete(k),
    clear: async () => stores.protected.clear(),
  }),
];

describe('request client against the server', () => {
  let server: TestServer;
  let outbox: string;
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    outbox = path.join(tmpdir(), `qinglan-flow-${process.pid}.jsonl`);
    server = await startTestServer('sqlite', { overrides: { smsSender: outboxSender(outbox) } });
    origin.url = server.url;
  });
  afterAll(async () => {
    await server?.close();
    rmSync(outbox, { force: true });
    for (const undo of putBack) undo();
  });

  it('sends a code, registers after the refused code login, sets a password, signs in with it, files feedback', async () => {
    const phone = '13512345678';
    expect(await sendVerificationCode(phone)).toEqual({ code: 200, success: true, message: '验证码已发送' });
    const code = latestCode(outbox, phone);

    const login = await request('/auth/login', {
      method: 'POST',
      body: JSON.stringify({ phone, code, login_type: 'sms' }),
    });
    expect(login.error).toBe('该手机号未注册');
    const registered = await request('/api/auth/register', {
      method: 'POST',
      body: JSON.stringify({ phone, code }),
    });
    expect(registered.error).toBeUndefined();
    const { token, user } = registered.data as { token: string; user: Record<string, unknown> };
    expect(userMapper(user)).toMatchObject({ phone, nickname: '', registerDate: expect.any(Number) });

    expect((await setPassword('flow-password')).error).toBe('请先登录');
    stores.protected.set('qimen_token', token);
    expect(await setPassword('flow-password')).toEqual({ code: 200, success: true, message: '密码设置成功' });

    const byPassword = await request('/auth/login', {
      method: 'POST',
      body: JSON.stringify({ phone, password: 'flow-password', login_type: 'password' }),
    });
    expect((byPassword.data as { user: unknown }).user).toEqual(user);
    const refused = await request('/auth/login', {
      method: 'POST',
      body: JSON.stringify({ phone, password: 'nope-nope', login_type: 'password' }),
    });
    expect(refused).toEqual({ error: '手机号或密码错误' });

    expect(
      (
        await request('/user/feedback', {
          method: 'POST',
          body: JSON.stringify({ content: '【使用建议】 ab' }),
        })
      ).success,
    ).toBe(true);
    await logout();
    expect(
      (
        await request('/user/feedback', {
          method: 'POST',
          body: JSON.stringify({ content: '【其他】 匿名' }),
        })
      ).success,
    ).toBe(true);
    const rows = await server.app.db
      .selectFrom('feedback')
      .select(['user_id', 'content'])
      .orderBy('id')
      .execute();
    expect(rows.map((r) => [r.user_id === null ? null : Number(r.user_id), r.content])).toEqual([
      [user.id, '【使用建议】 ab'],
      [null, '【其他】 匿名'],
    ]);
  });
});
