/** The month strip's swipe rules, apart from the DOM so they can be checked as plain numbers. */

export type MonthStep = -1 | 0 | 1;

/** A release above this speed (px/ms) changes the month after only a short drag. */
export const FLICK_SPEED = 0.62;
/** The short drag a flick needs, px. */
export const FLICK_DISTANCE = 24;
/** Velocity samples further apart than this (ms) are too stale to measure from. */
export const SAMPLE_WINDOW_MS = 200;
export const SETTLE_MS = 280;
export const SETTLE_EASING = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';

/** Distance that changes the month whatever the speed: 22 % of the panel width, held within 48–110 px. */
export const swipeThreshold = (width: number): number => Math.min(110, Math.max(48, 0.22 * width));

/**
 * Whether a move (dx, dy from the touch's start) takes the horizontal lock. Mostly vertical moves and
 * jitter under 3 px leave the page to scroll.
 */
export function takesHorizontalLock(dx: number, dy: number): boolean {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ay > 1.2 * ax) return false;
  if (ax < 3 && ay < 3) return false;
  if (ax <= 0.8 * ay) return false;
  return true;
}

/** The month step on release: −1 back, +1 forward, 0 spring back. The sign of dx alone decides the direction. */
export function swipeStep(dx: number, velocity: number, width: number): MonthStep {
  const threshold = swipeThreshold(width);
  const fast = Math.abs(velocity) > FLICK_SPEED;
  if (dx > threshold || (dx > FLICK_DISTANCE && fast)) return -1;
  if (dx < -threshold || (dx < -FLICK_DISTANCE && fast)) return 1;
  return 0;
}

/** The strip's resting offset after a step, in panel widths W: 0 shows the previous month, −2W the next. */
export const settleOffset = (step: MonthStep, width: number): number => -width - step * width;

/** The strip's transform for an offset in px. */
export const stripAt = (offset: number): string => `translate3d(${offset}px, 0, 0)`;

/** The strip at rest, the shown month in view: −W, written relative to the strip (three panels wide) so it holds at any width. */
export const STRIP_REST = 'translate3d(-33.333333%, 0, 0)';
