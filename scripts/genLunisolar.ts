/**
 * Generates src/engine/lunisolarData.ts from tyme4ts: the lunar months of every lunar year that
 * overlaps Gregorian 1900–2100 and the day of each of the 24 astronomical solar terms of 1900–2100.
 *
 *   npx tsx scripts/genLunisolar.ts        (npm run gen:lunisolar)
 *
 * Layout of the output (both strings are base64, 6 bits a character, most significant bit first):
 * - YEARS: 24 bits a lunar year from FIRST_LUNAR_YEAR: bits 23..18 the day of year (0 = 1 January)
 *   on which 正月 begins, bits 17..14 the leap month (0 = none), bits 12..0 the month lengths in
 *   calendar order (the leap month after its ordinary month), bit 12 being the first month,
 *   1 = 30 days, 0 = 29 days. Bit 13 is zero.
 * - TERMS: 24 terms a Gregorian year from FIRST_TERM_YEAR, index 0 = 小寒 … 23 = 冬至, each stored as
 *   TERM_BITS bits: the day of month minus TERM_BASE[index].
 * The output is a pure function of the library's answers, so re-running it reproduces the file.
 */
import { writeFileSync } from 'node:fs';
import { LunarYear, SolarTerm } from 'tyme4ts';

const FIRST_TERM_YEAR = 1900;
const LAST_TERM_YEAR = 2100;
// 1900-01-01 lies in lunar 1899 (its 腊月 begins that day); lunar 2100's 腊月 runs into 2101.
const FIRST_LUNAR_YEAR = FIRST_TERM_YEAR - 1;
const LAST_LUNAR_YEAR = LAST_TERM_YEAR;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Packs fixed-width unsigned fields, most significant bit first, into base64 characters. */
function packBits(values: readonly number[], width: number): string {
  let out = '';
  let acc = 0;
  let n = 0;
  for (const v of values) {
    if (!Number.isInteger(v) || v < 0 || v >= 2 ** width)
      throw new Error(`value ${v} does not fit ${width} bits`);
    for (let b = width - 1; b >= 0; b--) {
      acc = (acc << 1) | ((v >>> b) & 1);
      if (++n === 6) {
        out += B64[acc];
        acc = 0;
        n = 0;
      }
    }
  }
  if (n > 0) out += B64[acc << (6 - n)];
  return out;
}

const dayOfYear = (y: number, m: number, d: number): number =>
  Math.round((Date.UTC(y, m - 1, d) - Date.UTC(y, 0, 1)) / 86_400_000);
const epochDay = (y: number, m: number, d: number): number => Math.round(Date.UTC(y, m - 1, d) / 86_400_000);

function fail(message: string): never {
  throw new Error(message);
}

// --- lunar months -------------------------------------------------------------------------------
const years: number[] = [];
let expectedStart: number | null = null;
for (let ly = FIRST_LUNAR_YEAR; ly <= LAST_LUNAR_YEAR; ly++) {
  const lunarYear = LunarYear.fromYear(ly);
  const months = lunarYear.getMonths();
  const leap = lunarYear.getLeapMonth();
  if (months.length !== (leap ? 13 : 12)) fail(`lunar ${ly}: ${months.length} months, leap ${leap}`);
  let lengths = 0;
  let cursor: number | null = null;
  months.forEach((month, i) => {
    const n = month.getMonthWithLeap();
    // the leap month follows its ordinary month and carries its number negated
    const expected = leap && i === leap ? -leap : leap && i > leap ? i : i + 1;
    if (n !== expected) fail(`lunar ${ly}: month ${i} is ${n}, expected ${expected}`);
    const days = month.getDayCount();
    if (days !== 29 && days !== 30) fail(`lunar ${ly}: month ${n} has ${days} days`);
    const first = month.getFirstJulianDay().getSolarDay();
    const start = epochDay(first.getYear(), first.getMonth(), first.getDay());
    if (cursor !== null && start !== cursor) fail(`lunar ${ly}: month ${n} does not follow its predecessor`);
    if (i === 0) {
      if (first.getYear() !== ly) fail(`lunar ${ly}: 正月 begins in ${first.getYear()}`);
      if (expectedStart !== null && start !== expectedStart) fail(`lunar ${ly}: gap before 正月`);
    }
    cursor = start + days;
    if (days === 30) lengths |= 1 << (12 - i);
  });
  expectedStart = cursor;
  const first = lunarYear.getFirstMonth().getFirstJulianDay().getSolarDay();
  const doy = dayOfYear(first.getYear(), first.getMonth(), first.getDay());
  years.push((doy << 18) | (leap << 14) | lengths);
}
if (expectedStart === null || expectedStart <= epochDay(LAST_TERM_YEAR, 12, 31))
  fail('lunar table ends too early');
const firstLunarStart = LunarYear.fromYear(FIRST_LUNAR_YEAR)
  .getFirstMonth()
  .getFirstJulianDay()
  .getSolarDay();
if (
  epochDay(firstLunarStart.getYear(), firstLunarStart.getMonth(), firstLunarStart.getDay()) >
  epochDay(FIRST_TERM_YEAR, 1, 1)
) {
  fail('lunar table starts too late');
}

// --- solar terms --------------------------------------------------------------------------------
const termMonth = (k: number): number => (k < 2 ? 1 : Math.floor(k / 2) + 1);
const termDays: number[][] = [];
for (let y = FIRST_TERM_YEAR; y <= LAST_TERM_YEAR; y++) {
  const row: number[] = [];
  for (let k = 0; k < 24; k++) {
    // tyme4ts counts a year's terms from the 冬至 of the year before: our index k is its k + 1.
    const day = SolarTerm.fromIndex(y, k + 1).getSolarDay();
    if (day.getYear() !== y || day.getMonth() !== termMonth(k))
      fail(`term ${k} of ${y} falls on ${day.toString()}`);
    row.push(day.getDay());
  }
  termDays.push(row);
}
const termBase = Array.from({ length: 24 }, (_, k) => Math.min(...termDays.map((r) => r[k])));
const termSpread = Math.max(
  ...Array.from({ length: 24 }, (_, k) => Math.max(...termDays.map((r) => r[k])) - termBase[k]),
);
const termBits = Math.max(1, Math.ceil(Math.log2(termSpread + 1)));

// --- output -------------------------------------------------------------------------------------
const wrap = (s: string): string => (s.match(/.{1,96}/g) ?? []).map((line) => `  '${line}'`).join(' +\n');
const source = `// Generated by scripts/genLunisolar.ts from tyme4ts. Do not edit: run \`npm run gen:lunisolar\`.
// Layout: see the header of scripts/genLunisolar.ts.

export const FIRST_LUNAR_YEAR = ${FIRST_LUNAR_YEAR};
export const LAST_LUNAR_YEAR = ${LAST_LUNAR_YEAR};
export const FIRST_TERM_YEAR = ${FIRST_TERM_YEAR};
export const LAST_TERM_YEAR = ${LAST_TERM_YEAR};
export const TERM_BITS = ${termBits};
export const TERM_BASE: readonly number[] = [${termBase.join(', ')}];

export const YEARS =
${wrap(packBits(years, 24))};

export const TERMS =
${wrap(
  packBits(
    termDays.flatMap((row) => row.map((d, k) => d - termBase[k])),
    termBits,
  ),
)};
`;
const target = new URL('../src/engine/lunisolarData.ts', import.meta.url);
writeFileSync(target, source);
console.log(
  `wrote ${target.pathname}: ${Buffer.byteLength(source)} bytes, ${years.length} lunar years, ${termDays.length} term years, ${termBits} bits a term`,
);
