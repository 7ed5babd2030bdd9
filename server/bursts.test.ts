import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultConnectionLimits } from './config';
import { startTestServer, testDatabases, type TestServer } from './testing/testServer';

const hour = 3600_000;
const statusCounts = (answers: { status: number }[]) =>
  answers.reduce<Record<number, number>>((n, a) => ({ ...n, [a.status]: (n[a.status] ?? 0) + 1 }), {});

// Requests that arrive together get exactly what the limits allow: no more, and no fewer either.
describe.each(testDatabases)('bursts on %s', (database) => {
  let server: TestServer;
  let nextPhone = 13900000000;
  const freshPhone = () => String(++nextPhone);

  beforeAll(async () => {
    // hundreds of clients at once from one loopback address: the per-address connection cap is
    // lifted, so the limits under test are the ones that answer them. How long a try may wait for a
    // full ceiling is lifted too: these check what the ceilings admit, not how fast a loaded machine
    // gets through a hundred password hashes (the bound itself is checked below)
    server = await startTestServer(database, {
      limits: { passwordTryWaitMs: 120_000 },
      config: { connections: { ...defaultConnectionLimits, maxPerAddress: 1000 } },
    });
  });
  afterAll(async () => {
    await server?.close();
  });

  const together = <T>(n: number, call: (i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: n }, (_, i) => call(i)));

  it('accepts one of 200 code requests at once for one number', async () => {
    server.clock.advance(2 * hour);
    const phone = freshPhone();
    const answers = await together(200, () => server.post('/api/auth/send-code', { phone }));
    expect(statusCounts(answers)).toEqual({ 200: 1, 429: 199 });
    expect(server.sms.sent.filter((m) => m.phone === phone)).toHaveLength(1);
  });

  it('accepts 30 of 200 code requests at once from one address', async () => {
    server.clock.advance(2 * hour);
    const answers = await together(200, () => server.post('/api/auth/send-code', { phone: freshPhone() }));
    expect(statusCounts(answers)).toEqual({ 200: 30, 429: 170 });
  });

  it('compares ten of 500 wrong passwords at once and refuses the rest', async () => {
    server.clock.advance(2 * hour);
    const phone = freshPhone();
    await server.post('/api/auth/send-code', { phone });
    const registered = await server.post('/api/auth/register', { phone, code: server.sms.lastCode(phone) });
    const { token } = registered.body.data as { token: string };
    await server.post('/api/set-password', { password: 'right-password' }, token);
    const answers = await together(500, (i) =>
      server.post('/api/auth/login', { phone, password: `wrong-${i}`, login_type: 'password' }),
    );
    expect(statusCounts(answers)).toEqual({ 401: 10, 429: 490 });
  });

  // tries under way fill the ceiling of ten, but a right password is never a failure: the rest wait
  it('signs in all of 100 correct passwords at once from one address', { timeout: 120_000 }, async () => {
    server.clock.advance(2 * hour);
    const phone = freshPhone();
    await server.post('/api/auth/send-code', { phone });
    const registered = await server.post('/api/auth/register', { phone, code: server.sms.lastCode(phone) });
    const { token } = registered.body.data as { token: string };
    await server.post('/api/set-password', { password: 'right-password' }, token);
    const answers = await together(100, () =>
      server.post('/api/auth/login', { phone, password: 'right-password', login_type: 'password' }),
    );
    expect(statusCounts(answers)).toEqual({ 200: 100 });
    // and none of them was left counted against the number
    const wrong = await together(10, (i) =>
      server.post('/api/auth/login', { phone, password: `wrong-${i}`, login_type: 'password' }),
    );
    expect(statusCounts(wrong)).toEqual({ 401: 10 });
  });
});

describe.each(testDatabases)('a try that waits for a full ceiling on %s', (database) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(database, { limits: { passwordTryWaitMs: 300 } });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('answers busy once it has waited its bound, counts nothing, and goes through once the tries settle', async () => {
    const phone = '13900009999';
    await server.post('/api/auth/send-code', { phone });
    const registered = await server.post('/api/auth/register', { phone, code: server.sms.lastCode(phone) });
    const { token } = registered.body.data as { token: string };
    await server.post('/api/set-password', { password: 'right-password' }, token);
    // ten tries of this address for the number still being compared: the ceiling is full
    const underWay = Array.from({ length: 10 }, () => ({
      phone,
      address: '127.0.0.1',
      at: server.clock.now,
      pending: 1,
    }));
    await server.app.db.insertInto('password_attempts').values(underWay).execute();
    const signIn = () =>
      server.post('/api/auth/login', { phone, password: 'right-password', login_type: 'password' });

    expect(await signIn()).toEqual({
      status: 503,
      body: { code: 503, success: false, message: '服务繁忙，请稍后重试', error: '服务繁忙，请稍后重试' },
    });
    const left = await server.app.db
      .selectFrom('password_attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    expect(Number(left.n)).toBe(10);

    await server.app.db.deleteFrom('password_attempts').where('phone', '=', phone).execute();
    expect((await signIn()).status).toBe(200);
  });
});
