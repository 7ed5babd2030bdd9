/**
 * The daily 宜/忌 almanac. The library behind it is large, so it is fetched only when the calendar tab
 * first asks for it and never sits on the start-up path.
 */

export interface DayAlmanac {
  /** activities suitable for the day, in the almanac's order */
  suitable: string[];
  /** activities to avoid */
  avoid: string[];
}

/** The day's lists for a local Gregorian date (month 1–12); throws when the almanac cannot say. */
export type AlmanacLookup = (y: number, m: number, d: number) => DayAlmanac;

/** Shown when the almanac cannot answer for a day. */
export const FALLBACK_SUITABLE = '祭祀 祈福 斋醮 塑绘 开光 订盟 纳采';
export const FALLBACK_AVOID = '伐木 纳畜 置产 造畜稠';

let pending: Promise<AlmanacLookup> | null = null;

/** Loads the almanac once; a failed load is forgotten so the next visit to the tab tries again. */
export function loadAlmanac(): Promise<AlmanacLookup> {
  pending ??= import('tyme4ts').then(
    ({ SolarDay }): AlmanacLookup =>
      (y, m, d) => {
        const day = SolarDay.fromYmd(y, m, d).getLunarDay();
        return {
          suitable: day.getRecommends().map((t) => t.getName()),
          avoid: day.getAvoids().map((t) => t.getName()),
        };
      },
    (err: unknown) => {
      pending = null;
      throw err;
    },
  );
  return pending;
}

/** The two lines of the detail block: the almanac's lists, or the fixed texts when it has no answer. */
export function almanacLines(
  lookup: AlmanacLookup | null,
  y: number,
  m: number,
  d: number,
): { suitable: string; avoid: string } {
  if (!lookup) return { suitable: FALLBACK_SUITABLE, avoid: FALLBACK_AVOID };
  try {
    const { suitable, avoid } = lookup(y, m, d);
    return { suitable: suitable.join(' ') || '无', avoid: avoid.join(' ') || '无' };
  } catch {
    return { suitable: FALLBACK_SUITABLE, avoid: FALLBACK_AVOID };
  }
}
