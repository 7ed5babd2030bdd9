import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/testServer';
import { securityHeaders } from './webHost';

describe('web host', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'qinglan-host-'));
  const dir = (name: string) => path.join(root, name);
  let server: TestServer;

  beforeAll(async () => {
    mkdirSync(dir('dist/assets'), { recursive: true });
    writeFileSync(dir('dist/index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(dir('dist/assets/index-abc123.js'), 'console.log(1)');
    // the build's compressed copies of a larger file
    const big = 'console.log("青岚舟");\n'.repeat(200);
    writeFileSync(dir('dist/assets/big-abc123.js'), big);
    writeFileSync(dir('dist/assets/big-abc123.js.br'), brotliCompressSync(big));
    writeFileSync(dir('dist/assets/big-abc123.js.gz'), gzipSync(big));
    mkdirSync(dir('public'));
    writeFileSync(dir('public/agreement.html'), '<h1>用户协议</h1>');
    mkdirSync(dir('updates'));
    writeFileSync(dir('updates/latest.json'), '{"version":"1.0.1"}');
    // what must never be served: dotfiles, and links that lead out of the roots
    writeFileSync(dir('public/.env'), 'SECRET=1');
    mkdirSync(dir('dist/.git'));
    writeFileSync(dir('dist/.git/config'), '[core]');
    writeFileSync(dir('updates/.hidden.json'), '{"hidden":true}');
    writeFileSync(dir('outside.txt'), 'outside the roots');
    symlinkSync('/', dir('updates/link-root'));
    symlinkSync(dir('outside.txt'), dir('public/outside.html'));
    // a link that stays inside its root, to a file or a folder, is the host's own business, and the
    // root itself may be a link (to the current release)
    symlinkSync(dir('updates/latest.json'), dir('updates/current.json'));
    mkdirSync(dir('updates/v2'));
    writeFileSync(dir('updates/v2/manifest.json'), '{"version":"2.0.0"}');
    symlinkSync(dir('updates/v2'), dir('updates/current'));
    symlinkSync(dir('dist'), dir('release'));
    server = await startTestServer('sqlite', {
      config: { distDir: dir('release'), publicDir: dir('public'), updatesDir: dir('updates') },
    });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(root, { recursive: true, force: true });
  });

  const get = (p: string) => fetch(server.url + p);

  /** The raw answer, undecoded, as a client asking for these encodings gets it. */
  const raw = (p: string, acceptEncoding: string) =>
    new Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }>(
      (resolve, reject) => {
        httpRequest(server.url + p, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              encoding: res.headers['content-encoding'],
              vary: res.headers.vary,
              body: Buffer.concat(chunks),
            }),
          );
        })
          .on('error', reject)
          .end();
      },
    );

  it.each<[accept: string, encoding: string | undefined]>([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])("sends the build's own compressed copy for Accept-Encoding %j", async (accept, encoding) => {
    const res = await raw('/assets/big-abc123.js', accept);
    expect(res.encoding).toBe(encoding);
    const body =
      encoding === 'br'
        ? brotliDecompressSync(res.body)
        : encoding === 'gzip'
          ? gunzipSync(res.body)
          : res.body;
    expect(body.toString()).toBe('console.log("青岚舟");\n'.repeat(200));
    if (encoding) expect(res.vary).toContain('accept-encoding');
  });

  it.each([
    ['/', 'text/html', '<div id="root">', 'no-cache'],
    ['/assets/index-abc123.js', 'javascript', 'console.log(1)', 'immutable'],
    ['/public/agreement.html', 'text/html', '用户协议', 'no-cache'],
    ['/updates/latest.json', 'application/json', '1.0.1', 'no-cache'],
    ['/updates/current.json', 'application/json', '1.0.1', 'no-cache'],
    ['/updates/current/manifest.json', 'application/json', '2.0.0', 'no-cache'],
  ])('serves %s', async (p, type, content, cache) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('cache-control')).toContain(cache);
    expect(await res.text()).toContain(content);
  });

  it.each([
    // no path but / is the page: a typo or a probe pointed at the wrong place must see a 404
    '/profile/about',
    '/metrics',
    '/healthz/',
    '/heathz',
    '/assets/missing.js',
    '/public/missing.html',
    '/updates/none.zip',
    '/api/user/feedback',
    '/../server/config.ts',
    '/%2e%2e/package.json',
    '/public/.env',
    '/updates/.hidden.json',
    '/.git/config',
    '/updates/link-root/etc/passwd',
    '/updates/link-root/etc/hostname',
    '/public/outside.html',
  ])('answers %s, missing or not to be served, with a 404 envelope', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 404, success: false });
  });

  it('sends the security headers; the legal pages may be embedded by the installed app', async () => {
    const app = await get('/');
    const csp = app.headers.get('content-security-policy') ?? '';
    for (const directive of [
      "script-src 'self'",
      "connect-src 'self'",
      "frame-src 'self'",
      "img-src 'self' data:",
      "object-src 'none'",
      "frame-ancestors 'self'",
    ]) {
      expect(csp).toContain(directive);
    }
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(app.headers.get('x-content-type-options')).toBe('nosniff');
    expect(app.headers.get('referrer-policy')).toBe('no-referrer');

    const legal = await get('/public/agreement.html');
    expect(legal.headers.get('content-security-policy')).not.toContain('frame-ancestors');
    expect(legal.headers.get('x-frame-options')).toBeNull();
    expect(legal.headers.get('x-content-type-options')).toBe('nosniff');

    const api = await server.post('/api/nothing', {});
    expect(api.status).toBe(404);
    const apiHeaders = (await fetch(server.url + '/api/auth/send-code', { method: 'POST' })).headers;
    expect(apiHeaders.get('cache-control')).toBe('no-store');
    expect(apiHeaders.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('security headers of each kind of answer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
  });
  afterAll(async () => {
    await server?.close();
  });

  // the hook picks one of three sets built in advance; each address must get the set made for it
  it.each([
    ['GET', '/'],
    ['GET', '/calendar?tab=1'],
    ['GET', '/assets/missing-abc.js'],
    ['GET', '/public/agreement.html?v=2'],
    ['GET', '/public/'],
    ['GET', '/updates/latest.json'],
    ['POST', '/api/auth/send-code?x=1'],
    ['GET', '/api/nothing'],
  ])('%s %s carries exactly the headers made for its address', async (method, url) => {
    const res = await fetch(server.url + url, { method });
    await res.arrayBuffer();
    for (const [name, value] of Object.entries(securityHeaders({ hsts: false }, url)))
      expect(res.headers.get(name), name).toBe(value);
    const embeddable = url.startsWith('/public/');
    expect(res.headers.get('x-frame-options')).toBe(embeddable ? null : 'SAMEORIGIN');
    if (!url.startsWith('/api/')) expect(res.headers.get('cache-control')).not.toBe('no-store');
  });
});

describe('web host on another origin', () => {
  it('lets the page embed frames and images from the configured web host only', async () => {
    const server = await startTestServer('sqlite', { config: { webHost: 'https://www.example.cn' } });
    try {
      const csp = (await fetch(server.url + '/')).headers.get('content-security-policy') ?? '';
      expect(csp).toContain("frame-src 'self' https://www.example.cn;");
      expect(csp).toContain("img-src 'self' data: https://www.example.cn;");
      expect(csp).toContain("connect-src 'self';");
    } finally {
      await server.close();
    }
  });
});
