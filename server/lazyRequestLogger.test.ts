import Fastify, { LogController } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { lazyRequestLogger } from './lazyRequestLogger';

describe('lazy request logger', () => {
  it('writes what a child logger writes, request id included, and makes no child for a request that logs nothing', async () => {
    const lines: string[] = [];
    const app = Fastify({
      logger: { level: 'debug', base: null, stream: { write: (l: string) => void lines.push(l) } },
      logController: new LogController({ disableRequestLogging: true }),
      childLoggerFactory: lazyRequestLogger,
    });
    app.get('/quiet', async () => 'ok');
    app.get('/noisy', async (request) => {
      request.log.warn({ what: 'x' }, 'noted');
      request.log.child({ step: 2 }).debug('deeper');
      return request.log.level;
    });
    await app.ready();
    const child = vi.spyOn(app.log, 'child');

    await app.inject('/quiet');
    expect(child).not.toHaveBeenCalled();
    const noisy = await app.inject('/noisy');
    expect(noisy.body).toBe('debug');
    const logged = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(logged).toEqual([
      expect.objectContaining({ level: 40, reqId: 'req-2', what: 'x', msg: 'noted' }),
      expect.objectContaining({ level: 20, reqId: 'req-2', step: 2, msg: 'deeper' }),
    ]);
    await app.close();
  });
});
