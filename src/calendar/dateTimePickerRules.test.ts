import { describe, expect, it } from 'vitest';
import {
  dayCount,
  fitValues,
  monthItems,
  openingValues,
  parseInitial,
  pickedTexts,
  readDigits,
  recognise,
  switchMode,
  todayValues,
  type PickerValues,
} from './dateTimePickerRules';

const solar = (year: number, month: number, day: number, hour = 12, minute = 0): PickerValues => ({
  mode: 'solar',
  isLeap: false,
  year,
  month,
  day,
  hour,
  minute,
});
const lunar = (year: number, month: number, isLeap: boolean, day: number, hour = 12, minute = 0) => ({
  ...solar(year, month, day, hour, minute),
  mode: 'lunar' as const,
  isLeap,
});
/** A local moment, as the device's clock gives it. */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('the initial texts', () => {
  it.each<[date: string, time: string, expected: ReturnType<typeof parseInitial>]>([
    ['2001-03-05', '09:07', { year: 2001, month: 3, day: 5, hour: 9, minute: 7 }],
    [' 2024-02-29 ', ' 23:59 ', { year: 2024, month: 2, day: 29, hour: 23, minute: 59 }],
    ['1950-01-01', '00:00', { year: 1950, month: 1, day: 1, hour: 0, minute: 0 }],
    ['2050-12-31', '7', { year: 2050, month: 12, day: 31, hour: 7, minute: 0 }], // a missing minute counts 0
    ['2023-4-5', '8:3', { year: 2023, month: 4, day: 5, hour: 8, minute: 3 }],
    ['2023-04-31', '12:00', null], // 31 April
    ['2023-02-29', '12:00', null], // a common year
    ['2023-04-00', '12:00', null],
    ['2023-13-01', '12:00', null],
    ['2023-04-05', '24:00', null],
    ['2023-04-05', '12:60', null],
    ['1949-12-31', '12:00', null], // outside the wheels' years
    ['2051-01-01', '12:00', null],
    ['2023-04', '12:00', null],
    ['2023-04-05-06', '12:00', null],
    ['2023-04-05', '', null],
    ['', '12:00', null],
    ['2023-04-5x', '12:00', null],
  ])('%j %j', (date, time, expected) => {
    expect(parseInitial(date, time)).toEqual(expected);
  });

  it('opens on the current moment when the texts are not valid', () => {
    const now = at(2026, 12, 24, 0, 5); // just after midnight: today, not yesterday
    expect(openingValues('2023-02-30', '10:00', now)).toEqual(solar(2026, 12, 24, 0, 5));
    expect(openingValues('1988-08-08', '18:28', now)).toEqual(solar(1988, 8, 8, 18, 28));
  });
});

describe('the month and day lists', () => {
  it('lists a leap month right after its ordinary month, labelled 闰', () => {
    const months = monthItems('lunar', 2023);
    expect(months.map((m) => m.label)).toEqual([
      '正月',
      '二月',
      '闰二月',
      '三月',
      '四月',
      '五月',
      '六月',
      '七月',
      '八月',
      '九月',
      '十月',
      '冬月',
      '腊月',
    ]);
    expect(months.slice(1, 4).map((m) => m.key)).toEqual(['2-0', '2-1', '3-0']);
    expect(monthItems('lunar', 2024)).toHaveLength(12);
    expect(monthItems('solar', 2023).map((m) => m.label)).toEqual(
      Array.from({ length: 12 }, (_, i) => `${i + 1}月`),
    );
  });

  it.each<[what: string, values: PickerValues, days: number]>([
    ['February of a leap year', solar(2024, 2, 1), 29],
    ['February of a common year', solar(2023, 2, 1), 28],
    ['February of 2000', solar(2000, 2, 1), 29],
    ['February of 1900', solar(1900, 2, 1), 28],
    ['April', solar(2023, 4, 1), 30],
    ['闰二月 2023 (29 days)', lunar(2023, 2, true, 1), 29],
    ['二月 2023 (30 days)', lunar(2023, 2, false, 1), 30],
    ['a leap month the year does not have', lunar(2024, 2, true, 1), 30],
  ])('%s', (_what, values, days) => {
    expect(dayCount(values)).toBe(days);
  });
});

describe('fitting', () => {
  it.each<[what: string, values: PickerValues, fitted: PickerValues]>([
    ['31 in a 30-day month', solar(2023, 4, 31), solar(2023, 4, 30)],
    ['29 February in a common year', solar(2023, 2, 29), solar(2023, 2, 28)],
    ['day 00', solar(2023, 4, 0), solar(2023, 4, 1)],
    ['month 13', solar(2023, 13, 5), solar(2023, 1, 5)],
    ['month 00', solar(2023, 0, 5), solar(2023, 1, 5)],
    ['hour 25 and minute 75', solar(2023, 4, 5, 25, 75), solar(2023, 4, 5, 23, 59)],
    ['a leap flag in the Gregorian calendar', { ...solar(2023, 4, 5), isLeap: true }, solar(2023, 4, 5)],
    ['lunar day 30 in the 29-day 闰二月', lunar(2023, 2, true, 30), lunar(2023, 2, true, 29)],
    ['a leap month the year lacks: its first month', lunar(2024, 2, true, 10), lunar(2024, 1, false, 10)],
    ['a leap month the year has', lunar(2023, 2, true, 10), lunar(2023, 2, true, 10)],
  ])('%s', (_what, values, fitted) => {
    expect(fitValues(values)).toEqual(fitted);
  });
});

describe('switching the calendar', () => {
  it.each<[what: string, from: PickerValues, to: PickerValues]>([
    ['into the leap month', solar(2023, 3, 31, 12, 0), lunar(2023, 2, true, 10, 12, 0)],
    ['a January date into the year before', solar(2024, 1, 20, 8, 30), lunar(2023, 12, false, 10, 8, 30)],
    ['1950-01-01, a lunar year the wheel does not list', solar(1950, 1, 1), lunar(1949, 11, false, 13)],
  ])('公历 → 农历: %s', (_what, from, to) => {
    expect(switchMode(from, 'lunar').values).toEqual(to);
  });

  it('returns to the same Gregorian date when the wheels were not touched', () => {
    for (const start of [
      solar(2023, 3, 31, 6, 7),
      solar(2024, 2, 29),
      solar(2050, 12, 31),
      solar(1950, 2, 17),
    ]) {
      const there = switchMode(start, 'lunar').values;
      expect(switchMode(there, 'solar')).toEqual({ values: start });
    }
  });

  it('does nothing when the chosen calendar is already active', () => {
    const v = solar(2023, 3, 31);
    expect(switchMode(v, 'solar').values).toBe(v);
  });

  it('keeps the numbers and says so when the lunar date cannot be converted', () => {
    const beyond = lunar(2101, 3, false, 5);
    expect(switchMode(beyond, 'solar')).toEqual({
      values: { ...beyond, mode: 'solar', isLeap: false },
      diagnostic: 'Lunar to Solar conversion error',
    });
  });
});

describe('回到今天', () => {
  const now = at(2023, 4, 15, 10, 20); // 闰二月廿五
  it.each<[mode: PickerValues, expected: PickerValues]>([
    [solar(1988, 8, 8, 18, 28), solar(2023, 4, 15, 10, 20)],
    [lunar(1988, 6, false, 26, 18, 28), lunar(2023, 2, true, 25, 10, 20)],
  ])('in %j', (from, expected) => {
    expect(todayValues(from, now)).toEqual(expected);
  });
});

describe('识别', () => {
  it.each<[entry: string, read: ReturnType<typeof readDigits>]>([
    ['1988-08-08 18:28', { year: 1988, month: 8, day: 8, hour: 18, minute: 28 }],
    ['198808081828', { year: 1988, month: 8, day: 8, hour: 18, minute: 28 }],
    ['19880808', { year: 1988, month: 8, day: 8, hour: 12, minute: 0 }],
    ['１９８８－０８－０８　１８：２８', { year: 1988, month: 8, day: 8, hour: 18, minute: 28 }], // full width
    ['１９８８0808', { year: 1988, month: 8, day: 8, hour: 12, minute: 0 }], // mixed
    ['1988年8月8日', null], // seven digits
    ['1988080818', null], // ten digits
    ['', null],
    ['09880808', null], // a year with a leading zero
  ])('%j', (entry, read) => {
    expect(readDigits(entry)).toEqual(read);
  });

  it.each<[what: string, from: PickerValues, entry: string, to: PickerValues]>([
    ['公历, twelve digits', solar(2023, 4, 15, 10, 20), '1988-08-08 18:28', solar(1988, 8, 8, 18, 28)],
    ['公历, eight digits', solar(2023, 4, 15, 10, 20), '19880808', solar(1988, 8, 8, 12, 0)],
    ['公历, ten digits: nothing', solar(2023, 4, 15, 10, 20), '1988080818', solar(2023, 4, 15, 10, 20)],
    ['公历, day 31 of April is fitted', solar(2023, 1, 1), '202304310900', solar(2023, 4, 30, 9, 0)],
    ['公历, day 00 is fitted', solar(2023, 1, 1), '202304000900', solar(2023, 4, 1, 9, 0)],
    ['公历, a year beyond the wheel stays', solar(2023, 1, 1), '18880808', solar(1888, 8, 8, 12, 0)],
    [
      '农历, the lunar date of the day',
      lunar(2023, 1, false, 1),
      '198808081828',
      lunar(1988, 6, false, 26, 18, 28),
    ],
    [
      '农历, a date that does not exist: nothing',
      lunar(2023, 1, false, 1),
      '202302290900',
      lunar(2023, 1, false, 1),
    ],
  ])('%s', (_what, from, entry, to) => {
    expect(recognise(from, entry)).toEqual(to);
  });
});

describe('the texts handed back', () => {
  const now = at(2026, 12, 24, 9, 0);
  it.each<[what: string, values: PickerValues, date: string, time: string]>([
    ['公历 with leading zeros', solar(2001, 3, 5, 9, 7), '2001-03-05', '09:07'],
    ['闰二月初十 2023', lunar(2023, 2, true, 10, 12, 0), '2023-03-31', '12:00'],
    ['二月初十 2023', lunar(2023, 2, false, 10, 12, 0), '2023-03-01', '12:00'],
    ['腊月 of 2023 falls in 2024', lunar(2023, 12, false, 30, 23, 59), '2024-02-09', '23:59'],
    // never a date that does not exist, whatever reached the state
    ['day 00', solar(2023, 4, 0, 9, 0), '2023-04-01', '09:00'],
    ['31 April', solar(2023, 4, 31, 9, 0), '2023-04-30', '09:00'],
    ['lunar day 30 of a 29-day month', lunar(2023, 2, true, 30, 9, 0), '2023-04-19', '09:00'],
    ['hour 24', solar(2023, 4, 5, 24, 0), '2023-04-05', '23:00'],
  ])('%s', (_what, values, date, time) => {
    expect(pickedTexts(values, now)).toEqual({ date, time });
  });

  it("gives today's date and says so when the lunar date cannot be converted", () => {
    expect(pickedTexts(lunar(2101, 3, false, 5, 8, 0), now)).toEqual({
      date: '2026-12-24',
      time: '08:00',
      diagnostic: 'Lunar date error',
    });
  });
});
