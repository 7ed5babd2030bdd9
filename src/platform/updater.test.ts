import { afterEach, describe, expect, it, vi } from 'vitest';
import { bundleUpdater, nativeUpdater, notifyBundleStarted, replaceBundleUpdater } from './updater';

const plugin = vi.hoisted(() => {
  const listeners: ((event: unknown) => void)[] = [];
  const remove = vi.fn(async () => undefined);
  return {
    listeners,
    remove,
    api: {
      notifyAppReady: vi.fn(async () => ({})),
      addListener: vi.fn(async (_name: string, fn: (event: unknown) => void) => {
        listeners.push(fn);
        return { remove };
      }),
      download: vi.fn(async (o: { url: string; version: string; checksum: string }) => {
        for (const fn of plugin.listeners) {
          fn({ type: 'download', data: { percent: 40 } });
          fn({ type: 'noNeedUpdate', data: {} });
          fn({ type: 'download', data: { percent: 100 } });
        }
        return { id: 'b1', version: o.version, checksum: o.checksum, downloaded: '', status: 'pending' };
      }),
      delete: vi.fn(async () => undefined),
      set: vi.fn(async () => undefined),
    },
  };
});
vi.mock('@capgo/capacitor-updater', () => ({ CapacitorUpdater: plugin.api }));

let undo = () => undefined as void;
/** The updater as this run picks it (outside the app: the browser's), or the installed app's. */
function load(inApp: boolean) {
  undo();
  undo = inApp ? replaceBundleUpdater(nativeUpdater) : () => undefined;
  return { bundleUpdater, notifyBundleStarted };
}

afterEach(() => {
  undo();
  vi.clearAllMocks();
  plugin.listeners.length = 0;
});

describe('bundle updater', () => {
  it('in a browser has no bundles and reports nothing at start', async () => {
    const { bundleUpdater, notifyBundleStarted } = load(false);
    expect(bundleUpdater.available).toBe(false);
    await notifyBundleStarted();
    expect(plugin.api.notifyAppReady).not.toHaveBeenCalled();
    await expect(bundleUpdater.download({ url: 'u', version: '2', sha256: 'aa' })).rejects.toThrow();
  });

  it('in the app downloads with the signed digest, forwards only download percentages, then stops listening', async () => {
    const { bundleUpdater } = load(true);
    const seen: number[] = [];
    const bundle = await bundleUpdater.download(
      { url: 'https://h/updates/a.zip', version: '1.0.1', sha256: 'ab'.repeat(32) },
      (p) => seen.push(p),
    );
    expect(plugin.api.download).toHaveBeenCalledWith({
      url: 'https://h/updates/a.zip',
      version: '1.0.1',
      checksum: 'ab'.repeat(32),
    });
    expect(seen).toEqual([40, 100]);
    expect(bundle).toEqual({ id: 'b1', version: '1.0.1', checksum: 'ab'.repeat(32) });
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });

  it('stops listening when the download fails', async () => {
    const { bundleUpdater } = load(true);
    plugin.api.download.mockRejectedValueOnce(new Error('Checksum failed'));
    await expect(
      bundleUpdater.download({ url: 'u', version: '2', sha256: 'aa' }, () => undefined),
    ).rejects.toThrow('Checksum failed');
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });

  it('in the app reports the start, switches and discards by id', async () => {
    const { bundleUpdater, notifyBundleStarted } = load(true);
    await notifyBundleStarted();
    expect(plugin.api.notifyAppReady).toHaveBeenCalledTimes(1);
    await bundleUpdater.switchTo('b1');
    expect(plugin.api.set).toHaveBeenCalledWith({ id: 'b1' });
    await bundleUpdater.discard('b1');
    expect(plugin.api.delete).toHaveBeenCalledWith({ id: 'b1' });
  });

  it('a failing start-up report is logged, never thrown', async () => {
    const { notifyBundleStarted } = load(true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    plugin.api.notifyAppReady.mockRejectedValueOnce(new Error('bridge gone'));
    await expect(notifyBundleStarted()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[更新] 启动报告失败', 'bridge gone');
    warn.mockRestore();
  });
});
