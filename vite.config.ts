import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompressPlugin.ts';

export default defineConfig({
  plugins: [react(), precompress()],
  base: './',
  build: { outDir: 'dist', target: 'es2020', sourcemap: false },
  server: {
    // Same-origin /api in development, as the web host gives it in production.
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/public': 'http://127.0.0.1:8080',
      '/updates': 'http://127.0.0.1:8080',
    },
  },
});
