import { useEffect, useState } from 'react';

const two = (n: number) => String(n).padStart(2, '0');

export function clockText(moment: number): string {
  const d = new Date(moment);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * The device's clock as HH:MM:SS. It keeps its own timer, aligned to the turn of each second, for as
 * long as it is on screen; it shows clock time even when the chart follows true solar time.
 */
export function LiveClock({ className }: { className?: string }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    let timer = 0;
    const step = () => {
      const t = Date.now();
      setNow(t);
      timer = window.setTimeout(step, 1000 - (t % 1000) + 5);
    };
    timer = window.setTimeout(step, 1000 - (Date.now() % 1000) + 5);
    return () => window.clearTimeout(timer);
  }, []);
  return (
    <time className={className} style={{ fontVariantNumeric: 'tabular-nums' }} data-testid="live-clock">
      {clockText(now)}
    </time>
  );
}
