import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The header's height on a phone without a top safe area and with the default methods (the method line
 * hidden): the first measure then finds it already right, and the first screen is not rendered twice.
 */
export const INITIAL_HEADER_HEIGHT = 410;

/**
 * The last positive height of the element behind `ref`. Reports of 0 (the header being laid out, or
 * gone with its tab) keep the previous value. The observation is attached again when `key` changes,
 * since the header exists on one tab only.
 */
export function useHeaderHeight(ref: RefObject<HTMLElement | null>, key: unknown): number {
  const [height, setHeight] = useState(INITIAL_HEADER_HEIGHT);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const report = (h: number) => {
      if (h > 0) setHeight(Math.round(h * 100) / 100);
    };
    // Measured once before paint so the content does not start at the guessed offset and then jump.
    report(el.getBoundingClientRect().height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const box = entry.borderBoxSize?.[0];
        report(box ? box.blockSize : entry.contentRect.height);
      }
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, key]);
  return height;
}
