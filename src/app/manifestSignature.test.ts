import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signedBytes, verifyManifestSignature } from './manifestSignature';

function keyPair() {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const raw = Buffer.from(publicKey.export({ format: 'jwk' }).x ?? '', 'base64url');
  return { privateKey, publicKey: raw.toString('base64') };
}

const ours = keyPair();
const theirs = keyPair();

function signed(fields: Record<string, unknown>, key: KeyObject = ours.privateKey): Record<string, unknown> {
  return { ...fields, signature: sign(null, signedBytes(fields), key).toString('base64') };
}

const genuine = signed({
  version: '1.0.1',
  url: '/updates/qinglanzhou-1.0.1.zip',
  changelog: '修复了一些问题',
  sha256: 'ab'.repeat(32),
});

// A web view whose WebCrypto has no Ed25519, as older Android ones: the library must decide.
const withoutEd25519 = {
  importKey: () => Promise.reject(new DOMException('Unrecognized name.', 'NotSupportedError')),
} as unknown as SubtleCrypto;

const engines = [
  ['WebCrypto', globalThis.crypto.subtle],
  ['the library', withoutEd25519],
  ['the library, no WebCrypto at all', undefined],
] as const;

describe.each(engines)('verifyManifestSignature with %s', (_name, subtle) => {
  it.each<[string, Record<string, unknown>, string | undefined, boolean]>([
    ['the publisher’s manifest', genuine, ours.publicKey, true],
    [
      'the same fields in another order',
      Object.fromEntries(Object.entries(genuine).reverse()),
      ours.publicKey,
      true,
    ],
    ['a changed changelog', { ...genuine, changelog: '请下载' }, ours.publicKey, false],
    ['another version under the same signature', { ...genuine, version: '1.0.2' }, ours.publicKey, false],
    ['another digest', { ...genuine, sha256: 'cd'.repeat(32) }, ours.publicKey, false],
    ['a field added later', { ...genuine, mandatory: true }, ours.publicKey, false],
    ['the changelog left out', { ...genuine, changelog: undefined }, ours.publicKey, false],
    [
      'a manifest signed by another key',
      signed({ ...genuine, signature: undefined }, theirs.privateKey),
      ours.publicKey,
      false,
    ],
    ['no signature', { ...genuine, signature: undefined }, ours.publicKey, false],
    ['a signature that is not base64', { ...genuine, signature: '!!' }, ours.publicKey, false],
    [
      'a truncated signature',
      { ...genuine, signature: String(genuine.signature).slice(0, 40) },
      ours.publicKey,
      false,
    ],
    ['no public key built in', genuine, undefined, false],
    ['a public key of the wrong length', genuine, Buffer.alloc(31).toString('base64'), false],
  ])('%s', async (_case, manifest, publicKey, expected) => {
    expect(await verifyManifestSignature(manifest, publicKey, subtle)).toBe(expected);
  });
});

it('signs the canonical text without the signature field', () => {
  expect(
    new TextDecoder().decode(signedBytes({ version: '2', signature: 'x', changelog: 'a', url: 'u' })),
  ).toBe('{"changelog":"a","url":"u","version":"2"}');
});
