import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, SERVICE_WORKER_URL, type WorkerHost } from './serviceWorker';

/** A window whose load event and idle moment the test fires itself. */
function fakeHost({
  readyState = 'complete' as DocumentReadyState,
  withWorkers = true,
  withIdle = true,
  register = vi.fn(async () => ({ scope: '/' }) as ServiceWorkerRegistration),
} = {}) {
  const pending = { load: [] as (() => void)[], idle: [] as (() => void)[] };
  const host: WorkerHost = {
    document: { readyState },
    navigator: withWorkers ? { serviceWorker: { register } } : {},
    addEventListener: (_type, listener) => void pending.load.push(listener),
    ...(withIdle ? { requestIdleCallback: (cb: () => void) => pending.idle.push(cb) } : {}),
    setTimeout: (cb: () => void) => (pending.idle.push(cb), 0),
  };
  const fire = (what: keyof typeof pending) => pending[what].splice(0).forEach((f) => f());
  return { host, register, fire };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe('registerServiceWorker', () => {
  it.each([
    ['page still loading, idle callbacks', 'loading', true, ['load', 'idle']],
    ['page still loading, no idle callbacks', 'loading', false, ['load', 'idle']],
    ['page already loaded', 'complete', true, ['idle']],
  ] as const)(
    '%s: registers only after the page load and an idle moment',
    async (_name, readyState, withIdle, steps) => {
      const { host, register, fire } = fakeHost({ readyState, withIdle });
      const done = registerServiceWorker(host, false);
      for (const step of steps) {
        await flush();
        expect(register).not.toHaveBeenCalled();
        fire(step);
      }
      await expect(done).resolves.toEqual({ scope: '/' });
      expect(register).toHaveBeenCalledExactlyOnceWith(SERVICE_WORKER_URL, {
        scope: import.meta.env.BASE_URL,
      });
    },
  );

  it.each([
    ['inside the installed app', true, true],
    ['in a browser without service workers', false, false],
  ])('does nothing %s', async (_name, native, withWorkers) => {
    const { host, register, fire } = fakeHost({ withWorkers });
    const done = registerServiceWorker(host, native);
    fire('load');
    fire('idle');
    await expect(done).resolves.toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  it('a refused registration resolves to null with a warning instead of failing the start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const register = vi.fn(async () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    const { host, fire } = fakeHost({ register });
    const done = registerServiceWorker(host, false);
    await flush();
    fire('idle');
    await expect(done).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('[离线] 离线缓存注册失败', 'The operation is insecure.');
  });
});
