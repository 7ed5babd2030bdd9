/** How long a browser without idle callbacks waits before it counts the first screen as done. */
export const IDLE_FALLBACK_MS = 300;
/** An idle period is waited for at most this long: a busy page still gets its dialogs. */
export const IDLE_TIMEOUT_MS = 2000;

/** How long to wait for an idle moment, and what a browser without idle callbacks waits instead. */
export interface IdleWait {
  timeout: number;
  fallback: number;
}

/** The first idle moment after the first screen: a page's deferred start-up work. */
export const AFTER_FIRST_SCREEN: IdleWait = { timeout: IDLE_TIMEOUT_MS, fallback: IDLE_FALLBACK_MS };

/** Runs `run` once, when the browser is next idle (by default: after the first screen). Gives back the cancellation. */
export function whenIdle(run: () => void, wait: IdleWait = AFTER_FIRST_SCREEN): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run, { timeout: wait.timeout });
    return () => window.cancelIdleCallback(id);
  }
  const timer = window.setTimeout(run, wait.fallback);
  return () => window.clearTimeout(timer);
}
