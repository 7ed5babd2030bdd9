// The native shell's configuration, read by the Capacitor CLI (`npx cap add android|ios`, `npx cap sync`).
// The CLI's own config type is not imported: the CLI needs Node 22 and is installed only where the
// native projects are made.

interface UpdaterSettings {
  autoUpdate: boolean;
  appReadyTimeout: number;
  autoDeleteFailed: boolean;
  autoDeletePrevious: boolean;
  resetWhenUpdate: boolean;
  statsUrl: string;
  httpsOnly: boolean;
}

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins: { CapacitorUpdater: UpdaterSettings };
}

const config: ShellConfig = {
  appId: 'cn.qinglanzhou.app',
  appName: '青岚舟',
  webDir: 'dist',
  plugins: {
    CapacitorUpdater: {
      // the profile screen's check drives every download and switch; the plugin never checks by itself
      autoUpdate: false,
      // a bundle that has not reported its start 10 s after a switch is taken as broken, and the plugin
      // goes back to the last bundle that did report (or the one shipped in the app)
      appReadyTimeout: 10000,
      autoDeleteFailed: true,
      autoDeletePrevious: true,
      // a new installation from the store starts from the bundle it ships
      resetWhenUpdate: true,
      // no statistics leave the phone for anyone's server
      statsUrl: '',
      httpsOnly: true,
    },
  },
};

export default config;
