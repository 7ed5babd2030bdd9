/**
 * The lunisolar tables against tyme4ts: median time of one conversion over random dates of
 * 1900–2100, and the size of the generated data module. Targets: < 2 µs a conversion, < 16 KB data.
 *
 *   npx tsx bench/lunisolar.bench.ts
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { SolarDay } from 'tyme4ts';
import { lunarToSolar, solarTermOn, solarToLunar } from '../src/engine/lunisolar';

const TARGET_NS = 2000;
const TARGET_BYTES = 16 * 1024;

// a fixed-seed generator, so runs compare the same dates
let seed = 20240320;
const random = (): number => {
  seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
  return seed / 2 ** 32;
};
const first = Date.UTC(1900, 0, 1);
const span = Math.round((Date.UTC(2100, 11, 31) - first) / 86_400_000) + 1;
const dates = Array.from({ length: 4096 }, () => {
  const d = new Date(first + Math.floor(random() * span) * 86_400_000);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()] as const;
});

let sink = 0;

/** Median nanoseconds a call, from `samples` timed batches of `batch` calls over the dates. */
function median<T>(items: readonly T[], call: (item: T) => number, batch: number, samples: number): number {
  const perCall: number[] = [];
  let i = 0;
  for (let s = 0; s < samples; s++) {
    const t0 = process.hrtime.bigint();
    for (let b = 0; b < batch; b++) sink += call(items[i++ % items.length]);
    perCall.push(Number(process.hrtime.bigint() - t0) / batch);
  }
  perCall.sort((a, b) => a - b);
  return perCall[perCall.length >> 1];
}

const t0 = process.hrtime.bigint();
solarToLunar(2000, 1, 1); // the first call runs cold code
const coldMicros = Number(process.hrtime.bigint() - t0) / 1000;

const lunarDates = dates.map(([y, m, d]) => {
  const l = solarToLunar(y, m, d);
  return [l.year, l.isLeap ? -l.month : l.month, l.day] as const;
});

// warm up, then measure
for (let r = 0; r < 3; r++) {
  median(dates, ([y, m, d]) => solarToLunar(y, m, d).day, 256, 64);
  median(lunarDates, ([y, m, d]) => lunarToSolar(y, m, d).day, 256, 64);
  median(dates, ([y, m, d]) => (solarTermOn(y, m, d) ? 1 : 0), 256, 64);
}
const toLunar = median(dates, ([y, m, d]) => solarToLunar(y, m, d).day, 256, 400);
const toSolar = median(lunarDates, ([y, m, d]) => lunarToSolar(y, m, d).day, 256, 400);
const termOn = median(dates, ([y, m, d]) => (solarTermOn(y, m, d) ? 1 : 0), 256, 400);
median(dates, ([y, m, d]) => SolarDay.fromYmd(y, m, d).getLunarDay().getDay(), 8, 32);
const library = median(dates, ([y, m, d]) => SolarDay.fromYmd(y, m, d).getLunarDay().getDay(), 8, 200);

const source = readFileSync(new URL('../src/engine/lunisolarData.ts', import.meta.url));
const bytes = source.byteLength;

const row = (name: string, ns: number): string =>
  `${name.padEnd(34)} ${ns.toFixed(0).padStart(9)} ns   ${(library / ns).toFixed(0).padStart(6)}× faster than tyme4ts   ${ns < TARGET_NS ? 'ok' : 'OVER TARGET'}`;
console.log(`first call, cold                    ${coldMicros.toFixed(0)} µs`);
console.log(row('solarToLunar', toLunar));
console.log(row('lunarToSolar', toSolar));
console.log(row('solarTermOn', termOn));
console.log(`${'tyme4ts SolarDay → LunarDay'.padEnd(34)} ${library.toFixed(0).padStart(9)} ns`);
console.log(
  `src/engine/lunisolarData.ts        ${bytes} bytes (${gzipSync(source).byteLength} gzipped)   ${bytes < TARGET_BYTES ? 'ok' : 'OVER TARGET'}`,
);
if (sink === 42) console.log(''); // keeps the results alive

const ok = toLunar < TARGET_NS && toSolar < TARGET_NS && termOn < TARGET_NS && bytes < TARGET_BYTES;
process.exit(ok ? 0 : 1);
