import { useEffect, useRef } from 'react';

/**
 * Runs `tick` every second and whenever the app comes back to the foreground (focus regained, page
 * shown again, visible again). The timer and the listeners live as long as the calling component.
 */
export function useClock(tick: () => void): void {
  const tickRef = useRef(tick);
  useEffect(() => {
    tickRef.current = tick;
  });

  useEffect(() => {
    const run = () => tickRef.current();
    const onVisibility = () => {
      if (document.visibilityState === 'visible') tickRef.current();
    };
    const timer = window.setInterval(run, 1000);
    window.addEventListener('focus', run);
    window.addEventListener('pageshow', run);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.clearInterval(timer);
      window.removeEventListener('focus', run);
      window.removeEventListener('pageshow', run);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, []);
}
