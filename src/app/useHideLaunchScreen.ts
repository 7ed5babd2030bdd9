import { useEffect } from 'react';
import { launchScreen } from '../platform/launchScreen';
import { chartPainted } from '../ui/chartPainted';

/**
 * Takes the native splash away once the first chart has been painted (the home screen reports that
 * moment), so the user goes from the splash straight to the chart. If that never happens, the splash
 * goes by itself at the updater's deadline (capacitor.config.ts).
 */
export function useHideLaunchScreen(): void {
  useEffect(() => {
    let live = true;
    void chartPainted.then(async () => {
      if (!live) return;
      try {
        await launchScreen.hide();
      } catch (err) {
        console.warn('[启动] 隐藏启动画面失败', err instanceof Error ? err.message : err);
      }
    });
    return () => {
      live = false;
    };
  }, []);
}
