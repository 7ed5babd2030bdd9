import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { httpSender, outboxSender } from './smsSender';

describe('outbox sender', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'qinglan-outbox-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('appends one JSON line per message to a file only its owner reads', async () => {
    const file = path.join(dir, 'nested', 'outbox.jsonl');
    const sender = outboxSender(file, () => Date.UTC(2025, 0, 2, 3, 4, 5));
    await sender.send('13812345678', '012345');
    await sender.send('13912345678', '999999');
    const lines = readFileSync(file, 'utf8')
      .trimEnd()
      .split('\n')
      .map((l) => JSON.parse(l) as unknown);
    expect(lines).toEqual([
      { phone: '13812345678', code: '012345', at: '2025-01-02T03:04:05.000Z' },
      { phone: '13912345678', code: '999999', at: '2025-01-02T03:04:05.000Z' },
    ]);
    expect(statSync(file).mode & 0o077).toBe(0);
  });
});

describe('http sender', () => {
  const received: { headers: IncomingHttpHeaders; body: string }[] = [];
  let status = 200;
  const gateway = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      received.push({ headers: req.headers, body });
      res.writeHead(status).end('{}');
    });
  });
  const url = new Promise<string>((resolve) =>
    gateway.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`),
    ),
  );
  afterAll(() => new Promise<void>((resolve) => gateway.close(() => resolve())));

  it('posts {phone, code} with the gateway bearer token', async () => {
    await httpSender(await url, 'gw-token').send('13812345678', '123456');
    const last = received.at(-1)!;
    expect(JSON.parse(last.body)).toEqual({ phone: '13812345678', code: '123456' });
    expect(last.headers.authorization).toBe('Bearer gw-token');
    expect(last.headers['content-type']).toBe('application/json');
  });

  it.each([500, 401, 302])('rejects when the gateway answers %s', async (code) => {
    status = code;
    await expect(httpSender(await url, 'gw-token').send('13812345678', '123456')).rejects.toThrow(
      String(code),
    );
    status = 200;
  });

  it('rejects when nothing listens', async () => {
    await expect(httpSender('http://127.0.0.1:1/sms', 't').send('13812345678', '123456')).rejects.toThrow();
  });
});
