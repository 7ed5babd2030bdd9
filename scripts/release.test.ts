import { execFileSync, spawnSync } from 'node:child_process';
import { createHash, createPrivateKey, generateKeyPairSync } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { signedBytes, verifyManifestSignature } from '../src/app/manifestSignature';
import { identityFile } from './bundleIdentityPlugin';
import { genUpdateKey } from './genUpdateKey';
import { release, type ReleaseOptions } from './release';
import { rawPublicKey } from './updateSigningKey';

const root = path.resolve(import.meta.dirname, '..');
const work = mkdtempSync(path.join(tmpdir(), 'qinglan-release-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

let n = 0;
const fresh = (name: string) => path.join(work, `${name}-${++n}`);

const keyFile = fresh('key.pem');
const publicKey = genUpdateKey(keyFile, root);

/**
 * A built bundle folder of two files, the web host's compressed copy of one, and the identity the
 * build writes: by default version 1.0.1 trusting our key (null: built without a key; noIdentity:
 * no identity file at all, as an older build left it).
 */
function bundleFolder(version = '1.0.1', key: string | null | { noIdentity: true } = publicKey): string {
  const dir = fresh('dist');
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>青岚舟</title>');
  writeFileSync(path.join(dir, 'assets', 'index-abc.js'), 'console.log(1)');
  writeFileSync(path.join(dir, 'assets', 'index-abc.js.br'), 'compressed');
  if (typeof key !== 'object' || key === null)
    writeFileSync(path.join(dir, identityFile), JSON.stringify({ version, updatePublicKey: key }));
  return dir;
}
const dist = bundleFolder();
const withoutIndex = () => {
  const dir = bundleFolder();
  rmSync(path.join(dir, 'index.html'));
  return dir;
};

const options = (
  over: Partial<ReleaseOptions> = {},
  env: Record<string, string | undefined> = {},
): ReleaseOptions => ({
  version: '1.0.1',
  changelog: '修正排盘',
  dist,
  ...over,
  env: { UPDATE_SIGNING_KEY: keyFile, UPDATES_DIR: fresh('updates'), ...env },
});

const hasOpenssl = spawnSync('openssl', ['version']).status === 0;

describe('release', () => {
  it('writes the zip and a manifest the app accepts, the url under /updates', async () => {
    const opts = options();
    const { manifest, zipPath, manifestPath } = release(opts);
    const onDisk = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, string>;
    expect(onDisk).toEqual(manifest);
    expect(path.dirname(zipPath)).toBe(opts.env.UPDATES_DIR);
    expect(manifest.url).toBe(`/updates/${path.basename(zipPath)}`);
    const zip = readFileSync(zipPath);
    expect(manifest.sha256).toBe(createHash('sha256').update(zip).digest('hex'));
    expect(Object.keys(unzipSync(zip)).sort()).toEqual(['assets/index-abc.js', identityFile, 'index.html']);
    expect(manifest.changelog).toBe('修正排盘');
    expect(await verifyManifestSignature(onDisk, publicKey)).toBe(true);
  });

  it('names the zip under a given base address and leaves out an absent changelog', () => {
    const { manifest, zipPath } = release(
      options({ baseUrl: 'https://www.example.cn/updates/', changelog: undefined }),
    );
    expect(manifest.url).toBe(`https://www.example.cn/updates/${path.basename(zipPath)}`);
    expect('changelog' in manifest).toBe(false);
  });

  it("builds the bundle of package.json's version with the signing key's public half compiled in", () => {
    const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      version: string;
    };
    const { zipPath } = release(options({ dist: undefined, version }));
    const files = unzipSync(readFileSync(zipPath));
    expect(Object.keys(files)).toContain('index.html');
    expect(JSON.parse(Buffer.from(files[identityFile]).toString('utf8'))).toEqual({
      version,
      updatePublicKey: publicKey,
    });
    const scripts = Object.entries(files).filter(([name]) => name.endsWith('.js'));
    expect(scripts.some(([, data]) => Buffer.from(data).toString('utf8').includes(publicKey))).toBe(true);
    // a whole production build: on a machine busy with other suites it has taken over 30 s
  }, 120_000);

  it('two builds of the same folder give the same zip', () => {
    expect(release(options()).manifest.sha256).toBe(release(options()).manifest.sha256);
  });

  const openKey = fresh('open.pem');
  writeFileSync(openKey, readFileSync(keyFile));
  chmodSync(openKey, 0o640);
  const ecKey = fresh('rsa.pem');
  writeFileSync(
    ecKey,
    generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ format: 'pem', type: 'pkcs8' }),
    {
      mode: 0o600,
    },
  );
  const keyInRepo = path.join(root, 'node_modules', `.release-test-key-${process.pid}.pem`);

  it.each<[string, Partial<ReleaseOptions>, Record<string, string | undefined>, RegExp]>([
    ['no key named', {}, { UPDATE_SIGNING_KEY: undefined }, /UPDATE_SIGNING_KEY is not set/],
    ['a key file readable by the group', {}, { UPDATE_SIGNING_KEY: openKey }, /open to group or others.*640/],
    ['a P-256 key', {}, { UPDATE_SIGNING_KEY: ecKey }, /not an Ed25519/],
    ['a key kept in the repository', {}, { UPDATE_SIGNING_KEY: keyInRepo }, /inside the repository/],
    [
      'a build setting of another public key',
      {},
      { VITE_UPDATE_PUBLIC_KEY: Buffer.alloc(32, 1).toString('base64') },
      /not the public half/,
    ],
    [
      'a build of a version package.json does not name',
      { dist: undefined, version: '9.9.9' },
      {},
      /package.json says version/,
    ],
    [
      'a built 1.0.0 offered as 1.0.9 (--dist)',
      { dist: bundleFolder('1.0.0'), version: '1.0.9' },
      {},
      /is version 1\.0\.0, not 1\.0\.9/,
    ],
    [
      'a bundle built without a key (--dist)',
      { dist: bundleFolder('1.0.1', null) },
      {},
      /without VITE_UPDATE_PUBLIC_KEY/,
    ],
    [
      'a bundle trusting another key (--dist)',
      { dist: bundleFolder('1.0.1', Buffer.alloc(32, 2).toString('base64')) },
      {},
      /trusts another update key/,
    ],
    [
      'a folder no build of ours wrote (--dist)',
      { dist: bundleFolder('1.0.1', { noIdentity: true }) },
      {},
      /no readable bundle-identity/,
    ],
    ['a folder without index.html', { dist: withoutIndex() }, {}, /no index.html/],
    ['a version that is no file name', { version: '../1' }, {}, /letters, digits/],
    ['a base address that is not http', { baseUrl: 'ftp://h/updates' }, {}, /http\(s\)/],
  ])('refuses %s and writes nothing', (_case, over, env, message) => {
    writeFileSync(keyInRepo, readFileSync(keyFile), { mode: 0o600 });
    try {
      const opts = options(over, env);
      expect(() => release(opts)).toThrow(message);
      expect(existsSync(opts.env.UPDATES_DIR as string)).toBe(false);
    } finally {
      rmSync(keyInRepo, { force: true });
    }
  });

  it('from the command line: exits non-zero on a refused key, and publishes with a good one', () => {
    const updates = fresh('updates');
    const cli = (key: string) =>
      spawnSync(
        process.execPath,
        ['--import', 'tsx', 'scripts/release.ts', '--version', '1.0.2', '--dist', bundleFolder('1.0.2')],
        {
          cwd: root,
          env: { ...process.env, UPDATE_SIGNING_KEY: key, UPDATES_DIR: updates },
          encoding: 'utf8',
        },
      );
    const refused = cli(openKey);
    expect(refused.status).not.toBe(0);
    expect(refused.stderr).toMatch(/release refused: .*chmod 600/);
    expect(existsSync(updates)).toBe(false);
    const published = cli(keyFile);
    expect(published.status, published.stderr).toBe(0);
    expect(readdirSync(updates).sort()).toEqual([
      'latest.json',
      expect.stringMatching(/^qinglanzhou-1\.0\.2-[0-9a-f]{12}\.zip$/),
    ]);
  });

  it('git keeps PEM files out of the repository wherever they lie', () => {
    for (const file of ['update-signing-key.pem', 'scripts/x.pem', 'data/keys/release.pem']) {
      const check = spawnSync('git', ['check-ignore', '-q', '--no-index', file], { cwd: root });
      expect(check.status, file).toBe(0);
    }
  });

  describe.skipIf(!hasOpenssl)('against openssl', () => {
    const run = (args: string[]) => execFileSync('openssl', args, { encoding: 'utf8' });

    it('verifies the tool’s signature with openssl pkeyutl -verify -rawin', () => {
      const { manifest } = release(options());
      const payload = fresh('payload');
      const sig = fresh('sig');
      const pub = fresh('pub.pem');
      writeFileSync(payload, signedBytes(manifest));
      writeFileSync(sig, Buffer.from(manifest.signature, 'base64'));
      run(['pkey', '-in', keyFile, '-pubout', '-out', pub]);
      expect(
        run(['pkeyutl', '-verify', '-pubin', '-inkey', pub, '-rawin', '-in', payload, '-sigfile', sig]),
      ).toMatch(/Signature Verified Successfully/);
      // and a changed byte is refused by openssl too
      writeFileSync(payload, Buffer.concat([Buffer.from(signedBytes(manifest)), Buffer.from(' ')]));
      expect(
        spawnSync('openssl', [
          'pkeyutl',
          '-verify',
          '-pubin',
          '-inkey',
          pub,
          '-rawin',
          '-in',
          payload,
          '-sigfile',
          sig,
        ]).status,
      ).not.toBe(0);
    });

    it('a manifest signed by openssl with a key openssl made verifies in the app, and the tool signs with that key', async () => {
      const key = fresh('openssl.pem');
      run(['genpkey', '-algorithm', 'ed25519', '-out', key]);
      chmodSync(key, 0o600);
      const unsigned = {
        version: '1.0.3',
        url: '/updates/x.zip',
        sha256: 'ab'.repeat(32),
        changelog: '签名互验',
      };
      const payload = fresh('payload');
      const sig = fresh('sig');
      writeFileSync(payload, signedBytes(unsigned));
      run(['pkeyutl', '-sign', '-inkey', key, '-rawin', '-in', payload, '-out', sig]);
      const signature = readFileSync(sig).toString('base64');
      const opensslPublic = rawPublicKey(createPrivateKey(readFileSync(key)));
      expect(await verifyManifestSignature({ ...unsigned, signature }, opensslPublic)).toBe(true);
      expect(await verifyManifestSignature({ ...unsigned, signature }, publicKey)).toBe(false);
      const { manifest } = release(
        options({ dist: bundleFolder('1.0.1', opensslPublic) }, { UPDATE_SIGNING_KEY: key }),
      );
      expect(await verifyManifestSignature(manifest, opensslPublic)).toBe(true);
    });
  });
});
