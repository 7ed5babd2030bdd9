import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const minKeyLength = 32;

/** The kept key, null when there is none yet; a file too short to be a key stops the start. */
function readKept(file: string): Buffer | null {
  let kept: string;
  try {
    kept = readFileSync(file, 'utf8').trim();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  if (kept.length < minKeyLength) {
    throw new Error(
      `${file} holds no usable key (under ${minKeyLength} characters): remove it or set CODE_SECRET`,
    );
  }
  return Buffer.from(kept, 'utf8');
}

/**
 * The key of the code HMACs: CODE_SECRET when given, else a random key kept in the data folder, made
 * on the first start and reused after, so codes sent before a restart still verify.
 */
export function loadCodeSecret(secret: string | undefined, dataDir: string): Buffer {
  if (secret) return Buffer.from(secret, 'utf8');
  const file = path.join(dataDir, 'code-secret');
  const kept = readKept(file);
  if (kept) return kept;
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const fresh = randomBytes(32).toString('base64url');
  // written whole under a name of its own, then linked into place: a process starting at the same
  // moment sees the complete key or none, and the link keeps a key another process placed first
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, fresh + '\n', { mode: 0o600, flag: 'wx' });
  try {
    linkSync(draft, file);
    return Buffer.from(fresh, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    const placed = readKept(file);
    if (!placed) throw err;
    return placed;
  } finally {
    unlinkSync(draft);
  }
}
