import { Browser } from '@capacitor/browser';
import { isNative } from './native';

/** Opens an address in the system browser. */
export async function openAddress(url: string): Promise<void> {
  if (isNative) await Browser.open({ url });
  else window.open(url, '_blank', 'noopener');
}

/** Restarts the interface, as on a fresh launch. */
export function restartInterface(): void {
  window.location.reload();
}
