import { describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({ alert: vi.fn(async () => undefined), ready: vi.fn(async () => ({})) }));
vi.mock('./dialogs', () => ({ showAlert: calls.alert }));
vi.mock('@capgo/capacitor-updater', () => ({ CapacitorUpdater: { notifyAppReady: calls.ready } }));

describe('updater in a browser', () => {
  it('reports nothing at start and only says so when asked to update', async () => {
    const { checkForUpdate, notifyBundleStarted } = await import('./updater');
    await notifyBundleStarted();
    expect(calls.ready).not.toHaveBeenCalled();
    await checkForUpdate();
    expect(calls.alert).toHaveBeenCalledTimes(1);
    expect(calls.alert).toHaveBeenCalledWith('当前为网页端，暂不支持热更新。');
  });
});
