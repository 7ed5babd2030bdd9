import { useEffect, useState } from 'react';

const midnightToday = (): Date => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/**
 * Today's local midnight: read at creation, every minute and on return to the foreground (a phone
 * asleep past midnight runs no timers). The same Date while the day lasts, so nothing redraws for it.
 */
export function useToday(): Date {
  const [today, setToday] = useState(midnightToday);
  useEffect(() => {
    const refresh = () => {
      const next = midnightToday();
      setToday((prev) => (prev.getTime() === next.getTime() ? prev : next));
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') refresh();
    };
    const timer = setInterval(refresh, 60_000);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, []);
  return today;
}
