import { useEffect, useMemo } from 'react';
import type { TermSource } from '../engine';
import { whenIdle, type IdleWait } from '../ui/whenIdle';
import { firstOfMonth, monthIndexOf, rowCountOf } from './monthGrid';
import { buildMonthPanels, cachedPanel, panelsAhead, type MonthPanel, type PanelCache } from './monthPanels';

/** The panels ahead are built one at a time, each at the next idle moment: a moment's wait at most. */
const BETWEEN_PANELS: IdleWait = { timeout: 1000, fallback: 1 };

export interface MonthPanels {
  /** the three panels of the strip, left to right */
  panels: MonthPanel[];
  /** how far each panel is drawn from its place, in panel widths: the step of a running slide, or 0 */
  shift: number;
  /** whether the side panels still have the previous month's row count */
  sidesLag: boolean;
}

/**
 * The strip's three month panels for the shown month, a running slide (`landing`) and side panels
 * that lag (`sideRows`), as `useMonthSwipe` gives them. What the next swipe either way will draw is
 * built at idle moments, so the slide has only to draw it.
 */
export function useMonthPanels(
  shownDate: Date,
  landing: number | null,
  sideRows: 35 | 42 | null,
  terms: TermSource | undefined,
): MonthPanels {
  // Built panels and found term days hold for one term method; another starts them afresh.
  const { termCache, panelCache } = useMemo(
    () => ({ termCache: new Map<string, string>(), panelCache: new Map() as PanelCache, of: terms }),
    [terms],
  );
  const shownYear = shownDate.getFullYear();
  const shownMonth = shownDate.getMonth();
  const shownIndex = monthIndexOf(shownYear, shownMonth);
  const shift = landing !== null && Math.abs(landing - shownIndex) === 1 ? landing - shownIndex : 0;
  const rowCount = rowCountOf(shownYear, shownMonth);
  const sidesLag = shift === 0 && sideRows !== null && sideRows !== rowCount;

  const panels = useMemo(() => {
    if (shift === 0 && !sidesLag)
      return buildMonthPanels(shownYear, shownMonth, termCache, panelCache, terms).panels;
    if (shift === 0) {
      const side = (offset: number) =>
        cachedPanel(shownYear, shownMonth + offset, sideRows ?? rowCount, termCache, panelCache, terms);
      return [side(-1), cachedPanel(shownYear, shownMonth, rowCount, termCache, panelCache, terms), side(1)];
    }
    const landingFirst = firstOfMonth(shownIndex + shift);
    const ly = landingFirst.getFullYear();
    const lm = landingFirst.getMonth();
    // the landing month's own row count is wanted at the end: built now, it is then at hand
    buildMonthPanels(ly, lm, termCache, panelCache, terms);
    // until then every panel keeps the shown month's row count, the strip's height with it
    return [-1, 0, 1].map((offset) => {
      const first = firstOfMonth(shownIndex + shift + offset);
      return cachedPanel(first.getFullYear(), first.getMonth(), rowCount, termCache, panelCache, terms);
    });
  }, [shownYear, shownMonth, shownIndex, shift, rowCount, sidesLag, sideRows, termCache, panelCache, terms]);

  useEffect(() => {
    const ahead = panelsAhead(shownYear, shownMonth);
    const next = () => {
      const spec = ahead.shift();
      if (!spec) return;
      const [y, m, rows] = spec;
      cachedPanel(y, m, rows, termCache, panelCache, terms);
      cancel = whenIdle(next, BETWEEN_PANELS);
    };
    let cancel = whenIdle(next, BETWEEN_PANELS);
    return () => cancel();
  }, [shownYear, shownMonth, termCache, panelCache, terms]);

  return { panels, shift, sidesLag };
}
