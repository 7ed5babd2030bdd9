// The native shell's configuration, read by the Capacitor CLI when it makes or syncs android/ and ios/
// (`npm run native:sync`, which runs the CLI on Node 24 as it requires). scripts/nativeDrift.ts checks
// that the committed projects still agree with this file and with package.json's plugins.
/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capgo/capacitor-updater" />
import type { CapacitorConfig } from '@capacitor/cli';

// A bundle that has not reported its start this long after a switch is taken as broken, and the updater
// goes back to the last bundle that did report (or the one shipped in the app).
const APP_READY_TIMEOUT_MS = 10_000;

/** The app's cream, behind the splash and the web view until the first screen is painted. */
const CREAM = '#F5F0D0';

const config: CapacitorConfig = {
  appId: 'cn.qinglanzhou.app',
  appName: '青岚舟',
  webDir: 'dist',
  backgroundColor: CREAM,
  android: {
    // every address the app talks to is https; a page may not pull anything in over plain http
    allowMixedContent: false,
  },
  plugins: {
    CapacitorUpdater: {
      // the profile screen's check drives every download and switch; the plugin never checks by itself
      autoUpdate: false,
      appReadyTimeout: APP_READY_TIMEOUT_MS,
      autoDeleteFailed: true,
      autoDeletePrevious: true,
      // a new installation from the store starts from the bundle it ships
      resetWhenUpdate: true,
      // no statistics leave the phone for anyone's server
      statsUrl: '',
      httpsOnly: true,
    },
    SplashScreen: {
      // The app hides the splash once the first chart is painted (src/app/useLaunchScreen.ts). A bundle
      // that never paints is not left behind it for good: by the updater's deadline the splash goes by
      // itself, the moment the updater would give up on such a bundle anyway.
      launchAutoHide: true,
      launchShowDuration: APP_READY_TIMEOUT_MS,
      launchFadeOutDuration: 200,
      backgroundColor: CREAM,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
  },
};

export default config;
