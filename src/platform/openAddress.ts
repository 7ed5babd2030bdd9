import { Browser } from '@capacitor/browser';
import { facility } from './facility';

/** Opening an address in the system browser, and restarting the interface as on a fresh launch. */
export interface AddressOpener {
  open(url: string): Promise<void>;
  restart(): void;
}

export const browserAddressOpener: AddressOpener = {
  open: async (url) => void window.open(url, '_blank', 'noopener'),
  restart: () => window.location.reload(),
};

export const nativeAddressOpener: AddressOpener = {
  open: (url) => Browser.open({ url }),
  restart: () => window.location.reload(),
};

const opener = facility(browserAddressOpener, nativeAddressOpener);

/** Tests put a fake in place of the system browser; the result undoes it. */
export const replaceAddressOpener = opener.replace;

export function openAddress(url: string): Promise<void> {
  return opener.current.open(url);
}

export function restartInterface(): void {
  opener.current.restart();
}
