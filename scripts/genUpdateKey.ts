// `npm run gen:update-key -- --out FILE`: a new Ed25519 key pair for signing interface bundles. The
// private key goes to FILE (PKCS#8 PEM, mode 600, as `openssl genpkey -algorithm ed25519` writes it);
// the public key is printed for the build setting VITE_UPDATE_PUBLIC_KEY.
import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { isInside, rawPublicKey, realPathOf } from './updateSigningKey';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Writes a new private key to `out` (never over an existing file) and returns the public key. */
export function genUpdateKey(out: string, root: string = repoRoot): string {
  const file = path.resolve(out);
  // judged by where the file will really land, as the release tool judges the key it reads
  if (isInside(realPathOf(root), realPathOf(file)))
    throw new Error(`${out} lies inside the repository; keep the signing key outside it`);
  const { privateKey } = generateKeyPairSync('ed25519');
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(file, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600, flag: 'wx' });
  return rawPublicKey(privateKey);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const { values } = parseArgs({ options: { out: { type: 'string' } } });
    if (!values.out) throw new Error('usage: npm run gen:update-key -- --out FILE (outside the repository)');
    const publicKey = genUpdateKey(values.out);
    console.log(`private key written to ${values.out} (mode 600): keep it off the repository and backed up`);
    console.log('build the bundle with:');
    console.log(`VITE_UPDATE_PUBLIC_KEY=${publicKey}`);
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
