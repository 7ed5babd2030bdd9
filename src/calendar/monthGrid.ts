import { solarTermOn, termOnDate, type TermSource } from '../engine';

/** One month laid out for the calendar grid. */
export interface MonthGrid {
  /** 42 consecutive local midnights from the Sunday on or before the 1st */
  days: Date[];
  /** date key → solar-term name for every term day of the year before, the year and the year after */
  termsMap: Map<string, string>;
  year: number;
  /** 0 to 11 */
  month: number;
}

/** "{year}-{month}-{day}", month 1–12, no leading zeros: 2025-3-20. */
export const dateKey = (y: number, m: number, d: number): string => `${y}-${m}-${d}`;

export const dateKeyOf = (date: Date): string =>
  dateKey(date.getFullYear(), date.getMonth() + 1, date.getDate());

/** Five rows (35 cells) unless the 1st's weekday plus the month's length spills into a sixth. */
export function rowCountOf(year: number, month0: number): 35 | 42 {
  const firstWeekday = new Date(year, month0, 1).getDay();
  const length = new Date(year, month0 + 1, 0).getDate();
  return firstWeekday + length > 35 ? 42 : 35;
}

/**
 * The 42 grid dates of the month of `date`, and its term map. `termCache` (date key → term, only dates
 * that have one) is the view's, kept across months so term days are asked of the calendar once. The
 * terms are those of `terms` when given (the chart's term method), else the calendar tables' own.
 */
export function monthGrid(
  date: Date,
  termCache: Map<string, string> = new Map(),
  terms?: TermSource,
): MonthGrid {
  const termOn = terms ? (y: number, m: number, d: number) => termOnDate(y, m, d, terms) : solarTermOn;
  const year = date.getFullYear();
  const month = date.getMonth();
  const first = new Date(year, month, 1);
  const start = 1 - first.getDay();
  const days: Date[] = [];
  for (let i = 0; i < 42; i++) days.push(new Date(year, month, start + i));

  const termsMap = new Map<string, string>();
  for (let y = year - 1; y <= year + 1; y++) {
    for (let m = 1; m <= 12; m++) {
      for (let d = 1; d <= 31; d++) {
        const k = dateKey(y, m, d);
        const cached = termCache.get(k);
        if (cached !== undefined) {
          termsMap.set(k, cached);
          continue;
        }
        let term: string | null;
        try {
          term = termOn(y, m, d);
        } catch {
          continue; // an impossible date or one outside the tables has no term
        }
        if (term) {
          termsMap.set(k, term);
          termCache.set(k, term);
        }
      }
    }
  }
  return { days, termsMap, year, month };
}

/** ISO 8601 week number: the week of the Thursday of the date's Monday-to-Sunday week. */
export function isoWeek(date: Date): number {
  const weekday = date.getDay() || 7;
  const thursday = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate() + 4 - weekday));
  const jan1 = Date.UTC(thursday.getUTCFullYear(), 0, 1);
  return Math.ceil(((thursday.getTime() - jan1) / 86_400_000 + 1) / 7);
}

/** Months counted from year 0, so neighbours differ by one across a new year. */
export const monthIndexOf = (year: number, month0: number): number => year * 12 + month0;

/** The 1st of the month `monthIndexOf` counted. */
export const firstOfMonth = (index: number): Date => new Date(Math.floor(index / 12), index % 12, 1);
