import { isNative } from '../platform/native';
import { showAlert, showConfirm } from '../platform/dialogs';
import { sendHttp } from '../platform/http';
import { BUNDLE_VERSION, bundleUpdater } from '../platform/updater';
import { webHost } from '../account/webHost';
import { runUpdateCheck } from './runUpdateCheck';

const configuredKey: unknown = import.meta.env.VITE_UPDATE_PUBLIC_KEY;

/** The update base: the web host's /updates in the installed app, this page's own origin otherwise. */
const manifestAddress = () => `${isNative ? webHost : window.location.origin}/updates/latest.json`;

/** The check as the profile screen runs it, over this run's platform facilities. */
export function checkForUpdate(onProgress?: (percent: number | null) => void): Promise<void> {
  return runUpdateCheck({
    updater: bundleUpdater,
    sendHttp,
    showAlert,
    showConfirm,
    version: BUNDLE_VERSION,
    manifestAddress: manifestAddress(),
    publicKey:
      typeof configuredKey === 'string' && configuredKey.trim() !== '' ? configuredKey.trim() : undefined,
    onProgress,
  });
}
