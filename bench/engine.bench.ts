// Uncached chart computation and four pillars against the almanac library's own eight-character chart
// for the same moments.
process.env.TZ = 'Asia/Shanghai';
import { SolarTime } from 'tyme4ts';
import { computeChart, fourPillars, scenes } from '../src/engine/index';
import { medianNs, report, fmt } from './measure';

const HOUR = 3_600_000;
const start = new Date(2025, 0, 1).getTime();
const hours = Array.from({ length: 8760 }, (_, i) => new Date(start + i * HOUR));
const fields = hours.map((d) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()] as const);

const chart = medianNs((i) => computeChart(hours[i % 8760].getTime(), 1990, scenes[i % 9].id), 8760, 5);
const pillars = medianNs((i) => fourPillars(...fields[i % 8760]), 8760, 9);
const library = medianNs(
  (i) => {
    const [y, m, d, h] = fields[i % 8760];
    return SolarTime.fromYmdHms(y, m, d, h, 0, 0).getLunarHour().getEightChar().toString();
  },
  2000,
  5,
);

report([
  ['computeChart, uncached, every hour of 2025', chart],
  ['fourPillars', pillars],
  ['library eight-character chart (tyme4ts)', library],
]);
console.log(`year of hourly charts: ${fmt(chart * 8760)}`);
console.log(`ratio library / computeChart: ${(library / chart).toFixed(1)}× (target ≥ 10×)`);
console.log(`ratio library / fourPillars:  ${(library / pillars).toFixed(1)}×`);
