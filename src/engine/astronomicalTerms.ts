/**
 * Solar terms at the moment the Sun's apparent longitude reaches the term's multiple of 15°, from
 * tyme4ts's astronomical series. The library is large, so this module is only ever imported
 * dynamically (see src/app/termSources.ts) and never sits on the start-up path.
 */
import { SolarTerm } from 'tyme4ts';
import { standardMoment } from './solarTerms';
import type { TermSource } from './types';

const DAY_MS = 86_400_000;
/** Julian day of 1970-01-01 00:00. */
const JD_1970 = 2_440_587.5;

// A chart asks for a handful of terms around its hour, and the series costs some microseconds a
// term, so each year's 24 wall-clock times are worked out once and kept.
const years = new Map<number, Float64Array>();

function yearOf(y: number): Float64Array {
  let row = years.get(y);
  if (!row) {
    row = new Float64Array(24);
    // The library counts a year's terms from the 冬至 before it: its index k + 1 is our term k.
    for (let k = 0; k < 24; k++) {
      // Its Julian days are read on Beijing's clock already.
      const jd = SolarTerm.fromIndex(y, k + 1)
        .getJulianDay()
        .getDay();
      row[k] = Math.round((jd - JD_1970) * DAY_MS);
    }
    years.set(y, row);
  }
  return row;
}

export const astronomicalTerms: TermSource = {
  method: '天文',
  wallTime: (y, k) => yearOf(y)[k] ?? NaN,
  momentOf: standardMoment,
};
