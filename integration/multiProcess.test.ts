import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../e2e/server';
import { scratchDatabase, testDatabases, type ScratchDatabase } from '../server/testing/testServer';

const post = async (server: RunningServer, p: string, body: unknown, token?: string) => {
  const res = await fetch(server.url + p, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as { error?: string; data?: { token: string; user: { id: number } } },
  };
};

// Two processes, each with its own data folder, on one database: they must act as one server.
describe.each(testDatabases)('two server processes on one %s database', (database) => {
  let scratch: ScratchDatabase;
  let a: RunningServer;
  let b: RunningServer;

  beforeAll(async () => {
    scratch = await scratchDatabase(database);
    const shared = {
      databaseUrl: scratch.url,
      outbox: path.join(scratch.dir, 'outbox.jsonl'),
      env: { CODE_SECRET: 'shared-secret', LOG_LEVEL: 'warn' },
    };
    // started together: both migrate the fresh database at the same moment
    [a, b] = await Promise.all([startServer(shared), startServer(shared)]);
  });
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await scratch?.drop();
  });

  it('share codes, sessions and limits', async () => {
    const phone = '13700001111';
    expect((await post(a, '/api/auth/send-code', { phone })).status).toBe(200);
    // the resend limit holds across processes
    expect((await post(b, '/api/auth/send-code', { phone })).status).toBe(429);

    // a code sent by one is spent at the other, once
    const code = a.latestCode(phone);
    const registered = await post(b, '/api/auth/register', { phone, code });
    expect(registered.status).toBe(200);
    expect((await post(a, '/api/auth/register', { phone, code })).status).toBe(400);

    // a session opened by one is honoured by the other
    const token = registered.body.data!.token;
    expect((await post(a, '/api/set-password', { password: 'shared-pw' }, token)).status).toBe(200);
    const login = await post(b, '/api/auth/login', { phone, password: 'shared-pw', login_type: 'password' });
    expect(login.body.data?.user.id).toBe(registered.body.data!.user.id);

    // wrong guesses at both count together
    const other = '13700002222';
    await post(b, '/api/auth/send-code', { phone: other });
    const right = b.latestCode(other);
    const wrong = right === '000000' ? '111111' : '000000';
    for (const server of [a, b, a, b, a])
      expect((await post(server, '/api/auth/register', { phone: other, code: wrong })).body.error).toBe(
        '验证码错误',
      );
    expect((await post(b, '/api/auth/register', { phone: other, code: right })).body.error).toBe(
      '验证码错误次数过多，请重新获取',
    );
  });

  it('admit exactly what the limits allow when a burst is split between them', async () => {
    const phone = '13700003333';
    const sends = await Promise.all(
      Array.from({ length: 60 }, (_, i) => post(i % 2 ? a : b, '/api/auth/send-code', { phone })),
    );
    expect(sends.filter((s) => s.status === 200)).toHaveLength(1);
    expect(sends.filter((s) => s.status !== 200 && s.status !== 429)).toEqual([]);

    const code = a.latestCode(phone);
    const { token } = (await post(b, '/api/auth/register', { phone, code })).body.data!;
    await post(a, '/api/set-password', { password: 'owner-password' }, token);
    const tries = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        post(i % 2 ? a : b, '/api/auth/login', { phone, password: `wrong-${i}`, login_type: 'password' }),
      ),
    );
    expect(tries.filter((t) => t.status === 401)).toHaveLength(10);
    expect(tries.filter((t) => t.status !== 401 && t.status !== 429)).toEqual([]);
  });
});
