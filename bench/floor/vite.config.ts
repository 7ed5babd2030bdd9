import { defineConfig } from 'vite';
import { precompress } from '../../scripts/precompressPlugin.ts';

// Built and served as the app is: its text files get the same compressed copies.
export default defineConfig({ plugins: [precompress()], base: './' });
