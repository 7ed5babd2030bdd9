/** Median time per call of `fn` over `rounds` rounds of `batch` calls, in nanoseconds. */
export function medianNs(fn: (i: number) => unknown, batch: number, rounds = 15): number {
  let sink = 0;
  const samples: number[] = [];
  for (let r = 0; r < rounds + 2; r++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < batch; i++) if (fn(i)) sink++;
    const ns = Number(process.hrtime.bigint() - t0) / batch;
    if (r >= 2) samples.push(ns); // two warm-up rounds
  }
  if (sink < 0) console.log(sink);
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

export interface Spread {
  median: number;
  /** the lowest and highest quarter's edges across rounds */
  q1: number;
  q3: number;
  min: number;
  max: number;
}

const quantile = (sorted: readonly number[], q: number): number => {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  return sorted[lo] + (sorted[Math.ceil(at)] - sorted[lo]) * (at - lo);
};

export function spreadOf(values: readonly number[]): Spread {
  const s = [...values].sort((a, b) => a - b);
  return {
    median: quantile(s, 0.5),
    q1: quantile(s, 0.25),
    q3: quantile(s, 0.75),
    min: s[0],
    max: s[s.length - 1],
  };
}

export interface Contender {
  label: string;
  /** one call on the i-th input; a truthy result keeps the work from being optimised away */
  run: (i: number) => unknown;
  /** calls per round: fewer for slow contenders, so each round takes a similar time */
  batch: number;
}

/**
 * Nanoseconds a call of each contender, timed in interleaved rounds (A, B, C, A, B, C …) so that a
 * change of load on a shared machine falls on all of them alike; rounds before `warmup` are dropped.
 * Each contender walks its own cursor through the inputs, so every round sees fresh inputs.
 */
export function interleavedRounds(
  contenders: readonly Contender[],
  rounds: number,
  inputs: number,
  warmup = 3,
): number[][] {
  let sink = 0;
  const cursors = contenders.map(() => 0);
  const samples: number[][] = contenders.map(() => []);
  for (let r = 0; r < rounds + warmup; r++) {
    contenders.forEach((c, k) => {
      let i = cursors[k];
      const t0 = process.hrtime.bigint();
      for (let b = 0; b < c.batch; b++, i = i + 1 === inputs ? 0 : i + 1) if (c.run(i)) sink++;
      const ns = Number(process.hrtime.bigint() - t0) / c.batch;
      cursors[k] = i;
      if (r >= warmup) samples[k].push(ns);
    });
  }
  if (sink < 0) console.log(sink);
  return samples;
}

export const fmt = (ns: number): string =>
  ns >= 1e6
    ? `${(ns / 1e6).toFixed(2)} ms`
    : ns >= 1e3
      ? `${(ns / 1e3).toFixed(2)} µs`
      : `${ns.toFixed(0)} ns`;

export function report(rows: [label: string, ns: number][]): void {
  for (const [label, ns] of rows) console.log(`${label.padEnd(52)} ${fmt(ns).padStart(12)}`);
}
