import { startTransition, useEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { firstOfMonth, monthIndexOf, rowCountOf } from './monthGrid';
import { settleStrip } from './settleStrip';
import { STRIP_REST, type MonthStep } from './swipeGesture';
import { trackSwipe } from './trackSwipe';

export interface MonthSwipe {
  /** the element the finger moves on */
  viewportRef: RefObject<HTMLDivElement | null>;
  /** the three panels side by side, moved by the finger and the slide */
  stripRef: RefObject<HTMLDivElement | null>;
  /** a date in the month shown */
  shownDate: Date;
  /**
   * The month a running slide lands on (a `monthIndexOf`), or null. While it runs the strip already
   * holds that month's three panels, each drawn one panel width back where the slide began: the
   * incoming neighbour is built while the slide plays, and its end only moves the panels back and the
   * marks over.
   */
  landing: number | null;
  /**
   * At the end of a slide that changes the row count only the middle panel takes the new one at once;
   * the two out of sight follow in a moment, so that frame lays out and paints one grid, not three.
   * This is the row count they still have, or null when they have the shown month's.
   */
  sideRows: 35 | 42 | null;
  /** Shows the month of `date` at once (今, the date dialog, the keyboard); a slide still running is dropped. */
  jumpTo: (date: Date) => void;
}

interface Settling {
  step: MonthStep;
  stop: () => void;
}

/**
 * The shown month and the strip's swipe: a release past the threshold or a flick slides on to the
 * neighbouring month, anything less springs back.
 */
export function useMonthSwipe(initial: Date): MonthSwipe {
  const [shownDate, setShownDate] = useState(initial);
  const [landing, setLanding] = useState<number | null>(null);
  const [sideRows, setSideRows] = useState<35 | 42 | null>(null);
  const viewportRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const settling = useRef<Settling | null>(null);
  const shownIndexRef = useRef(0);
  shownIndexRef.current = monthIndexOf(shownDate.getFullYear(), shownDate.getMonth());

  useEffect(() => {
    const viewport = viewportRef.current;
    const strip = stripRef.current;
    if (!viewport || !strip) return;

    const land = (step: MonthStep) => {
      if (step === 0) {
        strip.style.transform = STRIP_REST;
        return;
      }
      const from = firstOfMonth(shownIndexRef.current);
      // the panels are in place already: what remains is small, and it must land in this frame
      flushSync(() => {
        setShownDate((prev) => new Date(prev.getFullYear(), prev.getMonth() + step, 1));
        setLanding(null);
        setSideRows(rowCountOf(from.getFullYear(), from.getMonth()));
      });
      strip.style.transform = STRIP_REST;
      startTransition(() => setSideRows(null));
    };

    const detach = trackSwipe(viewport, strip, {
      began: () => {
        // a slide still running ends now, its month step applied exactly once
        const s = settling.current;
        if (s) {
          settling.current = null;
          s.stop();
          land(s.step);
        }
        // the drag shows the side panels: they take the shown month's row count now if they lag
        flushSync(() => setSideRows(null));
      },
      released: (step, dx, width) => {
        const landsOn = shownIndexRef.current + step;
        const s: Settling = { step, stop: () => undefined };
        settling.current = s;
        const stop = settleStrip(strip, step, dx, width, () => {
          if (settling.current !== s) return;
          settling.current = null;
          land(step);
        });
        if (stop === null) return; // landed at once: no slide runs
        s.stop = stop;
        if (step !== 0) startTransition(() => setLanding(landsOn));
      },
    });
    return () => {
      detach();
      settling.current?.stop();
      settling.current = null;
    };
  }, []);

  const jumpTo = (date: Date) => {
    const s = settling.current;
    if (s) {
      settling.current = null;
      s.stop();
    }
    if (stripRef.current) stripRef.current.style.transform = STRIP_REST;
    setLanding(null);
    setSideRows(null);
    setShownDate(date);
  };

  return { viewportRef, stripRef, shownDate, landing, sideRows, jumpTo };
}
