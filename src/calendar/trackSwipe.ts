import { SAMPLE_WINDOW_MS, stripAt, swipeStep, takesHorizontalLock, type MonthStep } from './swipeGesture';

export interface SwipeHandlers {
  /** a finger came down, before the strip is measured */
  began: () => void;
  /** the finger lifted after a drag: the month step it asks for, how far it dragged and the panel width */
  released: (step: MonthStep, dx: number, width: number) => void;
}

interface Gesture {
  tracking: boolean;
  startX: number;
  startY: number;
  dx: number;
  locked: boolean;
  velocity: number;
  sampleT: number;
  sampleX: number;
  width: number;
}

const idleGesture = (): Gesture => ({
  tracking: false,
  startX: 0,
  startY: 0,
  dx: 0,
  locked: false,
  velocity: 0,
  sampleT: 0,
  sampleX: 0,
  width: 0,
});

/**
 * Follows a finger on `viewport` with `strip` (three panels wide): once a move takes the horizontal
 * lock the page stops scrolling and the strip moves with the finger, written straight to its style.
 * Native listeners, since only they can stop the scrolling. Gives back their removal.
 */
export function trackSwipe(viewport: HTMLElement, strip: HTMLElement, on: SwipeHandlers): () => void {
  let g = idleGesture();

  const onStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (!touch) return;
    on.began();
    g = {
      tracking: true,
      startX: touch.clientX,
      startY: touch.clientY,
      dx: 0,
      locked: false,
      velocity: 0,
      sampleT: performance.now(),
      sampleX: touch.clientX,
      width: strip.getBoundingClientRect().width / 3,
    };
  };

  const onMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (!g.tracking || !touch) return;
    const dx = touch.clientX - g.startX;
    const dy = touch.clientY - g.startY;
    if (!g.locked) {
      if (!takesHorizontalLock(dx, dy)) return;
      g.locked = true;
    }
    if (e.cancelable) e.preventDefault();
    const t = performance.now();
    const elapsed = t - g.sampleT;
    if (elapsed > 0 && elapsed < SAMPLE_WINDOW_MS) g.velocity = (touch.clientX - g.sampleX) / elapsed;
    g.sampleT = t;
    g.sampleX = touch.clientX;
    g.dx = dx;
    strip.style.transform = stripAt(-g.width + dx);
  };

  const onEnd = () => {
    if (!g.tracking) return;
    const { dx, velocity, width } = g;
    g = idleGesture();
    const step = swipeStep(dx, velocity, width);
    if (step === 0 && dx === 0) return; // nothing moved: nothing to settle
    on.released(step, dx, width);
  };

  viewport.addEventListener('touchstart', onStart, { passive: true });
  viewport.addEventListener('touchmove', onMove, { passive: false });
  viewport.addEventListener('touchend', onEnd);
  viewport.addEventListener('touchcancel', onEnd);
  return () => {
    viewport.removeEventListener('touchstart', onStart);
    viewport.removeEventListener('touchmove', onMove);
    viewport.removeEventListener('touchend', onEnd);
    viewport.removeEventListener('touchcancel', onEnd);
  };
}
