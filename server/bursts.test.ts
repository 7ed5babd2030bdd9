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
    // lifted, so the limits under test are the ones that answer them
    server = await startTestServer(database, {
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
  it('signs in all of 100 correct passwords at once from one address', async () => {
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
