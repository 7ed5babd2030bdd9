import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The file a build leaves at the root of the bundle, naming what the bundle was compiled with. */
export const identityFile = 'bundle-identity.json';

/** What a built bundle was compiled with: the version it reports and the update key it trusts. */
export interface BundleIdentity {
  version: string;
  /** base64 of the Ed25519 key; null for a build that accepts no update */
  updatePublicKey: string | null;
}

/**
 * Writes `bundle-identity.json` beside index.html, from the same package.json and build setting the
 * bundle compiles in, so the release tool can check a folder it did not build itself.
 */
export function bundleIdentity(): Plugin {
  let identity: BundleIdentity = { version: '', updatePublicKey: null };
  return {
    name: 'qinglan-bundle-identity',
    apply: 'build',
    configResolved(config) {
      const pkg = JSON.parse(readFileSync(path.join(config.root, 'package.json'), 'utf8')) as {
        version: string;
      };
      const key: unknown = config.env.VITE_UPDATE_PUBLIC_KEY;
      identity = {
        version: pkg.version,
        updatePublicKey: typeof key === 'string' && key.trim() !== '' ? key.trim() : null,
      };
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: identityFile, source: `${JSON.stringify(identity)}\n` });
    },
  };
}
