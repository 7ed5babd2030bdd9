import Sqlite from 'better-sqlite3';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../e2e/server';
import { RawConnection } from './rawHttp';

// one connection per call, closed after it: no idle kept-alive connection of the test's own to wait for
const post = (server: RunningServer, p: string, body: unknown) =>
  new Promise<{ data?: { token: string } }>((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = httpRequest(
      server.url + p,
      {
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (data += chunk));
        res.on('end', () => resolve(JSON.parse(data) as { data?: { token: string } }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });

async function signedIn(server: RunningServer): Promise<string> {
  const phone = '13655550000';
  await post(server, '/api/auth/send-code', { phone });
  const registered = await post(server, '/api/auth/register', { phone, code: server.latestCode(phone) });
  return registered.data!.token;
}

const refused = (port: number) =>
  new Promise<string>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.once('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? 'error'));
  });

describe('SIGTERM drain', () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.stop();
    server = undefined;
  });

  it('refuses new connections, answers what is in flight, turns /readyz 503 and exits 0', async () => {
    server = await startServer({ env: { DRAIN_TIMEOUT: '5' } });
    const port = Number(new URL(server.url).port);
    const token = await signedIn(server);

    // requests whose bodies are half sent when the signal arrives, and an idle kept-alive connection
    const inFlight = await Promise.all(Array.from({ length: 20 }, () => RawConnection.open(port)));
    const bodies = inFlight.map((_, i) => JSON.stringify({ content: `排空途中-${i}` }));
    inFlight.forEach((c, i) => {
      c.write(RawConnection.head('POST', '/api/user/feedback', Buffer.byteLength(bodies[i]), token));
      c.write(bodies[i].slice(0, 5));
    });
    const idle = await RawConnection.open(port);
    idle.write('GET /readyz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect((await idle.answer())?.status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 200));

    const signalled = Date.now();
    server.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));

    expect(await refused(port)).toBe('ECONNREFUSED');
    idle.write('GET /readyz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const ready = await idle.answer();
    expect(ready?.status).toBe(503);
    expect(JSON.parse(ready!.body)).toMatchObject({ code: 503, error: 'draining' });
    expect(ready?.headers.connection).toBe('close');

    inFlight.forEach((c, i) => c.write(bodies[i].slice(5)));
    const answers = await Promise.all(inFlight.map((c) => c.answer()));
    expect(answers.map((a) => a?.status)).toEqual(inFlight.map(() => 200));

    expect(await server.exited).toBe(0);
    // the answers ended their connections, so the drain did not wait for its deadline
    expect(Date.now() - signalled).toBeLessThan(5000);
    const db = new Sqlite(server.dbPath!, { readonly: true });
    const stored = db.prepare("select content from feedback where content like '排空途中-%'").all();
    db.close();
    expect(stored).toHaveLength(20);
  });

  it('cuts a request that never completes at the deadline, and still exits 0', async () => {
    server = await startServer({ env: { DRAIN_TIMEOUT: '1.5' } });
    const port = Number(new URL(server.url).port);
    const stalled = await RawConnection.open(port);
    stalled.write(RawConnection.head('POST', '/api/user/feedback', 100));
    stalled.write('{"content":');
    await new Promise((resolve) => setTimeout(resolve, 200));
    const signalled = Date.now();
    server.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    const took = Date.now() - signalled;
    expect(took).toBeGreaterThanOrEqual(1400);
    expect(took).toBeLessThan(5000);
    expect(await stalled.answer()).toBeNull();
  });
});
