import { prefersReducedMotion } from '../ui/glide';
import { SETTLE_EASING, SETTLE_MS, settleOffset, stripAt, type MonthStep } from './swipeGesture';

/**
 * Slides `strip` from where the finger left it (`dx` from rest, panel width `width`) to where `step`
 * puts it, and calls `landed` at the end. With less motion asked for there is no slide: `landed` is
 * called at once and null comes back; otherwise the stop, which ends the slide without calling it.
 */
export function settleStrip(
  strip: HTMLElement,
  step: MonthStep,
  dx: number,
  width: number,
  landed: () => void,
): (() => void) | null {
  const to = stripAt(settleOffset(step, width));
  strip.style.transform = to;
  if (prefersReducedMotion()) {
    landed();
    return null;
  }
  let done = false;
  const end = () => {
    if (done) return;
    done = true;
    landed();
  };
  if (typeof strip.animate === 'function') {
    const anim = strip.animate([{ transform: stripAt(-width + dx) }, { transform: to }], {
      duration: SETTLE_MS,
      easing: SETTLE_EASING,
    });
    anim.onfinish = end;
    return () => {
      done = true;
      anim.onfinish = null;
      anim.cancel();
    };
  }
  const timer = setTimeout(end, SETTLE_MS);
  return () => {
    done = true;
    clearTimeout(timer);
  };
}
