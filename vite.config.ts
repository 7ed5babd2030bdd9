import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { bundleIdentity } from './scripts/bundleIdentityPlugin.ts';
import { precompress } from './scripts/precompressPlugin.ts';

const CREAM = '#F5F0D0';

// The service worker that lets a browser start the app without a network after one visit. Everything
// the app loads itself is precached under revisioned URLs; the server's own paths stay network-only.
const offline = VitePWA({
  injectRegister: false, // src/platform/serviceWorker.ts registers it, in a browser only
  registerType: 'prompt', // a new worker waits for the next start rather than taking over a running page
  // The worker is written before the precompress step, so sw.js gets its .br/.gz copies while those
  // copies never appear in the precache list.
  integration: { closeBundleOrder: 'pre' },
  includeAssets: ['apple-touch-icon.png'],
  manifest: {
    name: '青岚舟',
    short_name: '青岚舟',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: CREAM,
    background_color: CREAM,
    icons: [
      { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The start-up page and bundle and every lazy chunk with its CSS, fonts and images (the icons and
    // the manifest come in through the manifest); never the .br/.gz copies, which are the same files
    // again. The legal pages' shipped copies stand in for the web host's when it cannot be reached.
    globPatterns: ['index.html', 'assets/**/*', 'agreement.html', 'privacy.html', 'legal.css'],
    globIgnores: ['**/*.{br,gz}'],
    navigateFallback: 'index.html',
    // The account API, bundle updates and the embedded legal pages always come from the server: a
    // failure there must reach the app as a failure, never as the app's own page.
    navigateFallbackDenylist: [/^\/(api|updates|public)(\/|$)/],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    // the gazetteer chunk is the largest file and must be there offline too
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
});

// NATIVE_COPY=1 builds the copy that goes into the phone app (npm run native:sync): the web view reads
// files, not HTTP answers, so the .br/.gz copies would only make the app bigger.
const nativeCopy = process.env.NATIVE_COPY === '1';

export default defineConfig({
  plugins: [react(), bundleIdentity(), offline, ...(nativeCopy ? [] : [precompress()])],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    // The engine is pure (a lint rule holds it so): a module of it that nothing on a path uses stays
    // off that path, instead of riding into the start-up script behind the engine's index.
    rollupOptions: { treeshake: { moduleSideEffects: (id: string) => !id.includes('/src/engine/') } },
  },
  server: {
    // Same-origin /api in development, as the web host gives it in production.
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/public': 'http://127.0.0.1:8080',
      '/updates': 'http://127.0.0.1:8080',
    },
  },
});
