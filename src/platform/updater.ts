import { CapacitorUpdater } from '@capgo/capacitor-updater';
import { version } from '../../package.json';
import { facility } from './facility';

/** The version compiled into this interface bundle, taken from package.json when it is built. */
export const BUNDLE_VERSION: string = version;

/** What to fetch: the signed manifest's bundle address, version and the zip's SHA-256 (lower-case hex). */
export interface BundleRequest {
  url: string;
  version: string;
  sha256: string;
}

/** A downloaded bundle as the updater keeps it; `checksum` is the SHA-256 it computed over the zip. */
export interface DownloadedBundle {
  id: string;
  version: string;
  checksum: string;
}

/** Replaces the running interface bundle. Only the installed app has one (`available`). */
export interface BundleUpdater {
  readonly available: boolean;
  /** Tells the updater that the running bundle came up, so it is kept rather than rolled back. */
  notifyStarted(): Promise<void>;
  /** Fetches and unpacks a bundle, refusing bytes whose digest is not `sha256`; reports percentages. */
  download(request: BundleRequest, onProgress?: (percent: number) => void): Promise<DownloadedBundle>;
  /** Drops a downloaded bundle that will not be used. */
  discard(id: string): Promise<void>;
  /** Makes the bundle current; the interface reloads into it. */
  switchTo(id: string): Promise<void>;
}

const noBundles = () => Promise.reject(new Error('no bundle updater in a browser'));

export const browserUpdater: BundleUpdater = {
  available: false,
  notifyStarted: () => Promise.resolve(),
  download: noBundles,
  discard: noBundles,
  switchTo: noBundles,
};

export const nativeUpdater: BundleUpdater = {
  available: true,
  async notifyStarted() {
    await CapacitorUpdater.notifyAppReady();
  },
  async download(request, onProgress) {
    const listening = onProgress
      ? await CapacitorUpdater.addListener('updaterEvent', (event) => {
          if (event.type === 'download') onProgress(event.data.percent);
        })
      : undefined;
    try {
      // the plugin hashes the zip itself and refuses it when the digest differs
      const bundle = await CapacitorUpdater.download({
        url: request.url,
        version: request.version,
        checksum: request.sha256,
      });
      return { id: bundle.id, version: bundle.version, checksum: bundle.checksum };
    } finally {
      await listening?.remove();
    }
  },
  async discard(id) {
    await CapacitorUpdater.delete({ id });
  },
  async switchTo(id) {
    await CapacitorUpdater.set({ id });
  },
};

declare global {
  interface Window {
    /** Set by the end-to-end suite before the page starts; read only by an end-to-end build. */
    __bundleUpdaterDouble?: BundleUpdater;
  }
}

const chosen = facility(browserUpdater, nativeUpdater);

// VITE_E2E_UPDATER_DOUBLE is a build setting that only the end-to-end suite sets. In every other
// build the condition is the constant `false`, so this branch, and with it the one way for a page to
// put another updater in place, is dropped from the bundle.
if (import.meta.env.VITE_E2E_UPDATER_DOUBLE === '1') {
  const double = typeof window === 'undefined' ? undefined : window.__bundleUpdaterDouble;
  if (double) chosen.replace(double);
}

/** Tests put a fake in place of the updater; the result undoes it. */
export const replaceBundleUpdater = chosen.replace;

/** The one updater of this run, chosen at start. */
export const bundleUpdater: BundleUpdater = {
  get available() {
    return chosen.current.available;
  },
  notifyStarted: () => chosen.current.notifyStarted(),
  download: (request, onProgress) => chosen.current.download(request, onProgress),
  discard: (id) => chosen.current.discard(id),
  switchTo: (id) => chosen.current.switchTo(id),
};

/**
 * Tells the bundle updater that the running bundle came up, so it is not rolled back as broken.
 * In a browser there is nothing to tell. Never rejects.
 */
export async function notifyBundleStarted(updater: BundleUpdater = bundleUpdater): Promise<void> {
  if (!updater.available) return;
  try {
    await updater.notifyStarted();
  } catch (err) {
    console.warn('[更新] 启动报告失败', err instanceof Error ? err.message : err);
  }
}
