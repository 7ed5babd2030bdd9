import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { latestCode } from '../e2e/server';
import { outboxSender } from './smsSender';
import { startTestServer, type TestServer } from './testServer';

// The app's own request client, in browser mode, against the real server: the web view's fetch is
// the only piece replaced, by one that knows the server's origin.
const origin = vi.hoisted(() => ({ url: '' }));
const stores = vi.hoisted(() => ({
  ordinary: new Map<string, string>(),
  protected: new Map<string, string>(),
}));
vi.mock('../src/platform/native', () => ({ isNative: false }));
vi.mock('../src/platform/http', () => ({
  sendHttp: async (req: { url: string; method?: string; headers: Record<string, string>; body?: string }) => {
    const res = await fetch(origin.url + req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
    });
    return { status: res.status, ok: res.ok, body: await res.text() };
  },
}));
vi.mock('../src/platform/keyValueStore', () => ({
  keyValueStore: {
    getItem: (k: string) => stores.ordinary.get(k) ?? null,
    setItem: (k: string, v: string) => void stores.ordinary.set(k, v),
    removeItem: (k: string) => void stores.ordinary.delete(k),
  },
}));
vi.mock('../src/platform/protectedStore', () => ({
  protectedStore: {
    get: async (k: string) => stores.protected.get(k) ?? null,
    set: async (k: string, v: string) => void stores.protected.set(k, v),
    remove: async (k: string) => void stores.protected.delete(k),
  },
}));

const { request, sendVerificationCode, setPassword, logout } = await import('../src/account/api');
const { userMapper } = await import('../src/account/userMapper');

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
