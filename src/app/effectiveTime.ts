import { equationOfTime, standardOffset } from '../engine';

const MINUTE = 60_000;
/** Clock time is Beijing time, whose meridian is 120° east. */
const REFERENCE_MERIDIAN = 120;

export interface TimeInputs {
  now: number;
  isManual: boolean;
  manualDate: string;
  manualTime: string;
  longitude: string;
  useSolarTime: boolean;
}

/** The local moment of a YYYY-MM-DD date and an HH:MM time, or null when they do not read as one. */
export function manualMoment(date: string, time: string): number | null {
  const d = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date.trim());
  // seconds and milliseconds come only from a reopened record, which must chart its exact moment
  const t = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?$/.exec(time.trim());
  if (!d || !t) return null;
  const [y, m, day, h, min] = [d[1], d[2], d[3], t[1], t[2]].map(Number);
  const [sec, ms] = [Number(t[3] ?? 0), Number((t[4] ?? '0').padEnd(3, '0'))];
  const at = new Date(y, m - 1, day, h, min, sec, ms);
  const valid =
    at.getFullYear() === y &&
    at.getMonth() === m - 1 &&
    at.getDate() === day &&
    h < 24 &&
    min < 60 &&
    sec < 60;
  return valid ? at.getTime() : null;
}

/** Degrees east as a number; what does not read as one, or reads as 0, stands for the reference meridian. */
export function longitudeDegrees(text: string): number {
  const trimmed = text.trim();
  const value = trimmed === '' ? NaN : Number(trimmed);
  return Number.isFinite(value) && value !== 0 ? value : REFERENCE_MERIDIAN;
}

/**
 * True solar time at a longitude: four minutes a degree from 120° east, plus the equation of time,
 * counted from the moment's standard time. China kept daylight saving in the summers of 1986–1991,
 * when its clocks read UTC+9; the Sun keeps to UTC+8, so that hour goes. The result is the moment
 * at which the device's clock reads the solar time. Every moment outside daylight saving keeps
 * exactly its old result, base plus the offset:
 * `trueSolarMoment(1988-07-01 12:00, '116.41')` reads 10:42 (standard time 11:00, −14.4 and −3.6 min).
 */
export function trueSolarMoment(base: number, longitude: string): number {
  const offset = (longitudeDegrees(longitude) - REFERENCE_MERIDIAN) * 4 + equationOfTime(base);
  const plain = base + offset * MINUTE;
  // The moment R the clock reads as the solar time satisfies R = plain + (R's offset − standard);
  // outside daylight saving that is plain itself, the old result to the millisecond.
  const standard = standardOffset(base);
  const shift = (new Date(plain).getTimezoneOffset() - standard) * MINUTE;
  // A solar time inside the hour the clocks skipped (02:00 to 03:00 on the night they went forward)
  // has no reading; it is shown an hour early, which keeps it in its own 丑 hour.
  return plain + shift;
}

/** The clock moment behind the chart: the manual moment when set and readable, else the clock. */
export function baseMoment(
  inputs: Pick<TimeInputs, 'now' | 'isManual' | 'manualDate' | 'manualTime'>,
): number {
  return (inputs.isManual ? manualMoment(inputs.manualDate, inputs.manualTime) : null) ?? inputs.now;
}

/** The moment the chart is computed for: the clock or the manual moment, in clock or true solar time. */
export function effectiveTime(inputs: TimeInputs): number {
  const base = baseMoment(inputs);
  return inputs.useSolarTime ? trueSolarMoment(base, inputs.longitude) : base;
}

const two = (n: number) => String(n).padStart(2, '0');

export function displayTimeStr(moment: number): string {
  const d = new Date(moment);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Today's local date as YYYY-MM-DD and the local time as HH:MM, as the date-time picker starts. */
export function localDateText(moment: number): string {
  const d = new Date(moment);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export const localTimeText = displayTimeStr;

/** The local time to the millisecond, HH:MM:SS.mmm, which `manualMoment` reads back to the same moment. */
export function preciseTimeText(moment: number): string {
  const d = new Date(moment);
  return `${displayTimeStr(moment)}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

export function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}
