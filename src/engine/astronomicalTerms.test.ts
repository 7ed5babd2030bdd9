import { describe, expect, it } from 'vitest';
import { SolarTerm as LibraryTerm } from 'tyme4ts';
import { astronomicalTerms } from './astronomicalTerms';
import { solarTermMoment, solarTermNames } from './solarTerms';

const MINUTE = 60_000;

describe('astronomicalTerms', () => {
  it('every term of 1900–2100 lies within a minute of the library’s own moment, under the same name', () => {
    let worst = 0;
    let worstMoment = 0;
    for (let y = 1900; y <= 2100; y++) {
      for (let k = 0; k < 24; k++) {
        const lib = LibraryTerm.fromIndex(y, k + 1);
        const t = lib.getJulianDay().getSolarTime();
        const libWall = Date.UTC(
          t.getYear(),
          t.getMonth() - 1,
          t.getDay(),
          t.getHour(),
          t.getMinute(),
          t.getSecond(),
        );
        const ours = solarTermMoment(y, k, astronomicalTerms);
        worst = Math.max(worst, Math.abs(astronomicalTerms.wallTime(y, k) - libWall));
        // The moment itself, against the library's Beijing time read as UTC+8: wartime and summer
        // clocks an hour ahead do not move it.
        worstMoment = Math.max(worstMoment, Math.abs(ours.time - (libWall - 8 * 3_600_000)));
        if (ours.name !== lib.getName() || ours.month !== t.getMonth() || ours.day !== t.getDay())
          expect([y, k, ours.name, ours.month, ours.day]).toEqual([
            y,
            k,
            lib.getName(),
            t.getMonth(),
            t.getDay(),
          ]);
      }
    }
    expect(worst).toBeLessThan(MINUTE);
    expect(worstMoment).toBeLessThan(MINUTE);
  });

  it('reads its moments on Beijing standard time, daylight-saving summers included', () => {
    // 2025 小寒: 10:32:47 by the Sun, 16:22 by the formula (5.8 h apart).
    expect(new Date(solarTermMoment(2025, 0, astronomicalTerms).time).toISOString().slice(0, 16)).toBe(
      '2025-01-05T02:32',
    );
    // 1988 小暑 at 05:32:54 UTC+8, while the clocks of China read UTC+9 (06:32).
    const t1988 = solarTermMoment(1988, 12, astronomicalTerms);
    expect(t1988.name).toBe(solarTermNames[12]);
    expect(new Date(t1988.time).toISOString().slice(0, 16)).toBe('1988-07-06T21:32');
  });
});
