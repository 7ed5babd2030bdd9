import { lunarDateLabel, type TermSource } from '../engine';
import { holidayName, isRestDay } from './festivals';
import { dateKey, monthGrid, rowCountOf } from './monthGrid';

/** What a cell's label is, which decides its colour. */
export type LabelKind = 'festival' | 'term' | 'lunar';

/** The fixed content of one grid cell; today and the selection are marked when drawn. */
export interface PanelCell {
  key: string;
  date: Date;
  day: number;
  inMonth: boolean;
  weekend: boolean;
  label: string;
  labelKind: LabelKind;
  rest: boolean;
}

export interface MonthPanel {
  year: number;
  /** 0 to 11 */
  month: number;
  cells: PanelCell[];
}

/** The day name of a lunar label, or on the 1st of a lunar month its month name (正月, 冬月, 闰四月). */
export function lunarCellLabel(y: number, m: number, d: number): string {
  const label = lunarDateLabel(y, m, d);
  const day = label.slice(-2);
  return day === '初一' ? label.slice(0, -2) : day;
}

/** One month's cells: the first `rowCount` of its 42 grid dates; terms as monthGrid takes them. */
export function buildPanel(
  year: number,
  month0: number,
  rowCount: 35 | 42,
  termCache: Map<string, string>,
  terms?: TermSource,
): MonthPanel {
  const grid = monthGrid(new Date(year, month0, 1), termCache, terms);
  const cells: PanelCell[] = [];
  for (let i = 0; i < rowCount; i++) {
    const date = grid.days[i];
    const y = date.getFullYear();
    const m = date.getMonth() + 1;
    const d = date.getDate();
    const key = dateKey(y, m, d);
    const weekday = date.getDay();
    let label = holidayName(y, m, d, terms);
    let labelKind: LabelKind = 'festival';
    if (label === null) {
      label = grid.termsMap.get(key) ?? null;
      labelKind = 'term';
    }
    if (label === null) {
      label = lunarCellLabel(y, m, d);
      labelKind = 'lunar';
    }
    cells.push({
      key,
      date,
      day: d,
      inMonth: y === grid.year && m - 1 === grid.month,
      weekend: weekday === 0 || weekday === 6,
      label,
      labelKind,
      rest: isRestDay(m, d),
    });
  }
  return { year: grid.year, month: grid.month, cells };
}

/** Built panels kept by a view, by month and row count: a swipe reuses two of its three panels. */
export type PanelCache = Map<string, MonthPanel>;

const PANEL_CACHE_SIZE = 16;

/**
 * One month's panel for a row count, taken from `panelCache` when it was built before (the same
 * object, so its drawing can be skipped too) and kept there otherwise.
 */
export function cachedPanel(
  year: number,
  month0: number,
  rowCount: 35 | 42,
  termCache: Map<string, string>,
  panelCache?: PanelCache,
  terms?: TermSource,
): MonthPanel {
  const first = new Date(year, month0, 1);
  const key = `${first.getFullYear()}-${first.getMonth()}-${rowCount}`;
  const cached = panelCache?.get(key);
  if (cached) return cached;
  const panel = buildPanel(first.getFullYear(), first.getMonth(), rowCount, termCache, terms);
  if (panelCache) {
    panelCache.set(key, panel);
    // the oldest entry goes first: a Map keeps insertion order
    if (panelCache.size > PANEL_CACHE_SIZE) panelCache.delete(panelCache.keys().next().value as string);
  }
  return panel;
}

/**
 * The previous, shown and next month, all with the shown month's row count. With a `panelCache`,
 * panels already built for the same month and row count are reused as they are.
 */
export function buildMonthPanels(
  year: number,
  month0: number,
  termCache: Map<string, string>,
  panelCache?: PanelCache,
  terms?: TermSource,
): { rowCount: 35 | 42; panels: [MonthPanel, MonthPanel, MonthPanel] } {
  const rowCount = rowCountOf(year, month0);
  const at = (offset: number) => cachedPanel(year, month0 + offset, rowCount, termCache, panelCache, terms);
  return { rowCount, panels: [at(-1), at(0), at(1)] };
}

/** A panel to build: year, month 0–11 and row count. */
export type PanelSpec = readonly [year: number, month0: number, rowCount: 35 | 42];

/**
 * The panels a swipe either way from the shown month will want that are not on screen yet: during
 * the slide the outer neighbour of the landing month at the shown row count, and at its end the
 * landing month's three panels at its own row count. Built ahead, at idle moments, a swipe only
 * draws them.
 */
export function panelsAhead(year: number, month0: number): PanelSpec[] {
  const shownRows = rowCountOf(year, month0);
  const specs: PanelSpec[] = [];
  const seen = new Set<string>();
  const add = (offset: number, rowCount: 35 | 42) => {
    const first = new Date(year, month0 + offset, 1);
    const spec: PanelSpec = [first.getFullYear(), first.getMonth(), rowCount];
    const key = spec.join('-');
    // the three panels on screen are built already
    if (rowCount === shownRows && Math.abs(offset) <= 1) return;
    if (!seen.has(key)) specs.push(spec);
    seen.add(key);
  };
  for (const step of [1, -1]) {
    add(2 * step, shownRows);
    const landing = new Date(year, month0 + step, 1);
    const landingRows = rowCountOf(landing.getFullYear(), landing.getMonth());
    for (const offset of [-1, 0, 1]) add(step + offset, landingRows);
  }
  return specs;
}
