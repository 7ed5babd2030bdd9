import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testServer';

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
});
