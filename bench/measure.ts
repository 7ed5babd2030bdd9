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

export const fmt = (ns: number): string =>
  ns >= 1e6
    ? `${(ns / 1e6).toFixed(2)} ms`
    : ns >= 1e3
      ? `${(ns / 1e3).toFixed(2)} µs`
      : `${ns.toFixed(0)} ns`;

export function report(rows: [label: string, ns: number][]): void {
  for (const [label, ns] of rows) console.log(`${label.padEnd(52)} ${fmt(ns).padStart(12)}`);
}
