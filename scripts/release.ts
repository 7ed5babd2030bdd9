// `npm run release -- --version X --changelog "…" [--base-url https://host/updates] [--dist DIR]`:
// builds the interface bundle (or takes the built folder DIR), zips it, signs the manifest with the
// Ed25519 key in the PEM file named by UPDATE_SIGNING_KEY and writes the zip and latest.json under
// UPDATES_DIR, which the web host serves at /updates. On any failure nothing is written.
import { spawnSync } from 'node:child_process';
import { createHash, createPublicKey, sign, verify } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { zipSync } from 'fflate';
import { signedBytes } from '../src/app/manifestSignature';
import { identityFile, type BundleIdentity } from './bundleIdentityPlugin';
import { loadSigningKey, rawPublicKey } from './updateSigningKey';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ReleaseOptions {
  version: string;
  changelog?: string;
  /** the address the zip is published under, when not the web host's own /updates */
  baseUrl?: string;
  /** an already built bundle folder; the bundle is built afresh when absent */
  dist?: string;
  /** the environment: UPDATE_SIGNING_KEY, UPDATES_DIR, DATA_DIR, VITE_UPDATE_PUBLIC_KEY */
  env: Record<string, string | undefined>;
  root?: string;
}

export interface Release {
  manifest: Record<string, string>;
  zipPath: string;
  manifestPath: string;
}

// The same default as the server's, so the tool writes where the web host reads.
const updatesDirOf = (env: ReleaseOptions['env'], root: string) =>
  path.resolve(root, env.UPDATES_DIR || path.join(env.DATA_DIR || 'data', 'updates'));

/** The web host's compressed copies of the build: a phone reads the bundle from its own storage. */
const COMPRESSED_COPY = /\.(br|gz)$/;

function filesOf(dir: string, prefix = ''): [string, Uint8Array][] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const rel = prefix + entry.name;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesOf(full, `${rel}/`);
    return COMPRESSED_COPY.test(entry.name) ? [] : [[rel, readFileSync(full)] as [string, Uint8Array]];
  });
}

/** The bundle folder as a zip with index.html at its root; a fixed date keeps equal builds equal. */
function zipBundle(dir: string): Uint8Array {
  const files = filesOf(dir);
  if (!files.some(([name]) => name === 'index.html')) throw new Error(`${dir} has no index.html`);
  const mtime = new Date('2020-01-01T00:00:00Z');
  return zipSync(Object.fromEntries(files.map(([name, data]) => [name, [data, { mtime }]])), { level: 9 });
}

/**
 * The bundle must report the version the manifest names, or phones would be offered it forever, and
 * trust the key that signs it, or phones that take it would refuse every later update.
 */
function checkIdentity(dir: string, version: string, publicKey: string): void {
  let identity: BundleIdentity;
  try {
    identity = JSON.parse(readFileSync(path.join(dir, identityFile), 'utf8')) as BundleIdentity;
  } catch {
    throw new Error(`${dir} has no readable ${identityFile}: build it with npm run build`);
  }
  if (identity.version !== version)
    throw new Error(`the bundle in ${dir} is version ${identity.version}, not ${version}`);
  if (identity.updatePublicKey === null)
    throw new Error(`the bundle in ${dir} was built without VITE_UPDATE_PUBLIC_KEY and would take no update`);
  if (identity.updatePublicKey !== publicKey)
    throw new Error(`the bundle in ${dir} trusts another update key than UPDATE_SIGNING_KEY's`);
}

function build(publicKey: string, root: string): string {
  const out = mkdtempSync(path.join(tmpdir(), 'qinglan-release-'));
  const run = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, VITE_UPDATE_PUBLIC_KEY: publicKey },
  });
  if (run.status !== 0) {
    rmSync(out, { recursive: true, force: true });
    throw new Error('the bundle did not build');
  }
  return out;
}

/** Writes through a temporary name, so a reader never sees half a file. */
function writeWhole(file: string, data: Uint8Array | string): void {
  const temp = `${file}.${process.pid}.tmp`;
  try {
    writeFileSync(temp, data, { flag: 'wx' });
    renameSync(temp, file);
  } catch (err) {
    rmSync(temp, { force: true });
    throw err;
  }
}

export function release(options: ReleaseOptions): Release {
  const root = options.root ?? repoRoot;
  const { version, changelog, env } = options;
  if (!/^[0-9A-Za-z][0-9A-Za-z.+-]*$/.test(version))
    throw new Error(`--version ${version}: letters, digits, . + - only`);
  let baseUrl: string | undefined;
  if (options.baseUrl !== undefined) {
    const base = new URL(options.baseUrl);
    if (base.protocol !== 'https:' && base.protocol !== 'http:')
      throw new Error('--base-url must be an http(s) address');
    baseUrl = base.href.replace(/\/+$/, '');
  }
  const key = loadSigningKey(env.UPDATE_SIGNING_KEY, root);
  const publicKey = rawPublicKey(key);
  // the bundle shipped must trust the same key, or it could never take the next update
  if (env.VITE_UPDATE_PUBLIC_KEY && env.VITE_UPDATE_PUBLIC_KEY.trim() !== publicKey)
    throw new Error('VITE_UPDATE_PUBLIC_KEY is not the public half of UPDATE_SIGNING_KEY');

  let dist = options.dist;
  if (dist === undefined) {
    // the bundle knows its version from package.json; a manifest naming another would be offered forever
    const { version: own } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      version: string;
    };
    if (own !== version) throw new Error(`package.json says version ${own}; set it to ${version} first`);
  }
  const built = dist === undefined ? build(publicKey, root) : null;
  dist = built ?? path.resolve(dist as string);
  let zip: Uint8Array;
  try {
    if (!statSync(dist).isDirectory()) throw new Error(`${dist} is not a folder`);
    checkIdentity(dist, version, publicKey);
    zip = zipBundle(dist);
  } finally {
    if (built) rmSync(built, { recursive: true, force: true });
  }

  const sha256 = createHash('sha256').update(zip).digest('hex');
  const zipName = `qinglanzhou-${version}-${sha256.slice(0, 12)}.zip`;
  const unsigned: Record<string, string> = {
    version,
    url: baseUrl ? `${baseUrl}/${zipName}` : `/updates/${zipName}`,
    ...(changelog ? { changelog } : {}),
    sha256,
  };
  const payload = signedBytes(unsigned);
  const signature = sign(null, payload, key);
  if (!verify(null, payload, createPublicKey(key), signature))
    throw new Error('the signature does not verify');
  const manifest = { ...unsigned, signature: signature.toString('base64') };

  const dir = updatesDirOf(env, root);
  mkdirSync(dir, { recursive: true });
  const zipPath = path.join(dir, zipName);
  const manifestPath = path.join(dir, 'latest.json');
  // the zip first: latest.json never names a bundle that is not there yet
  writeWhole(zipPath, zip);
  try {
    writeWhole(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
  } catch (err) {
    rmSync(zipPath, { force: true });
    throw err;
  }
  return { manifest, zipPath, manifestPath };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const { values } = parseArgs({
      options: {
        version: { type: 'string' },
        changelog: { type: 'string' },
        'base-url': { type: 'string' },
        dist: { type: 'string' },
      },
    });
    if (!values.version)
      throw new Error(
        'usage: npm run release -- --version X [--changelog "…"] [--base-url URL] [--dist DIR]',
      );
    const done = release({
      version: values.version,
      changelog: values.changelog,
      baseUrl: values['base-url'],
      dist: values.dist,
      env: process.env,
    });
    console.log(`published ${done.manifest.version}: ${done.zipPath}`);
    console.log(`manifest ${done.manifestPath} (url ${done.manifest.url}, sha256 ${done.manifest.sha256})`);
  } catch (err) {
    console.error(`release refused: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
