import {
  formulaTerms,
  lunarDateLabel,
  solarTermMoment,
  solarTermOn,
  termOnDate,
  type TermSource,
} from '../engine';

/** The fixed rest days marked "休" in every year (month 1–12, day). */
export const restDays: readonly (readonly [month: number, day: number])[] = [
  [1, 1],
  [1, 2],
  [1, 3],
  [2, 16],
  [2, 17],
  [2, 18],
  [2, 19],
  [2, 20],
  [2, 21],
  [2, 22],
  [4, 4],
  [4, 5],
  [4, 6],
  [5, 1],
  [5, 2],
  [5, 3],
  [5, 4],
  [5, 5],
  [6, 19],
  [6, 20],
  [6, 21],
  [9, 25],
  [9, 26],
  [9, 27],
  [10, 1],
  [10, 2],
  [10, 3],
  [10, 4],
  [10, 5],
  [10, 6],
  [10, 7],
];

const restSet = new Set(restDays.map(([m, d]) => m * 100 + d));

/** Whether month m, day d carries the rest mark (the year plays no part). */
export const isRestDay = (m: number, d: number): boolean => restSet.has(m * 100 + d);

/** What the rules look at; the lunar labels are read only when a rule needs them. */
class DayFacts {
  private ownLabel: string | undefined;
  private nextLabel: string | undefined;
  readonly weekday: number;

  constructor(
    readonly y: number,
    readonly m: number,
    readonly d: number,
  ) {
    this.weekday = new Date(y, m - 1, d).getDay();
  }

  get label(): string {
    return (this.ownLabel ??= lunarDateLabel(this.y, this.m, this.d));
  }

  get labelOfNextDay(): string {
    if (this.nextLabel === undefined) {
      const next = new Date(this.y, this.m - 1, this.d + 1);
      this.nextLabel = lunarDateLabel(next.getFullYear(), next.getMonth() + 1, next.getDate());
    }
    return this.nextLabel;
  }
}

interface FestivalRule {
  name: string;
  matches(f: DayFacts): boolean;
}

const onDate = (m: number, d: number, name: string): FestivalRule => ({
  name,
  matches: (f) => f.m === m && f.d === d,
});

/** A Sunday inside a window of days of one month (母亲节, 父亲节). */
const sundayBetween = (m: number, from: number, to: number, name: string): FestivalRule => ({
  name,
  matches: (f) => f.m === m && f.weekday === 0 && f.d >= from && f.d <= to,
});

/** Containment, so that the same day of a leap month matches as well; the failure text matches nothing. */
const lunar = (text: string, name: string): FestivalRule => ({
  name,
  matches: (f) => f.label.includes(text),
});

/** Rules 1–30 in the order that decides a cell's label and the order of the detail block's list. */
const festivalRules: readonly FestivalRule[] = [
  onDate(1, 1, '元旦'),
  onDate(2, 14, '情人节'),
  onDate(3, 8, '妇女节'),
  onDate(3, 12, '植树节'),
  onDate(4, 1, '愚人节'),
  onDate(5, 1, '劳动节'),
  onDate(5, 4, '青年节'),
  onDate(6, 1, '儿童节'),
  onDate(7, 1, '建党节'),
  onDate(8, 1, '建军节'),
  onDate(9, 10, '教师节'),
  onDate(10, 1, '国庆节'),
  onDate(12, 24, '平安夜'),
  onDate(12, 25, '圣诞节'),
  sundayBetween(5, 8, 14, '母亲节'),
  sundayBetween(6, 15, 21, '父亲节'),
  { name: '除夕', matches: (f) => f.labelOfNextDay.includes('正月初一') },
  lunar('正月初一', '春节'),
  lunar('正月十五', '元宵节'),
  lunar('二月初二', '龙抬头'),
  lunar('五月初五', '端午节'),
  lunar('七月初七', '七夕节'),
  lunar('七月十五', '中元节'),
  lunar('八月十五', '中秋节'),
  lunar('九月初九', '重阳节'),
  lunar('十月初一', '寒衣节'),
  lunar('十月十五', '下元节'),
  lunar('腊月初八', '腊八'),
  lunar('腊月廿三', '北方小年'),
  lunar('腊月廿四', '南方小年'),
];

const nineNumerals = '一二三四五六七八九';
const DAY_MS = 86_400_000;

/** Calendar-day number of a date, free of the clock changes a local-midnight difference would pick up. */
const dayNumber = (y: number, m: number, d: number): number => Math.floor(Date.UTC(y, m - 1, d) / DAY_MS);

/**
 * 冬一九 … 冬九九: the first day of each nine-day period counted from the winter solstice of the
 * chart's term method, the formula's by default (of the year before for dates up to April); null on
 * every other day.
 */
export function nineNineName(
  y: number,
  m: number,
  d: number,
  terms: TermSource = formulaTerms,
): string | null {
  const y0 = m <= 4 ? y - 1 : y;
  const s = solarTermMoment(y0, 23, terms);
  const n = dayNumber(y, m, d) - dayNumber(s.year, s.month, s.day);
  if (n < 0 || n >= 81 || n % 9 !== 0) return null;
  return `冬${nineNumerals[n / 9]}九`;
}

/** The one festival label a grid cell shows for local y-m-d (month 1–12), or null. */
export function holidayName(y: number, m: number, d: number, terms?: TermSource): string | null {
  const facts = new DayFacts(y, m, d);
  for (const rule of festivalRules) if (rule.matches(facts)) return rule.name;
  return nineNineName(y, m, d, terms);
}

/**
 * The solar term whose day is y-m-d, or null; a date the calendar cannot answer for has none. The
 * terms are those of `terms` when given (the chart's term method), else the calendar tables' own.
 */
export function termOfDay(y: number, m: number, d: number, terms?: TermSource): string | null {
  try {
    return (terms ? termOnDate(y, m, d, terms) : solarTermOn(y, m, d)) || null;
  } catch {
    return null;
  }
}

/** Every festival of the date in rule order, then its solar term (the nine nines are not listed). */
export function dayFestivals(y: number, m: number, d: number, terms?: TermSource): string[] {
  const facts = new DayFacts(y, m, d);
  const names = festivalRules.filter((rule) => rule.matches(facts)).map((rule) => rule.name);
  const term = termOfDay(y, m, d, terms);
  if (term) names.push(term);
  return names;
}
