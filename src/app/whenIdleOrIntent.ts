/** How long a browser without idle callbacks waits before it counts the first screen as done. */
export const IDLE_FALLBACK_MS = 300;
/** An idle period is waited for at most this long: a busy page still gets its dialogs. */
export const IDLE_TIMEOUT_MS = 2000;

const intents = ['pointerdown', 'keydown', 'touchstart'] as const;

/**
 * Runs `run` once: when the browser is first idle after the first screen, or at the user's first
 * touch or key, whichever comes first, so that what a tap is about to open starts loading at once.
 * Gives back the cancellation.
 */
export function whenIdleOrIntent(run: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancel();
    run();
  };
  const idle =
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(once, { timeout: IDLE_TIMEOUT_MS })
      : null;
  const timer = idle === null ? window.setTimeout(once, IDLE_FALLBACK_MS) : null;
  for (const type of intents) window.addEventListener(type, once, { capture: true, passive: true });
  function cancel() {
    if (idle !== null) window.cancelIdleCallback(idle);
    if (timer !== null) window.clearTimeout(timer);
    for (const type of intents) window.removeEventListener(type, once, { capture: true });
  }
  return () => {
    done = true;
    cancel();
  };
}
