import { useEffect } from 'react';
import { launchScreen } from '../platform/launchScreen';

/**
 * Takes the native splash away once the first chart is on screen: App's first commit holds the home
 * tab with the chart, and a frame callback followed by a task runs just after that frame is painted.
 * The splash goes by itself at the updater's deadline (capacitor.config.ts) if this never runs.
 */
export function useHideLaunchScreen(): void {
  useEffect(() => {
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => {
        launchScreen.hide().catch((err: unknown) => {
          console.warn('[启动] 隐藏启动画面失败', err instanceof Error ? err.message : err);
        });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, []);
}
