/**
 * The date-time picker's rules, kept out of the DOM: what its wheels list, how a choice is fitted to
 * them, the switch between the Gregorian and the lunar calendar, the typed digits and the texts it
 * hands back. The lunar questions go to the lunisolar tables, whose failures are RangeErrors.
 */
import {
  gregorianMonthDays,
  lunarDayName,
  lunarMonthName,
  lunarMonthsOfYear,
  lunarToSolar,
  solarToLunar,
  type LunarMonthInfo,
} from '../engine';
import type { WheelItem } from './Wheel';

export const FIRST_YEAR = 1950;
export const LAST_YEAR = 2050;

export type CalendarMode = 'solar' | 'lunar';

/** What the five wheels hold. In lunar mode year, month, leap flag and day are the lunar date's. */
export interface PickerValues {
  mode: CalendarMode;
  year: number;
  month: number;
  isLeap: boolean;
  day: number;
  hour: number;
  minute: number;
}

export interface PickerItem extends WheelItem {
  value: number;
  isLeap: boolean;
}

/** The local date and time of a moment, the Gregorian wheels' values. */
export interface Clock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export function clockOf(moment: number): Clock {
  const d = new Date(moment);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  };
}

const two = (n: number): string => String(n).padStart(2, '0');
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

function attempt<T>(question: () => T): T | null {
  try {
    return question();
  } catch {
    return null;
  }
}

const item = (key: string, label: string, value: number, isLeap = false): PickerItem => ({
  key,
  label,
  value,
  isLeap,
});

export const yearItems: readonly PickerItem[] = range(FIRST_YEAR, LAST_YEAR).map((y) =>
  item(String(y), `${y}年`, y),
);
export const hourItems: readonly PickerItem[] = range(0, 23).map((h) => item(String(h), `${two(h)}时`, h));
export const minuteItems: readonly PickerItem[] = range(0, 59).map((m) => item(String(m), `${two(m)}分`, m));
const solarMonthItems: readonly PickerItem[] = range(1, 12).map((m) => item(String(m), `${m}月`, m));

const lunarMonthsCache = new Map<number, readonly PickerItem[]>();
const noMonths: readonly PickerItem[] = [];

/** The months of a lunar year in calendar order, the leap month after its ordinary one. */
function lunarMonthItems(year: number): readonly PickerItem[] {
  let items = lunarMonthsCache.get(year);
  if (!items) {
    const months = attempt(() => lunarMonthsOfYear(year));
    if (!months) return noMonths;
    items = months.map((m: LunarMonthInfo) =>
      item(`${m.month}-${m.isLeap ? 1 : 0}`, lunarMonthName(m.month, m.isLeap), m.month, m.isLeap),
    );
    lunarMonthsCache.set(year, items);
  }
  return items;
}

export function monthItems(mode: CalendarMode, year: number): readonly PickerItem[] {
  return mode === 'solar' ? solarMonthItems : lunarMonthItems(year);
}

export function monthKey(v: Pick<PickerValues, 'mode' | 'month' | 'isLeap'>): string {
  return v.mode === 'solar' ? String(v.month) : `${v.month}-${v.isLeap ? 1 : 0}`;
}

/** Days of the chosen month; a lunar month the tables do not have counts 30. */
export function dayCount(v: Pick<PickerValues, 'mode' | 'year' | 'month' | 'isLeap'>): number {
  if (v.mode === 'solar') return v.month >= 1 && v.month <= 12 ? gregorianMonthDays(v.year, v.month) : 31;
  const month = attempt(() => lunarMonthsOfYear(v.year))?.find(
    (m) => m.month === v.month && m.isLeap === v.isLeap,
  );
  return month?.days ?? 30;
}

const dayItemsCache = new Map<string, readonly PickerItem[]>();

export function dayItems(mode: CalendarMode, count: number): readonly PickerItem[] {
  const cacheKey = `${mode}${count}`;
  let items = dayItemsCache.get(cacheKey);
  if (!items) {
    items = range(1, count).map((d) =>
      item(String(d), mode === 'lunar' ? (attempt(() => lunarDayName(d)) ?? `${d}日`) : `${d}日`, d),
    );
    dayItemsCache.set(cacheKey, items);
  }
  return items;
}

/**
 * Holds the values within the wheels' lists: a month the list does not have becomes its first month,
 * a day past the month's end its last day. Beyond that, a day below 1 becomes 1 and the time is held
 * within a day, so the texts handed back always name a moment that exists.
 */
export function fitValues(v: PickerValues): PickerValues {
  const months = monthItems(v.mode, v.year);
  let { month, isLeap } = v;
  if (v.mode === 'solar') isLeap = false;
  if (months.length > 0 && !months.some((m) => m.value === month && m.isLeap === isLeap)) {
    month = months[0].value;
    isLeap = months[0].isLeap;
  }
  const fitted = { ...v, month, isLeap };
  return {
    ...fitted,
    day: clamp(v.day, 1, dayCount(fitted)),
    hour: clamp(v.hour, 0, 23),
    minute: clamp(v.minute, 0, 59),
  };
}

// --- opening ---------------------------------------------------------------------------------------

/** The wheels' values of the texts the picker is opened with, or null when they are not a moment it offers. */
export function parseInitial(date: string, time: string): Clock | null {
  const dateText = date.trim();
  const timeText = time.trim();
  if (dateText === '' || timeText === '') return null;
  const parts = dateText.split('-');
  if (parts.length !== 3) return null;
  const [year, month, day] = parts.map(readInt);
  const [hourText, minuteText] = timeText.split(':');
  const hour = readInt(hourText ?? '0');
  const minute = minuteText === undefined ? 0 : readInt(minuteText);
  const at = new Date(year, month - 1, day, hour, minute);
  const exact =
    at.getFullYear() === year &&
    at.getMonth() === month - 1 &&
    at.getDate() === day &&
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59;
  if (!exact || year < FIRST_YEAR || year > LAST_YEAR) return null;
  return { year, month, day, hour, minute };
}

/** A decimal integer, or NaN for anything else (blank, a sign alone, letters). */
function readInt(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? parseInt(t, 10) : NaN;
}

/** The Gregorian values of the initial texts, or of the current moment when they are not valid. */
export function openingValues(date: string, time: string, now: number): PickerValues {
  const clock = parseInitial(date, time) ?? clockOf(now);
  return { mode: 'solar', isLeap: false, ...clock };
}

// --- mode switch, today, typed digits ------------------------------------------------------------

export interface Outcome {
  values: PickerValues;
  /** a line for the diagnostic log */
  diagnostic?: string;
}

/** Switches the calendar of the wheels, converting the date they show. */
export function switchMode(v: PickerValues, mode: CalendarMode): Outcome {
  if (mode === v.mode) return { values: v };
  if (mode === 'lunar') {
    const lunar = attempt(() => solarToLunar(v.year, v.month, v.day));
    if (!lunar) return { values: v };
    return {
      values: fitValues({
        ...v,
        mode,
        year: lunar.year,
        month: lunar.month,
        isLeap: lunar.isLeap,
        day: lunar.day,
      }),
    };
  }
  const solar = attempt(() => lunarToSolar(v.year, v.isLeap ? -v.month : v.month, v.day));
  if (!solar) {
    return { values: fitValues({ ...v, mode: 'solar' }), diagnostic: 'Lunar to Solar conversion error' };
  }
  return { values: fitValues({ ...v, mode: 'solar', ...solar }) };
}

/** Today and now on the wheels, as a lunar date in lunar mode. */
export function todayValues(v: PickerValues, now: number): PickerValues {
  const clock = clockOf(now);
  if (v.mode === 'solar') return fitValues({ ...v, ...clock });
  const lunar = attempt(() => solarToLunar(clock.year, clock.month, clock.day));
  if (!lunar) return v;
  return fitValues({ ...v, ...lunar, hour: clock.hour, minute: clock.minute });
}

/**
 * The date-time in typed digits: twelve as YYYYMMDDHHmm, eight as YYYYMMDD at 12:00; else nothing.
 * Full-width digits (１９８８, as a Chinese input method types them) read as digits.
 */
export function readDigits(text: string): Clock | null {
  const digits = text
    .replace(/[０-９]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[^0-9]/g, '');
  if (digits.length !== 12 && digits.length !== 8) return null;
  const at = (from: number) => parseInt(digits.slice(from, from + 2), 10);
  const clock = {
    year: parseInt(digits.slice(0, 4), 10),
    month: at(4),
    day: at(6),
    hour: digits.length === 12 ? at(8) : 12,
    minute: digits.length === 12 ? at(10) : 0,
  };
  // a year with a leading zero is a typing slip, and not a date the chart can be read for
  return clock.year >= 1000 ? clock : null;
}

/** "识别": the typed date-time onto the wheels, converted to the lunar date in lunar mode. */
export function recognise(v: PickerValues, text: string): PickerValues {
  const typed = readDigits(text);
  if (!typed) return v;
  if (v.mode === 'solar') return fitValues({ ...v, ...typed });
  const lunar = attempt(() => solarToLunar(typed.year, typed.month, typed.day));
  if (!lunar) return v;
  return fitValues({ ...v, ...lunar, hour: typed.hour, minute: typed.minute });
}

// --- confirmation ----------------------------------------------------------------------------------

export interface Picked {
  date: string;
  time: string;
  diagnostic?: string;
}

const dateText = (y: number, m: number, d: number): string => `${y}-${two(m)}-${two(d)}`;

/** The date text (YYYY-MM-DD, Gregorian) and time text (HH:MM) of the wheels. */
export function pickedTexts(values: PickerValues, now: number): Picked {
  const v = fitValues(values);
  const time = `${two(v.hour)}:${two(v.minute)}`;
  if (v.mode === 'solar') return { date: dateText(v.year, v.month, v.day), time };
  const hasMonth = lunarMonthItems(v.year).some((m) => m.value === v.month && m.isLeap === v.isLeap);
  const month = hasMonth && v.isLeap ? -v.month : v.month;
  const solar = attempt(() => lunarToSolar(v.year, month, v.day));
  if (solar) return { date: dateText(solar.year, solar.month, solar.day), time };
  const today = clockOf(now);
  return { date: dateText(today.year, today.month, today.day), time, diagnostic: 'Lunar date error' };
}
