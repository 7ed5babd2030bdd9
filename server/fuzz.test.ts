import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, testDatabases, type TestServer } from './testing/testServer';

const paths = [
  '/api/auth/send-code',
  '/api/auth/login',
  '/api/auth/register',
  '/api/set-password',
  '/api/user/feedback',
];

// Bodies near the real ones (right field names, any JSON values) and far from them (any JSON, any text).
const fieldValue = fc.oneof(
  fc.jsonValue(),
  fc.string({ unit: 'binary' }),
  fc.string().map((s) => `${s}\u0000`),
  fc.stringMatching(/^1[3-9]\d{9}$/),
  fc.stringMatching(/^\d{6}$/),
);
const nearBody = fc
  .record(
    {
      phone: fieldValue,
      code: fieldValue,
      password: fieldValue,
      content: fieldValue,
      login_type: fc.oneof(fc.constantFrom('sms', 'password'), fieldValue),
    },
    { requiredKeys: [] },
  )
  .map((b) => JSON.stringify(b));
const anyBody = fc.oneof(
  nearBody,
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.string({ unit: 'binary' }),
);
const headers = fc.record(
  {
    'Content-Type': fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'text/plain',
      'application/octet-stream',
      '',
    ),
    Authorization: fc.oneof(
      fc.constant('Bearer '),
      fc.string().map((s) => `Bearer ${s.replace(/[^\x21-\x7e]/g, '')}`),
    ),
  },
  { requiredKeys: [] },
);

describe.each(testDatabases)('fuzzed requests on %s', (database) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(database);
  });
  afterAll(async () => {
    await server?.close();
  });

  it('answers every body with an envelope and never with a 5xx', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...paths), anyBody, headers, async (p, body, hdrs) => {
        const res = await fetch(server.url + p, { method: 'POST', headers: hdrs, body });
        const answer = (await res.json()) as Record<string, unknown>;
        expect(res.status).toBeLessThan(500);
        expect(answer.code).toBe(res.status);
        expect(answer.success).toBe(res.status === 200);
        if (res.status !== 200) expect(typeof answer.error).toBe('string');
      }),
      { numRuns: 300 },
    );
  });

  it('answers odd paths and methods with an envelope', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH'),
        fc.webPath(),
        async (method, p) => {
          const res = await fetch(`${server.url}/api${p}`, { method });
          expect(res.status).toBeGreaterThanOrEqual(400);
          expect(res.status).toBeLessThan(500);
          expect(((await res.json()) as { success: unknown }).success).toBe(false);
        },
      ),
      { numRuns: 100 },
    );
  });
});
