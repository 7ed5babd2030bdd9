import { test as base, expect } from '@playwright/test';
import { startServer, type RunningServer } from './server';

/**
 * What every end-to-end test file runs with: one real server per worker on an ephemeral port, pages addressed relative
 * to it, and the page errors of each test, which fail it.
 */
export const test = base.extend<{ errors: string[] }, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, provide) => {
      const server = await startServer();
      await provide(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, provide) => provide(server.url),
  errors: [
    async ({ page }, provide) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await provide(errors);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
