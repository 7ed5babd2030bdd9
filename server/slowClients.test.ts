import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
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

/**
 * What the server itself holds, as it sees it: connections accepted and not yet closed (at their
 * highest), and those refused at the cap. A client learns of a close only later, and a connection
 * the kernel has completed may wait in the accept queue before the server decides on it, so under a
 * busy CPU the clients' view can run ahead of or behind the server's.
 */
function watchConnections(server: TestServer) {
  const seen = { held: 0, peak: 0, accepted: 0, dropped: 0 };
  server.app.server.on('connection', (socket: Socket) => {
    seen.accepted++;
    seen.peak = Math.max(seen.peak, ++seen.held);
    socket.once('close', () => seen.held--);
  });
  server.app.server.on('drop', () => seen.dropped++);
  return seen;
}

// generous against a loaded machine: these wait for something the server does, not for a time
const settled = { timeout: 20_000, interval: 20 };

describe('clients that stall', () => {
  let server: TestServer;
  const limits = { ...defaultConnectionLimits, headersMs: 500, requestMs: 1000, maxConnections: 60 };
  let seen: ReturnType<typeof watchConnections>;
  beforeAll(async () => {
    server = await startTestServer('sqlite', { config: { connections: limits } });
    seen = watchConnections(server);
  });
  afterAll(async () => {
    await server?.close();
  });

  it('are cut at the timeouts with an envelope, and new clients are served after them', async () => {
    const held = await Promise.all([
      ...Array.from({ length: 40 }, () => stall(server, stalledHeaders)),
      ...Array.from({ length: 40 }, () => stall(server, stalledBody)),
    ]);
    // the 20 over the cap are closed as they come, the rest at their timeout
    await vi.waitFor(() => expect(held.filter((h) => h.closedAfterMs === null)).toHaveLength(0), settled);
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
    await vi.waitFor(() => expect(seen.held).toBe(0), settled);
    const before = { ...seen };
    seen.peak = 0;
    const held = await Promise.all(Array.from({ length: 70 }, () => stall(server, stalledBody)));
    // every one of the 70 taken or refused by the server, and each refusal seen by its client
    await vi.waitFor(
      () => expect(seen.accepted + seen.dropped - before.accepted - before.dropped).toBe(70),
      settled,
    );
    const dropped = seen.dropped - before.dropped;
    await vi.waitFor(
      () => expect(held.filter((h) => h.closedAfterMs !== null).length).toBeGreaterThanOrEqual(dropped),
      settled,
    );
    // filled to the cap and not one past it, and the clients over it were shut out
    expect(seen.peak).toBe(limits.maxConnections);
    expect(dropped).toBe(70 - limits.maxConnections);
    expect(held.filter((h) => h.closedAfterMs === null).length).toBeLessThanOrEqual(limits.maxConnections);
    for (const h of held) h.socket.destroy();
  });
});
