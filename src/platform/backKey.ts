import { App as NativeApp } from '@capacitor/app';
import { facility } from './facility';

/** The system back key (Android's back button or gesture). A browser has none of its own. */
export interface BackKey {
  /** Calls `onPress` at each press instead of the platform's own handling; the result stops that. */
  listen(onPress: () => void): () => void;
  /** Leaves the app for the home screen, as the last press of the back key does. */
  exit(): void;
}

export const browserBackKey: BackKey = {
  listen: () => () => undefined,
  exit: () => undefined,
};

export const nativeBackKey: BackKey = {
  listen(onPress) {
    // with a listener in place the shell neither goes back in the web view's history nor closes
    const handle = NativeApp.addListener('backButton', () => onPress());
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  exit: () => {
    void NativeApp.exitApp();
  },
};

declare global {
  interface Window {
    /** Set by the end-to-end suite before the page starts; read only by an end-to-end build. */
    __backKeyDouble?: BackKey;
  }
}

const chosen = facility(browserBackKey, nativeBackKey);

// VITE_E2E_BACK_KEY_DOUBLE is a build setting that only the end-to-end suite sets; in every other
// build this branch is dropped, and a page has no way to press the back key.
if (import.meta.env.VITE_E2E_BACK_KEY_DOUBLE === '1') {
  const double = typeof window === 'undefined' ? undefined : window.__backKeyDouble;
  if (double) chosen.replace(double);
}

/** Tests put a fake in place of the back key; the result undoes it. */
export const replaceBackKey = chosen.replace;

/** The back key of this run, chosen at start. */
export const backKey: BackKey = {
  listen: (onPress) => chosen.current.listen(onPress),
  exit: () => chosen.current.exit(),
};
