import { verifyAsync } from '@noble/ed25519';
import { canonicalJson } from './canonicalJson';

/**
 * The bytes the publisher signs: the canonical JSON of the manifest without its `signature`, so every
 * other field, present or added later, is covered.
 */
export function signedBytes(manifest: Record<string, unknown>): Uint8Array<ArrayBuffer> {
  const { signature: _signature, ...covered } = manifest;
  return new TextEncoder().encode(canonicalJson(covered));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    return Uint8Array.from(atob(text.trim()), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function verifyWithWebCrypto(
  subtle: SubtleCrypto,
  signature: Uint8Array<ArrayBuffer>,
  data: Uint8Array<ArrayBuffer>,
  publicKey: Uint8Array<ArrayBuffer>,
): Promise<boolean> {
  const key = await subtle.importKey('raw', publicKey, { name: 'Ed25519' }, false, ['verify']);
  return subtle.verify({ name: 'Ed25519' }, key, signature, data);
}

/**
 * Whether `signature` (base64) is the Ed25519 signature of the manifest under `publicKey` (base64 of
 * the 32-byte key). The web view's own Ed25519 where it has one; older web views lack it, and there
 * the audited library checks, by the strict rule of RFC 8032 as WebCrypto and OpenSSL do.
 */
export async function verifyManifestSignature(
  manifest: Record<string, unknown>,
  publicKey: string | undefined,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Promise<boolean> {
  if (publicKey === undefined || typeof manifest.signature !== 'string') return false;
  const key = fromBase64(publicKey);
  const signature = fromBase64(manifest.signature);
  if (key?.length !== 32 || signature?.length !== 64) return false;
  const data = signedBytes(manifest);
  if (subtle) {
    try {
      return await verifyWithWebCrypto(subtle, signature, data, key);
    } catch {
      // no Ed25519 in this web view's WebCrypto
    }
  }
  try {
    return await verifyAsync(signature, data, key, { zip215: false });
  } catch {
    return false;
  }
}
