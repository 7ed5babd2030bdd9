import { connect, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defaultConnectionLimits, type ConnectionLimits } from './config';
import { startTestServer, type TestServer } from './testing/testServer';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Idle connections from one loopback address (Linux routes all of 127/8 to lo), each opened again as
 * soon as the server drops it, until stopped: the attack that used to leave no connection for anyone.
 */
function flood(server: TestServer, from: string, count: number, start = '') {
  const { port } = new URL(server.url);
  const sockets = new Set<Socket>();
  let running = true;
  const open = () => {
    if (!running) return;
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
    sockets.add(socket);
    socket.on('connect', () => socket.write(start));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      setTimeout(open, 5);
    });
  };
  for (let i = 0; i < count; i++) open();
  return {
    stop() {
      running = false;
      for (const s of sockets) s.destroy();
    },
  };
}

/** One request from `from` on a connection of its own: its status, or 0 when the connection was refused. */
async function normalClient(server: TestServer, from = '127.0.0.1', headers: Record<string, string> = {}) {
  const { port } = new URL(server.url);
  return new Promise<number>((resolve) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)));
    const extra = Object.entries(headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    const body = '{"content":"正常用户"}';
    socket.write(
      `POST /api/user/feedback HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${extra}Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  });
}

const connectionsOf = (server: TestServer) =>
  new Promise<number>((resolve) => server.app.server.getConnections((_err, n) => resolve(n)));

const limits: ConnectionLimits = { ...defaultConnectionLimits, maxConnections: 60, maxPerAddress: 8 };

describe('connections per address', () => {
  let server: TestServer;
  const floods: { stop(): void }[] = [];
  beforeAll(async () => {
    server = await startTestServer('sqlite', { config: { connections: limits } });
  });
  afterEach(() => {
    for (const f of floods.splice(0)) f.stop();
  });
  afterAll(async () => {
    await server?.close();
  });

  it.each([
    ['one address', ['127.0.0.2']],
    ['six addresses', ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7']],
  ])('leave a normal client served while %s floods the server with idle connections', async (_n, from) => {
    const attacks = from.map((address) => flood(server, address, 100));
    floods.push(...attacks);
    await pause(300);
    // what the attackers hold, give or take a connection being dropped as it arrives
    expect(await connectionsOf(server)).toBeLessThanOrEqual(from.length * (limits.maxPerAddress + 2));
    const served: number[] = [];
    for (let i = 0; i < 20; i++) served.push(await normalClient(server));
    expect(served).toEqual(Array(20).fill(200));
  });
});

describe('connections behind a listed proxy', () => {
  let server: TestServer;
  const floods: { stop(): void }[] = [];
  beforeAll(async () => {
    server = await startTestServer('sqlite', {
      config: { connections: limits, trustProxy: ['127.0.0.9'] },
    });
  });
  afterEach(() => {
    for (const f of floods.splice(0)) f.stop();
  });
  afterAll(async () => {
    await server?.close();
  });

  it('are not capped for the proxy itself, but per client it forwards', async () => {
    // one forwarded client stalls eight requests in their bodies, the most it may have under way
    const stalled =
      'POST /api/user/feedback HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 198.51.100.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"content":';
    const proxy = flood(server, '127.0.0.9', limits.maxPerAddress, stalled);
    floods.push(proxy);
    await pause(300);
    // the proxy holds more than a client may and is still served, for another client too
    expect(await normalClient(server, '127.0.0.9', { 'X-Forwarded-For': '198.51.100.2' })).toBe(200);
    expect(await normalClient(server, '127.0.0.9')).toBe(200);
    // the stalling client's ninth request is refused; its connections are the proxy's to keep
    expect(await normalClient(server, '127.0.0.9', { 'X-Forwarded-For': '198.51.100.1' })).toBe(429);
    expect(await connectionsOf(server)).toBeGreaterThanOrEqual(limits.maxPerAddress);
    proxy.stop();
    await pause(200);
    expect(await normalClient(server, '127.0.0.9', { 'X-Forwarded-For': '198.51.100.1' })).toBe(200);
  });

  it('a client that connects directly is held to its own connections', async () => {
    const attack = flood(server, '127.0.0.2', 100);
    floods.push(attack);
    await pause(300);
    expect(await connectionsOf(server)).toBeLessThanOrEqual(limits.maxPerAddress + 2);
    expect(await normalClient(server, '127.0.0.3')).toBe(200);
  });
});
