import type { CSSProperties } from 'react';

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Tilt, fade and shrink of a wheel row lying o px below the middle of its box (negative: above). */
export function wheelRowStyle(o: number): CSSProperties {
  const tilt = clamp((o / 160) * 60, -60, 60);
  const opacity = clamp(1 - Math.abs(o) / 120, 0.3, 1);
  const scale = clamp(1 - Math.abs(o) / 320, 0.85, 1);
  // the perspective is seen from the middle of the box, not from the row's own centre; rows below
  // the middle lean back like the face of a drum
  return {
    transform: `translateY(${-o}px) perspective(800px) translateY(${o}px) rotateX(${-tilt}deg) scale(${scale})`,
    opacity,
  };
}
