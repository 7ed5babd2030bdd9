import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The app takes device time as Beijing time; tests run in that zone whatever the machine's.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  plugins: [react()],
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'common/**/*.test.ts',
      'server/**/*.test.ts',
      'integration/**/*.test.ts',
      'scripts/**/*.test.ts',
      'testing/**/*.test.ts',
    ],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
