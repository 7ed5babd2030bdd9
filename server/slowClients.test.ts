import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultConnectionLimits } from './config';
import { startTestServer, type TestServer } from './testing/testServer';

interface Held {
  socket: Socket;
  answer: string;
  closedAfterMs: number | null;
}

/** Opens a connection, writes the start of a request and then nothing more. */
function stall(server: TestServer, start: string): Promise<Held> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const opened = Date.now();
    const held: Held = { socket: connect(Number(port), '127.0.0.1'), answer: '', closedAfterMs: null };
    held.socket.setEncoding('utf8');
    held.socket.on('data', (chunk: string) => (held.answer += chunk));
    held.socket.on('error', () => undefined);
    held.socket.on('close', () => (held.closedAfterMs = Date.now() - opened));
    held.socket.on('connect', () => {
      held.socket.write(start);
      resolve(held);
    });
  });
}

const stalledHeaders = 'POST /api/user/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: appl';
const stalledBody =
  'POST /api/user/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"content":';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('clients that stall', () => {
  let server: TestServer;
  const limits = { ...defaultConnectionLimits, headersMs: 500, requestMs: 1000, maxConnections: 60 };
  beforeAll(async () => {
    server = await startTestServer('sqlite', { config: { connections: limits } });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('are cut at the timeouts with an envelope, and new clients are served after them', async () => {
    const held = await Promise.all([
      ...Array.from({ length: 40 }, () => stall(server, stalledHeaders)),
      ...Array.from({ length: 40 }, () => stall(server, stalledBody)),
    ]);
    await pause(limits.requestMs + 1500);
    // the 20 over the cap are closed as they come, the rest at their timeout
    expect(held.filter((h) => h.closedAfterMs === null)).toHaveLength(0);
    const timedOut = held.filter((h) => h.answer.startsWith('HTTP/1.1 408'));
    expect(timedOut.length).toBeGreaterThanOrEqual(80 - 20);
    for (const h of timedOut) {
      expect(h.closedAfterMs).toBeGreaterThanOrEqual(limits.headersMs - 50);
      const body = JSON.parse(h.answer.slice(h.answer.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>;
      expect(body).toEqual({ code: 408, success: false, message: '请求超时', error: '请求超时' });
      expect(h.answer).toMatch(/x-content-type-options: nosniff/i);
    }
    expect((await server.post('/api/user/feedback', { content: '慢客户之后' })).status).toBe(200);
  });

  it('never hold more connections than the cap', async () => {
    const held = await Promise.all(Array.from({ length: 70 }, () => stall(server, stalledBody)));
    await pause(200);
    const open = held.filter((h) => h.closedAfterMs === null);
    expect(open.length).toBeLessThanOrEqual(limits.maxConnections);
    expect(open.length).toBeGreaterThan(0);
    for (const h of held) h.socket.destroy();
  });
});
