import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from '../../../scripts/precompressPlugin.ts';

// Built and served as the app is: the same React plugin and the same compressed copies.
export default defineConfig({ plugins: [react(), precompress()], base: './' });
