import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, testDatabases, type TestServer } from './testing/testServer';

const hour = 3600_000;
const overBudget = '短信发送过于频繁，请稍后再试';
const tooMany = '请求过于频繁，请稍后再试';

describe.each(testDatabases)('SMS spend on %s', (database) => {
  const lines: string[] = [];
  let server: TestServer;
  let nextPhone = 13700000000;
  const freshPhone = () => String(++nextPhone);
  const sendFrom = (address: string) =>
    server.post('/api/auth/send-code', { phone: freshPhone() }, undefined, { 'X-Forwarded-For': address });
  const warnings = () =>
    lines.map((l) => JSON.parse(l) as { level: string; period?: string }).filter((l) => l.period);

  beforeAll(async () => {
    server = await startTestServer(database, {
      limits: { smsBudgetPerHour: 5, smsBudgetPerDay: 8, sendsPerNetworkPerHour: 3 },
      config: { trustProxy: ['127.0.0.1'], logLevel: 'warn' },
      overrides: { logStream: { write: (l) => void lines.push(l) } },
    });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('caps one /24 and one /56 beside each address', async () => {
    for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.200'])
      expect((await sendFrom(address)).status).toBe(200);
    expect((await sendFrom('203.0.113.3')).body.error).toBe(tooMany);
    expect((await sendFrom('::ffff:203.0.113.4')).body.error).toBe(tooMany);
    expect((await sendFrom('203.0.114.1')).status).toBe(200);

    server.clock.advance(hour);
    for (const address of ['2001:db8:1:200::1', '2001:db8:1:2ff::1', '2001:db8:1:2aa:1:2:3:4'])
      expect((await sendFrom(address)).status).toBe(200);
    expect((await sendFrom('2001:db8:1:201::9')).body.error).toBe(tooMany);
    expect((await sendFrom('2001:db8:1:300::1')).status).toBe(200);
  });

  it('keeps to the budget per hour and per day, warning once a period', async () => {
    server.clock.advance(24 * hour);
    lines.length = 0;
    const network = (i: number) => `198.51.${i}.1`;
    const hourAnswers = [];
    for (let i = 0; i < 8; i++) hourAnswers.push(await sendFrom(network(i)));
    expect(hourAnswers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    expect(hourAnswers[5].body).toMatchObject({ code: 429, success: false, error: overBudget });
    expect(warnings()).toEqual([expect.objectContaining({ level: 'warn', period: 'hour' })]);

    server.clock.advance(hour);
    const dayAnswers = [];
    for (let i = 10; i < 16; i++) dayAnswers.push(await sendFrom(network(i)));
    // five of the hour before and three now make the day's eight
    expect(dayAnswers.map((a) => a.status)).toEqual([200, 200, 200, 429, 429, 429]);
    expect(dayAnswers[3].body.error).toBe(overBudget);
    expect(warnings().map((w) => w.period)).toEqual(['hour', 'day']);
  });

  it('holds the budget when requests from many networks arrive together', async () => {
    server.clock.advance(24 * hour);
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => sendFrom(`192.0.${i}.7`)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(5);
    expect(answers.filter((a) => a.body.error === overBudget)).toHaveLength(25);
  });
});
