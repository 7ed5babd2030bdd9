import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect as http2Connect } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../e2e/server';
import { freePort, runNginx, type Nginx } from './nginx';

const root = path.resolve(import.meta.dirname, '..');
const has = (tool: string) =>
  spawnSync('sh', ['-c', `PATH="$PATH:/usr/sbin:/sbin" command -v ${tool}`]).status === 0;
const host = 'www.qinglanzhou.cn';

/** deploy/nginx-site.conf as shipped, with only its ports and certificate moved to this test's own. */
function renderSite(
  site: string,
  ports: { http: number; https: number; upstreams: number[] },
  dir: string,
): string {
  const rendered = site
    .replace(/^\s*listen \[::\]:.*$/gm, '')
    .replace(/listen 80;/, `listen 127.0.0.1:${ports.http};`)
    .replace(/listen 443 ssl http2;/, `listen 127.0.0.1:${ports.https} ssl http2;`)
    .replace(/server 127\.0\.0\.1:8081 /, `server 127.0.0.1:${ports.upstreams[0]} `)
    .replace(/server 127\.0\.0\.1:8082 /, `server 127.0.0.1:${ports.upstreams[1]} `)
    .replace(/ssl_certificate \S+;/, `ssl_certificate ${dir}/cert.pem;`)
    .replace(/ssl_certificate_key \S+;/, `ssl_certificate_key ${dir}/key.pem;`)
    .replace(/shared:qinglan:/, `shared:qinglan${ports.https}:`);
  // every change above must have found its line
  for (const port of [ports.http, ports.https, ...ports.upstreams]) expect(rendered).toContain(`:${port}`);
  expect(rendered).toContain(`${dir}/key.pem`);
  return rendered;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

describe.skipIf(!has('nginx') || !has('openssl'))('the nginx site of deploy/ in front of two servers', () => {
  let dir: string;
  let servers: RunningServer[];
  let nginx: Nginx;
  let https: number;
  let http: number;
  let cert: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'qinglan-deploy-'));
    const openssl = spawnSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        `/CN=${host}`,
        '-addext',
        `subjectAltName=DNS:${host}`,
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { encoding: 'utf8' },
    );
    expect(openssl.status, openssl.stderr).toBe(0);
    cert = readFileSync(path.join(dir, 'cert.pem'), 'utf8');

    // a built page with the compressed copies the build writes beside it
    const dist = path.join(dir, 'dist');
    mkdirSync(dist);
    const page = `<!doctype html><title>青岚舟</title>${'<div>奇门遁甲</div>'.repeat(200)}`;
    writeFileSync(path.join(dist, 'index.html'), page);
    writeFileSync(path.join(dist, 'index.html.br'), brotliCompressSync(page));
    writeFileSync(path.join(dist, 'index.html.gz'), gzipSync(page));

    const upstreams = [await freePort(), await freePort()];
    servers = await Promise.all(
      upstreams.map((port) =>
        // one database for both, as in production, so their limits are one
        startServer({
          databaseUrl: `sqlite:${path.join(dir, 'shared.db')}`,
          outbox: path.join(dir, 'outbox.jsonl'),
          env: {
            PORT: String(port),
            DIST_DIR: dist,
            TRUST_PROXY: '127.0.0.1',
            SMS_ADDRESS_LIMIT: '1',
            LOG_LEVEL: 'warn',
          },
        }),
      ),
    );
    http = await freePort();
    const site = readFileSync(path.join(root, 'deploy', 'nginx-site.conf'), 'utf8');
    nginx = await runNginx((port) => {
      https = port;
      return renderSite(site, { http, https: port, upstreams }, dir);
    });
  });
  afterAll(async () => {
    await nginx?.stop();
    await Promise.all((servers ?? []).map((s) => s.stop()));
    rmSync(dir, { recursive: true, force: true });
  });

  const overTls = (
    p: string,
    options: { method?: string; headers?: Record<string, string>; body?: string; from?: string } = {},
  ) =>
    new Promise<Answer>((resolve, reject) => {
      const req = httpsRequest(
        {
          host: '127.0.0.1',
          port: https,
          servername: host,
          ca: cert,
          path: p,
          method: options.method ?? 'GET',
          headers: { host, ...options.headers },
          localAddress: options.from,
          agent: false,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', reject);
      req.end(options.body);
    });

  it('speaks HTTP/2 over TLS with HSTS, and passes the server’s own brotli through', async () => {
    const session = http2Connect(`https://127.0.0.1:${https}`, { ca: cert, servername: host });
    try {
      const answer = await new Promise<Answer>((resolve, reject) => {
        const stream = session.request({ ':path': '/', ':authority': host, 'accept-encoding': 'br, gzip' });
        const chunks: Buffer[] = [];
        let headers: Answer['headers'] = {};
        stream.on('response', (h) => (headers = h as Answer['headers']));
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('end', () =>
          resolve({ status: Number(headers[':status']), headers, body: Buffer.concat(chunks) }),
        );
        stream.on('error', reject);
        stream.end();
      });
      expect(answer.status).toBe(200);
      expect(session.alpnProtocol).toBe('h2');
      expect(answer.headers['strict-transport-security']).toBe('max-age=31536000');
      expect(answer.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(answer.body).toString()).toContain('奇门遁甲');
    } finally {
      session.close();
    }
    const gzipped = await overTls('/', { headers: { 'accept-encoding': 'gzip' } });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
  });

  it('sends plain HTTP to HTTPS, and reaches the server’s probes and API but never its metrics', async () => {
    const redirect = await new Promise<Answer>((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port: http, path: '/profile', headers: { host } },
        (res) => {
          res.resume();
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.alloc(0) }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(redirect.status).toBe(301);
    expect(redirect.headers.location).toBe(`https://${host}/profile`);
    expect((await overTls('/readyz')).status).toBe(200);
    expect((await overTls('/metrics')).status).toBe(404);
  });

  it('hands the server the client’s own address, not nginx’s and not one the client wrote', async () => {
    const sendCode = (phone: string, from: string, spoof?: string) =>
      overTls('/api/auth/send-code', {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(spoof ? { 'x-forwarded-for': spoof } : {}) },
        body: JSON.stringify({ phone }),
        from,
      }).then((a) => a.status);
    // one code per address an hour (SMS_ADDRESS_LIMIT=1): addresses are told apart, and a written
    // X-Forwarded-For does not make a client someone else
    expect(await sendCode('13611110001', '127.0.0.2')).toBe(200);
    expect(await sendCode('13611110002', '127.0.0.2', '127.0.0.9')).toBe(429);
    expect(await sendCode('13611110003', '127.0.0.3')).toBe(200);
  });

  it.skipIf(!has('systemd-analyze'))('ships systemd units that systemd accepts', () => {
    // an instance of each template, as systemd would see qinglan@8081
    const units = path.join(dir, 'units');
    mkdirSync(units);
    for (const name of ['qinglan@.service', 'qinglan@.socket']) {
      const text = readFileSync(path.join(root, 'deploy', name), 'utf8').replace(
        /ExecStart=\/usr\/bin\/node/,
        `ExecStart=${process.execPath}`,
      );
      writeFileSync(path.join(units, name.replace('@.', '@8081.')), text);
    }
    const verified = spawnSync(
      'systemd-analyze',
      [
        'verify',
        '--man=no',
        path.join(units, 'qinglan@8081.socket'),
        path.join(units, 'qinglan@8081.service'),
      ],
      {
        encoding: 'utf8',
      },
    );
    expect(verified.status, verified.stderr).toBe(0);
  });
});
