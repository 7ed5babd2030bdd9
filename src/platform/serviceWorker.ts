import { isNative } from './native';

/** The offline worker the build writes beside index.html; its scope is the app's folder. */
export const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/** What registration needs of the window, so it can be driven without a browser. */
export interface WorkerHost {
  readonly document: { readonly readyState: DocumentReadyState };
  readonly navigator: { readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  requestIdleCallback?(callback: () => void, options: { timeout: number }): number;
  setTimeout(callback: () => void, ms: number): number;
}

/** An idle moment after the page's load is waited for at most this long. */
export const IDLE_TIMEOUT_MS = 3000;

function afterLoadAndIdle(host: WorkerHost): Promise<void> {
  return new Promise((resolve) => {
    const idle = () =>
      host.requestIdleCallback
        ? host.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS })
        : host.setTimeout(resolve, 0);
    if (host.document.readyState === 'complete') idle();
    else host.addEventListener('load', idle, { once: true });
  });
}

/**
 * In a browser, registers the worker that keeps the app usable offline. It waits for the page's load
 * and an idle moment, so precaching never competes with the first screen. The installed app brings
 * its own bundle and update path and gets no worker; nor does a browser without service workers (a
 * page over plain http, say). A registration that fails leaves the app working online as before.
 */
export async function registerServiceWorker(
  host: WorkerHost = window,
  native: boolean = isNative,
): Promise<ServiceWorkerRegistration | null> {
  const container = host.navigator.serviceWorker;
  if (native || !container) return null;
  await afterLoadAndIdle(host);
  try {
    return await container.register(SERVICE_WORKER_URL, { scope: import.meta.env.BASE_URL });
  } catch (err) {
    console.warn('[离线] 离线缓存注册失败', err instanceof Error ? err.message : err);
    return null;
  }
}
