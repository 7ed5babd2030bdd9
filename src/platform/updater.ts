import { CapacitorUpdater } from '@capgo/capacitor-updater';
import { showAlert } from './dialogs';
import { isNative } from './native';

/** The version compiled into this interface bundle. */
export const BUNDLE_VERSION = '1.0.0';

/**
 * Tells the bundle updater that the running bundle came up, so it is not rolled back as broken.
 * Only the installed app has bundles; in a browser this does nothing. Never rejects.
 */
export async function notifyBundleStarted(): Promise<void> {
  if (!isNative) return;
  try {
    await CapacitorUpdater.notifyAppReady();
  } catch (err) {
    console.warn('[更新] 启动报告失败', err instanceof Error ? err.message : err);
  }
}

/** The profile screen's update check. A browser has no bundle to replace, so it only says so. */
export async function checkForUpdate(): Promise<void> {
  if (!isNative) {
    await showAlert('当前为网页端，暂不支持热更新。');
    return;
  }
  // The download, verification and switch of a new bundle are not wired up yet: the running bundle stays.
  await showAlert(`更新检查失败，请稍后重试。\n当前版本 v${BUNDLE_VERSION}`);
}
