import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../platform/http';
import type { BundleRequest, BundleUpdater } from '../platform/updater';
import { runUpdateCheck, type UpdateCheckDeps } from './runUpdateCheck';
import { signedBytes } from './manifestSignature';

function keyPair() {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  return {
    privateKey,
    publicKey: Buffer.from(publicKey.export({ format: 'jwk' }).x ?? '', 'base64url').toString('base64'),
  };
}
const ours = keyPair();
const theirs = keyPair();

const zip = Buffer.from('PK\u0003\u0004 the new bundle');
const zipDigest = createHash('sha256').update(zip).digest('hex');
const manifestAddress = 'https://www.example.cn/updates/latest.json';

function manifest(fields: Record<string, unknown> = {}, key: KeyObject = ours.privateKey): string {
  const unsigned = {
    version: '1.0.1',
    url: '/updates/b-1.0.1.zip',
    changelog: '修正排盘',
    sha256: zipDigest,
    ...fields,
  };
  return JSON.stringify({
    ...unsigned,
    signature: sign(null, signedBytes(unsigned), key).toString('base64'),
  });
}

const offer = (version: string, changes: string) =>
  `confirm 发现新版本 v${version}！\n\n更新内容：${changes}\n\n是否立即更新？`;
const failed = 'alert 更新检查失败，请稍后重试。\n当前版本 v1.0.0';
const latest = 'alert 当前已是最新版本 v1.0.0';

interface Scene {
  answer?: HttpResponse | Error;
  confirm?: boolean;
  /** what the fake updater hands back as the downloaded zip's digest */
  downloadedDigest?: string;
  downloadFails?: boolean;
  publicKey?: string | null;
  available?: boolean;
  /** the running bundle's version, 1.0.0 unless given */
  running?: string;
}

/** One run of the check over fakes; the transcript lists every dialog and updater call in order. */
async function run(scene: Scene) {
  const transcript: string[] = [];
  const requests: HttpRequest[] = [];
  const progress: (number | null)[] = [];
  const updater: BundleUpdater = {
    available: scene.available ?? true,
    notifyStarted: async () => undefined,
    download: vi.fn(async (req: BundleRequest, onProgress?: (p: number) => void) => {
      transcript.push(`download ${req.url} ${req.version} ${req.sha256.slice(0, 8)}`);
      onProgress?.(50);
      onProgress?.(100);
      if (scene.downloadFails) throw new Error('Checksum failed: b1');
      return { id: 'b1', version: req.version, checksum: scene.downloadedDigest ?? req.sha256 };
    }),
    discard: vi.fn(async (id: string) => void transcript.push(`discard ${id}`)),
    switchTo: vi.fn(async (id: string) => void transcript.push(`switch ${id}`)),
  };
  const deps: UpdateCheckDeps = {
    updater,
    sendHttp: async (req) => {
      requests.push(req);
      const answer = scene.answer ?? { status: 200, ok: true, body: manifest() };
      if (answer instanceof Error) throw answer;
      return answer;
    },
    showAlert: async (m) => void transcript.push(`alert ${m}`),
    showConfirm: async (m) => {
      transcript.push(`confirm ${m}`);
      return scene.confirm ?? true;
    },
    version: scene.running ?? '1.0.0',
    manifestAddress,
    publicKey: scene.publicKey === null ? undefined : (scene.publicKey ?? ours.publicKey),
    onProgress: (p) => progress.push(p),
    log: (m, f) => transcript.push(`log ${m} ${String(f)}`),
  };
  await runUpdateCheck(deps);
  return {
    transcript: transcript.filter((t) => !t.startsWith('log')),
    logs: transcript.filter((t) => t.startsWith('log')),
    requests,
    progress,
  };
}

const ok = (body: string): HttpResponse => ({ status: 200, ok: true, body });
const checking = 'alert 正在检查更新...';
const downloading = 'alert 正在下载更新包，请稍候...';
const download = `download https://www.example.cn/updates/b-1.0.1.zip 1.0.1 ${zipDigest.slice(0, 8)}`;

describe('runUpdateCheck', () => {
  it('a signed new bundle is offered, downloaded with its digest, and switched to', async () => {
    const { transcript, requests, progress } = await run({});
    expect(transcript).toEqual([
      checking,
      offer('1.0.1', '修正排盘'),
      downloading,
      download,
      'alert 下载成功！正在应用更新，App 将重新加载...',
      'switch b1',
    ]);
    expect(requests).toEqual([
      { url: manifestAddress, headers: { 'Cache-Control': 'no-cache' }, maxBodyBytes: 64 * 1024 },
    ]);
    expect(progress).toEqual([50, 100, null]);
  });

  it('in a plain browser only says so', async () => {
    const { transcript, requests } = await run({ available: false });
    expect(transcript).toEqual(['alert 当前为网页端，暂不支持热更新。']);
    expect(requests).toEqual([]);
  });

  it.each<[string, Scene, string[]]>([
    ['a missing manifest (404)', { answer: { status: 404, ok: false, body: '{}' } }, [checking, latest]],
    ['a server error (503)', { answer: { status: 503, ok: false, body: null } }, [checking, latest]],
    [
      'the running version, even unsigned',
      { answer: ok('{"version":"1.0.0","url":"x"}') },
      [checking, latest],
    ],
    [
      'an older version, signed',
      { answer: ok(manifest({ version: '0.9.0', url: '/updates/b-0.9.0.zip' })) },
      [checking, latest],
    ],
    [
      'the signed manifest of 1.0.1 replayed to 1.0.2',
      { answer: ok(manifest()), running: '1.0.2' },
      [checking, 'alert 当前已是最新版本 v1.0.2'],
    ],
    [
      'a pre-release of the running version',
      { answer: ok(manifest({ version: '1.0.0-rc.1' })) },
      [checking, latest],
    ],
    [
      '1.0.10 over 1.0.9, which text order would call older',
      { answer: ok(manifest({ version: '1.0.10' })), running: '1.0.9', confirm: false },
      [checking, offer('1.0.10', '修正排盘')],
    ],
    [
      'no changelog',
      { answer: ok(manifest({ changelog: undefined })), confirm: false },
      [checking, offer('1.0.1', '修复了一些问题')],
    ],
    [
      'an empty changelog',
      { answer: ok(manifest({ changelog: '' })), confirm: false },
      [checking, offer('1.0.1', '修复了一些问题')],
    ],
    ['the user declines', { confirm: false }, [checking, offer('1.0.1', '修正排盘')]],
  ])('%s', async (_case, scene, expected) => {
    expect((await run(scene)).transcript).toEqual(expected);
  });

  // Every refusal ends in the one failure alert and never reaches the switch.
  it.each<[string, Scene, string[]]>([
    ['the host unreachable', { answer: new TypeError('Failed to fetch') }, [checking, failed]],
    ['an answer that is not JSON', { answer: ok('<html>') }, [checking, failed]],
    ['a JSON answer that is no object', { answer: ok('[1]') }, [checking, failed]],
    ['a changed changelog', { answer: ok(manifest().replace('修正排盘', '请安装')) }, [checking, failed]],
    ['a manifest signed by another key', { answer: ok(manifest({}, theirs.privateKey)) }, [checking, failed]],
    [
      'a manifest without signature',
      { answer: ok(JSON.stringify({ version: '1.0.1', url: '/u.zip', sha256: zipDigest })) },
      [checking, failed],
    ],
    [
      'a signed manifest replayed under another version',
      { answer: ok(manifest().replace('"1.0.1"', '"1.0.2"')) },
      [checking, failed],
    ],
    [
      'a bundle on another host',
      { answer: ok(manifest({ url: 'https://cdn.example.net/updates/b.zip' })) },
      [checking, failed],
    ],
    [
      'a bundle over plain http on the same host',
      { answer: ok(manifest({ url: 'http://www.example.cn/updates/b.zip' })) },
      [checking, failed],
    ],
    [
      'a signed version that is no semantic version',
      { answer: ok(manifest({ version: 'v1.0.1' })) },
      [checking, failed],
    ],
    [
      'a signed manifest over 64 KB',
      { answer: ok(manifest({ changelog: '长'.repeat(22_000) })) },
      [checking, failed],
    ],
    ['a digest that is not hex', { answer: ok(manifest({ sha256: 'Z'.repeat(64) })) }, [checking, failed]],
    ['a bundle built without a public key', { publicKey: null }, [checking, failed]],
    [
      'bytes the updater refused',
      { downloadFails: true },
      [checking, offer('1.0.1', '修正排盘'), downloading, download, failed],
    ],
    [
      'a zip of another digest',
      { downloadedDigest: 'ff'.repeat(32) },
      [checking, offer('1.0.1', '修正排盘'), downloading, download, 'discard b1', failed],
    ],
  ])('refuses %s', async (_case, scene, expected) => {
    const { transcript, logs } = await run(scene);
    expect(transcript).toEqual(expected);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^log 检查更新或应用更新失败: /);
  });

  it('a refused switch is a failure too', async () => {
    const transcript: string[] = [];
    const updater: BundleUpdater = {
      available: true,
      notifyStarted: async () => undefined,
      download: async (req) => ({ id: 'b1', version: req.version, checksum: req.sha256 }),
      discard: async (id) => void transcript.push(`discard ${id}`),
      switchTo: async () => {
        throw new Error('no index.html in bundle');
      },
    };
    await runUpdateCheck({
      updater,
      sendHttp: async () => ok(manifest()),
      showAlert: async (m) => void transcript.push(m),
      showConfirm: async () => true,
      version: '1.0.0',
      manifestAddress,
      publicKey: ours.publicKey,
      log: () => undefined,
    });
    expect(transcript.slice(-2)).toEqual(['discard b1', '更新检查失败，请稍后重试。\n当前版本 v1.0.0']);
  });
});
