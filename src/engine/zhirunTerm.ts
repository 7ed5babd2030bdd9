import { dayNumber } from './dayNumber';
import { pillarDayOffset } from './hourBranch';
import { solarTermNames } from './solarTerms';
import { ringAt, wrap } from './ring';
import type { TermSource } from './types';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Days of 2000-01-01, a 戊午 day: sixty-cycle position 54. */
const DAY_2000 = dayNumber(2000, 1, 1);
/** Each term's three yuan: fifteen days, from a 上元 head (甲子, 己卯, 甲午 or 己酉). */
const PERIOD = 15;
/** The heads a leap may follow: 芒种, the last term of the yang dun, and 大雪, the last of the yin dun. */
const LEAP_TERMS: ReadonlySet<number> = new Set([10, 22]);
/** How far a head may run ahead of its term before the term is taken twice. */
const MOST_AHEAD = 9;
/**
 * Where the walk starts, in periods before the asked day: three years of them. A walk from any start
 * at least as far ahead as the true one falls into step at the first leap or two (each decision is
 * half a year apart), so three years settle it with room to spare.
 */
const WALK = 73;

/** How the head of a period stands to its term. */
export type Placement = '正授' | '超神' | '接气';

/** The 置闰 reading of one day: the term whose three yuan it lies in, and how that period began. */
export interface ZhirunTerm {
  /** the term whose dun and ju the day takes */
  name: string;
  /** 0 = 小寒 … 23 = 冬至 */
  index: number;
  /** the first day of the period (its 上元 head), as days since 1970-01-01 */
  head: number;
  /** days from the head to the term's own day: above 0 the head came first (超神), below 0 the term */
  lead: number;
  placement: Placement;
  /** the period is the repeat of 芒种 or 大雪 */
  leap: boolean;
}

/** Sixty-cycle position of a day number (0 = 甲子). */
const cyclePosition = (day: number): number => wrap(54 + day - DAY_2000, 60);

/**
 * The day a term falls on, counted as the day pillar counts it: a term at 23:00 or later belongs to
 * the next day, whose 子 hour it falls in.
 */
function termDay(terms: TermSource, serial: number): number {
  const wall = terms.wallTime(Math.floor(serial / 24), wrap(serial, 24));
  const day = Math.floor(wall / DAY_MS);
  return day + pillarDayOffset(Math.floor((wall - day * DAY_MS) / HOUR_MS));
}

/**
 * 置闰: which term's three yuan a day lies in, for a day given as days since 1970-01-01 (the day of
 * its day pillar, so the hour from 23:00 counts with the next date).
 *
 * The periods run without a gap, fifteen days each from a 上元 head, one term after another; the
 * head, not the term's own moment, starts a term's 上元. Three cases follow:
 * - 正授: the head falls on the term's day. 芒种 2020 fell on 5 June, a 己卯 day, so 芒种 上元 began
 *   that day.
 * - 超神: the head comes first, and the term's 上元 begins before the term. 立春 1995 fell on
 *   4 February (丙寅) at 15:24; the head 甲子 was 2 February, so 立春 上元 (阳遁八局) ran from then.
 * - 接气: the term comes first, and the days until the next head keep the previous term's 下元. 冬至
 *   1898 fell on 22 December; the head 甲子 came on the 27th, so 22 to 26 December stayed in 大雪 下元.
 * Each period is some five hours short of its term, so the heads run ever further ahead. When a head
 * would take 芒种 or 大雪 more than nine days early, that term is taken twice: a leap period of its
 * three yuan again, after which the next term's head comes after the term (接气). 大雪 1898 fell on
 * 7 December (甲辰); its head 甲午 was 27 November, ten days before, so 27 November to 11 December
 * were 大雪 and 12 to 26 December 大雪 again, and 冬至 上元 began on 27 December (甲子).
 * The yuan within the period then follows from the day's head as in 拆补.
 */
export function zhirunTerm(day: number, terms: TermSource): ZhirunTerm {
  const target = day - wrap(cyclePosition(day), PERIOD);
  let head = target - WALK * PERIOD;
  // Start on a term the head runs well ahead of (12 to 26 days): at least as far ahead as the
  // settled sequence ever is, so the leaps below bring it into step.
  const year = dayNumberYear(head);
  let serial = year * 24 - 24;
  while (termDay(terms, serial) - head < 12) serial++;
  while (termDay(terms, serial + 1) - head < 27) serial++;
  let leap = false;
  for (; head < target; head += PERIOD) {
    const ahead = termDay(terms, serial) - head;
    if (!leap && LEAP_TERMS.has(wrap(serial, 24)) && ahead > MOST_AHEAD) leap = true;
    else {
      leap = false;
      serial++;
    }
  }
  const lead = termDay(terms, serial) - head;
  const index = wrap(serial, 24);
  return {
    name: ringAt(solarTermNames, index),
    index,
    head,
    lead,
    placement: lead === 0 ? '正授' : lead > 0 ? '超神' : '接气',
    leap,
  };
}

/** Gregorian year of a day number, near enough to start a search from (within a year). */
const dayNumberYear = (day: number): number => Math.floor(1970 + day / 365.2425);
