import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import { readFileSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';

/** base64 of the raw 32-byte Ed25519 public key, the form the bundle's VITE_UPDATE_PUBLIC_KEY takes. */
export function rawPublicKey(key: KeyObject): string {
  const { x } = createPublicKey(key).export({ format: 'jwk' });
  if (typeof x !== 'string') throw new Error('not an Ed25519 key');
  return Buffer.from(x, 'base64url').toString('base64');
}

/** Whether a path lies inside the repository, where a signing key must never be kept. */
export function isInside(dir: string, file: string): boolean {
  const rel = path.relative(dir, file);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/**
 * Where a path really leads, links followed, even when its last parts do not exist yet: the deepest
 * existing folder is resolved and the rest joined on, so a new file under a linked folder is judged
 * by where it will land.
 */
export function realPathOf(p: string): string {
  const rest: string[] = [];
  for (let at = path.resolve(p); ; at = path.dirname(at)) {
    try {
      return path.join(realpathSync(at), ...rest.reverse());
    } catch {
      if (path.dirname(at) === at) return path.resolve(p);
      rest.push(path.basename(at));
    }
  }
}

/**
 * The Ed25519 private key of a PKCS#8 PEM file. Refused when others could read it or when it lies in
 * the repository: a key anyone else can read signs bundles for every installed app.
 */
export function loadSigningKey(file: string | undefined, repoRoot: string): KeyObject {
  if (!file) throw new Error('UPDATE_SIGNING_KEY is not set: name the PEM file of the signing key');
  if (isInside(realPathOf(repoRoot), realPathOf(file)))
    throw new Error(`${file} lies inside the repository; keep the signing key outside it`);
  const mode = statSync(file).mode;
  if ((mode & 0o077) !== 0)
    throw new Error(
      `${file} is open to group or others (mode ${(mode & 0o777).toString(8)}); run chmod 600 on it`,
    );
  const key = createPrivateKey(readFileSync(file));
  if (key.asymmetricKeyType !== 'ed25519')
    throw new Error(`${file} holds a ${key.asymmetricKeyType ?? 'unknown'} key, not an Ed25519 one`);
  return key;
}
