/** How long a browser without idle callbacks waits before it counts the first screen as done. */
export const IDLE_FALLBACK_MS = 300;
/** An idle period is waited for at most this long: a busy page still gets its dialogs. */
export const IDLE_TIMEOUT_MS = 2000;

/** Runs `run` once, when the browser is first idle after the first screen. Gives back the cancellation. */
export function whenIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => window.cancelIdleCallback(id);
  }
  const timer = window.setTimeout(run, IDLE_FALLBACK_MS);
  return () => window.clearTimeout(timer);
}
