import { describe, expect, it } from 'vitest';
import { equationOfTime } from '../engine';
import {
  displayTimeStr,
  effectiveTime,
  localDateText,
  longitudeDegrees,
  manualMoment,
  preciseTimeText,
  sameLocalDay,
} from './effectiveTime';

const at = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).getTime();
const live = { isManual: false, manualDate: '', manualTime: '', longitude: '116.40', useSolarTime: false };

describe('effectiveTime', () => {
  it('follows the clock, or the manual moment, as clock time when the switch is off', () => {
    const now = at(2025, 12, 21, 4, 0);
    expect(effectiveTime({ ...live, now })).toBe(now);
    expect(
      effectiveTime({ ...live, now, isManual: true, manualDate: '1988-08-08', manualTime: '18:28' }),
    ).toBe(at(1988, 8, 8, 18, 28));
  });

  it('gives about 11:31 at noon on 11 February 2025 at 116.40° east in true solar time', () => {
    const t = effectiveTime({ ...live, now: at(2025, 2, 11, 12, 0), useSolarTime: true });
    expect(displayTimeStr(t)).toBe('11:31');
    // 3.6° west of 120° is 14.4 min; the almanac's equation of time that day is −14 min 13 s (its
    // yearly low), so the Sun reads 11:31:23. The short formula is within a minute of the almanac.
    expect(Math.abs(t - (at(2025, 2, 11, 11, 31) + 23_000))).toBeLessThan(60_000);
  });

  it('falls on the previous calendar day just after midnight', () => {
    const t = effectiveTime({ ...live, now: at(2025, 2, 11, 0, 10), useSolarTime: true });
    expect(new Date(t).getDate()).toBe(10);
    expect(displayTimeStr(t)).toBe('23:41');
  });

  it.each(['abc', '0', '', '  ', '0.000', 'NaN'])(
    'longitude %j counts as 120° east: only the equation of time applies',
    (longitude) => {
      const now = at(2025, 7, 1, 9, 0);
      // the almanac's equation of time on 1 July is about −3¾ min: 08:56:15 at 120°
      const solar = effectiveTime({ ...live, now, longitude, useSolarTime: true });
      expect(Math.abs(solar - (at(2025, 7, 1, 8, 56) + 15_000))).toBeLessThan(60_000);
    },
  );

  it('applies the stored longitude whenever the switch is on, and stands still while manual', () => {
    const manual = {
      ...live,
      isManual: true,
      manualDate: '2025-02-11',
      manualTime: '12:00',
      longitude: '130',
      useSolarTime: true,
    };
    const a = effectiveTime({ ...manual, now: at(2025, 1, 1, 0, 0) });
    const b = effectiveTime({ ...manual, now: at(2026, 3, 3, 3, 3) });
    expect(a).toBe(b);
    // 10° east of 120° is +40 min, the equation of time −14 min 13 s: 12:25:47
    expect(Math.abs(a - (at(2025, 2, 11, 12, 25) + 47_000))).toBeLessThan(60_000);
  });
});

describe('manualMoment and longitudeDegrees', () => {
  it.each([
    ['2025-02-30', '12:00', null],
    ['2025-13-01', '12:00', null],
    ['2025-02-11', '24:00', null],
    ['2025/02/11', '12:00', null],
    ['2025-2-1', '7:05', at(2025, 2, 1, 7, 5)],
    ['2025-02-11', '12:00:60', null],
    ['2025-02-11', '12:00:07.5', at(2025, 2, 11, 12, 0) + 7_500],
  ])('%s %s', (date, time, expected) => {
    expect(manualMoment(date, time)).toBe(expected);
  });

  it('reads a reopened record’s moment back to the millisecond', () => {
    for (const moment of [
      at(2025, 12, 21, 3, 59) + 59_999,
      at(2023, 3, 31, 12, 0) + 1,
      Date.UTC(1988, 6, 1, 4),
    ]) {
      expect(manualMoment(localDateText(moment), preciseTimeText(moment))).toBe(moment);
    }
  });

  it('reads decimal degrees', () => {
    expect(longitudeDegrees(' 87.62 ')).toBe(87.62);
    expect(longitudeDegrees('1e2')).toBe(100);
  });

  it('an unreadable manual moment falls back to the clock rather than to an invalid date', () => {
    const now = at(2025, 5, 5, 5, 5);
    expect(effectiveTime({ ...live, now, isManual: true, manualDate: 'x', manualTime: 'y' })).toBe(now);
  });
});

describe('sameLocalDay', () => {
  it('compares local calendar dates', () => {
    expect(sameLocalDay(at(2025, 1, 1, 0, 0), at(2025, 1, 1, 23, 59))).toBe(true);
    expect(sameLocalDay(at(2025, 1, 1, 23, 59), at(2025, 1, 2, 0, 0))).toBe(false);
  });
});

describe('true solar time across daylight saving', () => {
  it('1988-07-01 12:00 at 116.41° east is 10:41:59, so 10:42 to the minute, in the 巳 hour', () => {
    const t = effectiveTime({ ...live, now: at(1988, 7, 1, 12, 0), longitude: '116.41', useSolarTime: true });
    // 12:00 on the clock is 11:00 standard time; −14.36 min of longitude, −3.66 of the equation of time.
    expect(Math.round((t - at(1988, 7, 1, 10, 42)) / 1000)).toBe(-1);
    expect(displayTimeStr(t)).toBe('10:41');
    // Clock time stays as the phone reads it.
    expect(effectiveTime({ ...live, now: at(1988, 7, 1, 12, 0) })).toBe(at(1988, 7, 1, 12, 0));
  });

  it('changes exactly the daylight-saving hours of 1980–1995, by one hour, to standard time’s reading', () => {
    const changed: string[] = [];
    const skipped: string[] = [];
    let hours = 0;
    const start = Date.UTC(1979, 11, 31, 16); // 1980-01-01 00:00 in Beijing
    for (let t = start; t < Date.UTC(1995, 11, 31, 16); t += 3_600_000) {
      hours++;
      const old = t + ((116.41 - 120) * 4 + equationOfTime(t)) * 60_000;
      const solar = effectiveTime({ ...live, now: t, longitude: '116.41', useSolarTime: true });
      // What the Sun says, read as UTC+8 whatever the clocks did.
      const wanted = new Date(old + 8 * 3_600_000);
      const read = new Date(solar);
      const fields = (d: Date, utc: boolean) =>
        utc
          ? [d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()]
          : [d.getDate(), d.getHours(), d.getMinutes()];
      const label = new Date(t).toISOString();
      if (fields(read, false).join() !== fields(wanted, true).join()) {
        // Only a solar time in the hour the clocks skipped, shown an hour early in the same 丑 hour.
        expect([label, fields(wanted, true)[1], read.getHours()]).toEqual([label, 2, 1]);
        skipped.push(label);
      }
      if (solar !== old) {
        expect([label, old - solar]).toEqual([label, 3_600_000]);
        changed.push(label);
      }
    }
    expect(hours).toBe(140_256);
    expect(skipped.length).toBe(6);
    // The hours whose solar time falls inside daylight saving, in six summers, and no other.
    const summers = new Map<string, number>();
    for (const c of changed) summers.set(c.slice(0, 4), (summers.get(c.slice(0, 4)) ?? 0) + 1);
    expect(Object.fromEntries(summers)).toEqual({
      1986: 3_191,
      1987: 3_695,
      1988: 3_527,
      1989: 3_695,
      1990: 3_695,
      1991: 3_695,
    });
    expect([changed[0], changed.at(-1)]).toEqual(['1986-05-03T19:00:00.000Z', '1991-09-14T17:00:00.000Z']);
  });
});
