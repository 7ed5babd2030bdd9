import { lunarDayName, lunarMonthName, solarToLunar } from './lunisolar';

export const LUNAR_LABEL_FAILURE = '日期获取失败';

/** Lunar date of a local Gregorian date, e.g. 正月初一, 闰二月初一; "日期获取失败" when it cannot be known. */
export function lunarDateLabel(y: number, m: number, d: number): string {
  try {
    const { month, isLeap, day } = solarToLunar(y, m, d);
    return lunarMonthName(month, isLeap) + lunarDayName(day);
  } catch {
    return LUNAR_LABEL_FAILURE;
  }
}
