import type { Locator, Page } from '@playwright/test';

/**
 * Waits until every animation and transition that comes to an end has ended, in the whole page or under one
 * element; endless loops (a spinner, a breathing icon) are left running. One that starts a frame later, as an
 * entrance started by an effect does, is waited for too: the page must stay still for two frames running.
 */
export async function animationsDone(target: Page | Locator): Promise<void> {
  const scope = 'goto' in target ? target.locator(':root') : target;
  await scope.evaluate(async (root) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const ending = () =>
      root
        .getAnimations({ subtree: true })
        .filter(
          (a) =>
            (a.playState === 'running' || a.pending) && a.effect?.getComputedTiming().endTime !== Infinity,
        );
    for (let still = 0; still < 2;) {
      const running = ending();
      if (running.length > 0) {
        still = 0;
        // a cancelled one rejects its promise: it has ended all the same
        await Promise.allSettled(running.map((a) => a.finished));
      } else {
        still++;
      }
      await frame();
    }
  });
}
