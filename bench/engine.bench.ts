/**
 * Uncached `computeChart` on random moments 1950–2050 against the eight-character charts of
 * lunar-typescript and tyme4ts for the same moments, timed in one process in interleaved rounds.
 * Prints each median with its spread over the rounds and the ratios (a ratio per round, then their
 * median and spread). Target: computeChart ≤ 10 µs, ≥ 100× lunar-typescript. The other method
 * settings (置闰, the Sun's terms) are timed beside the default and given as ratios to it.
 *
 *   npx tsx bench/engine.bench.ts
 */
process.env.TZ = 'Asia/Shanghai';
import { Solar } from 'lunar-typescript';
import { SolarTime } from 'tyme4ts';
import { computeChart, formulaTerms, fourPillars, scenes, type ChartMethod } from '../src/engine/index';
import { astronomicalTerms } from '../src/engine/astronomicalTerms';
import { zhirunTerm } from '../src/engine/zhirunTerm';
import { fmt, interleavedRounds, spreadOf, type Spread } from './measure';

const TARGET_NS = 10_000;
const TARGET_RATIO = 100;
const INPUTS = 8192;
const ROUNDS = 21;

// a fixed-seed generator, so every run times the same moments
let seed = 19500101;
const random = (): number => {
  seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
  return seed / 2 ** 32;
};
const first = new Date(1950, 0, 1).getTime();
const last = new Date(2051, 0, 1).getTime();
const moments = Array.from({ length: INPUTS }, () => first + Math.floor(random() * (last - first)));
const birthYears = moments.map(() => 1950 + Math.floor(random() * 60));
const sceneIds = moments.map(() => scenes[Math.floor(random() * scenes.length)].id);
// The libraries take calendar fields; reading them off the moment is part of computeChart's work.
const fields = moments.map((t) => {
  const d = new Date(t);
  return [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  ] as const;
});

const zhirun: ChartMethod = { juMethod: '置闰', terms: formulaTerms, zhirunTerm };
const sun: ChartMethod = { juMethod: '拆补', terms: astronomicalTerms };
const zhirunSun: ChartMethod = { juMethod: '置闰', terms: astronomicalTerms, zhirunTerm };

const [chart, pillars, lunarTs, tyme, chartZhirun, chartSun, chartZhirunSun] = interleavedRounds(
  [
    { label: 'computeChart', batch: 4096, run: (i) => computeChart(moments[i], birthYears[i], sceneIds[i]) },
    {
      label: 'fourPillars',
      batch: 4096,
      run: (i) => fourPillars(fields[i][0], fields[i][1], fields[i][2], fields[i][3]),
    },
    {
      label: 'lunar-typescript',
      batch: 256,
      run: (i) =>
        Solar.fromYmdHms(...fields[i])
          .getLunar()
          .getEightChar()
          .toString(),
    },
    {
      label: 'tyme4ts',
      batch: 1024,
      run: (i) =>
        SolarTime.fromYmdHms(...fields[i])
          .getLunarHour()
          .getEightChar()
          .toString(),
    },
    {
      label: '置闰',
      batch: 4096,
      run: (i) => computeChart(moments[i], birthYears[i], sceneIds[i], zhirun),
    },
    { label: '天文', batch: 4096, run: (i) => computeChart(moments[i], birthYears[i], sceneIds[i], sun) },
    {
      label: '置闰 天文',
      batch: 4096,
      run: (i) => computeChart(moments[i], birthYears[i], sceneIds[i], zhirunSun),
    },
  ],
  ROUNDS,
  INPUTS,
);

const range = (s: Spread, f: (x: number) => string): string =>
  `${f(s.median).padStart(9)}   quartiles ${f(s.q1)}–${f(s.q3)}, range ${f(s.min)}–${f(s.max)}`;
const times = (x: number): string => `${x.toFixed(1)}×`;
const ratios = (lib: number[]): Spread => spreadOf(lib.map((ns, r) => ns / chart[r]));

console.log(`${INPUTS} random moments 1950–2050, ${ROUNDS} interleaved rounds`);
const rows: [string, number[]][] = [
  ['computeChart, uncached', chart],
  ['fourPillars', pillars],
  ['lunar-typescript EightChar', lunarTs],
  ['tyme4ts EightChar', tyme],
];
for (const [label, ns] of rows) console.log(`${label.padEnd(28)} ${range(spreadOf(ns), fmt)}`);
const vsLunar = ratios(lunarTs);
console.log(`${'lunar-typescript / chart'.padEnd(28)} ${range(vsLunar, times)}`);
console.log(`${'tyme4ts / chart'.padEnd(28)} ${range(ratios(tyme), times)}`);
for (const [label, ns] of [
  ['置闰 / 拆补', chartZhirun],
  ['天文 / 公式', chartSun],
  ['置闰 天文 / 拆补 公式', chartZhirunSun],
] as const)
  console.log(`${label.padEnd(28)} ${range(ratios(ns), times)}`);
const med = spreadOf(chart).median;
console.log(
  `target: computeChart ≤ ${fmt(TARGET_NS)} (${med <= TARGET_NS ? 'met' : 'missed'}), ` +
    `≥ ${TARGET_RATIO}× lunar-typescript (${vsLunar.median >= TARGET_RATIO ? 'met' : 'missed'})`,
);
