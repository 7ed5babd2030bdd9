import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from './testing/testServer';

describe('server log', () => {
  const lines: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite', {
      config: { logLevel: 'debug' },
      overrides: { logStream: { write: (l) => void lines.push(l) } },
    });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('carries requests and failures but never a token, code or password', async () => {
    const phone = '13912345678';
    const password = 'pa55-word-in-body';
    await server.post('/api/auth/send-code', { phone });
    const code = server.sms.lastCode(phone);
    const wrongCode = code === '999999' ? '888888' : '999999';
    await server.post('/api/auth/register', { phone, code: wrongCode });
    const { token } = (await server.post('/api/auth/register', { phone, code })).body.data as {
      token: string;
    };
    await server.post('/api/set-password', { password }, token);
    await server.post('/api/auth/login', { phone, password, login_type: 'password' });
    await server.post('/api/auth/login', { phone, password: `${password}-wrong`, login_type: 'password' });
    // bodies the parser or the schema refuse must not be echoed into the log either
    await server.post('/api/set-password', `{"password":"${password}"`, token);
    await server.post('/api/set-password', { password: [password] }, token);
    server.sms.failNext = true;
    server.clock.advance(60_000);
    await server.post('/api/auth/send-code', { phone });

    const log = lines.join('');
    expect(log).toContain('/api/auth/login');
    expect(log).toContain('SMS send failed');
    // times are ISO texts, so no run of six digits in the log can be anything but a code
    expect(log).not.toMatch(/\d{6}/);
    for (const secret of [token, password]) expect(log).not.toContain(secret);
  });

  const token = 'Ab3'.repeat(15);
  it.each([
    // no bundle is built for this server, so the page too answers 404
    ['GET', `/?session=${token}`, {}, '/', 404],
    ['POST', '/api/user/feedback', { authorization: `Bearer ${token}` }, '/api/user/feedback', 200],
    ['GET', `/missing.js?t=${token}`, { cookie: `token=${token}` }, '/missing.js', 404],
    ['POST', `/api/nothing?code=123456`, {}, '/api/nothing', 404],
  ])(
    'writes one line for %s %s: method, path, status, time and nothing of the query or headers',
    async (method, url, headers, path, status) => {
      const before = lines.length;
      const res = await fetch(server.url + url, {
        method,
        headers: { 'content-type': 'application/json', ...headers },
        body: method === 'POST' ? JSON.stringify({ content: '罗盘不转' }) : undefined,
      });
      expect(res.status).toBe(status);
      await res.arrayBuffer();
      // the line is written once the answer has gone out, so it may trail the client by a moment
      await vi.waitFor(() => expect(lines.length).toBeGreaterThan(before));
      const written = lines.slice(before).filter((l) => l.includes('"msg":"request"'));
      expect(written).toHaveLength(1);
      const line = JSON.parse(written[0]) as Record<string, unknown>;
      expect(line).toEqual({
        level: 'info',
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT[\d:.]+Z$/),
        reqId: expect.any(String),
        method,
        path,
        status,
        ms: expect.any(Number),
        msg: 'request',
      });
      expect(written[0]).not.toContain(token);
      expect(written[0]).not.toContain('123456');
    },
  );
});
