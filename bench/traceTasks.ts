/**
 * The longest main-thread task after an input, read from a Chromium trace of the renderer
 * (categories devtools.timeline and disabled-by-default-devtools.timeline): the benches that hold a
 * tap or a swipe to "no task over 50 ms".
 */
import type { Browser, Page } from 'playwright-core';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string } };
}

/** The trace events that say what a task spent its time on, nested ones counted inside their parents. */
const PHASES = [
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'EvaluateScript',
  'v8.compile',
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'EventDispatch',
  'ParseAuthorStyleSheet',
  'MinorGC',
  'MajorGC',
];

export interface Longest {
  ms: number;
  /** when it began, ms after the input */
  at: number;
  /** the time of each phase inside the task, ms */
  phases: Map<string, number>;
}

/** The renderer's dispatches of one DOM event type ('click', 'touchend'), in trace order. */
export const dispatchesOf = (events: readonly TraceEvent[], type: string): TraceEvent[] =>
  events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === type);

/**
 * The longest task (the scheduler's RunTask slices) on the thread that dispatched `input`, among the
 * input's own task and every task that starts before `windowMs` after it.
 */
export function longestTaskAfter(
  events: readonly TraceEvent[],
  input: TraceEvent,
  windowMs: number,
): Longest {
  const { pid, tid } = input;
  const until = input.ts + windowMs * 1000;
  let longest: TraceEvent | null = null;
  for (const t of events) {
    if (t.name !== 'RunTask' || t.ph !== 'X' || t.pid !== pid || t.tid !== tid) continue;
    if (t.ts + (t.dur ?? 0) < input.ts || t.ts > until) continue;
    if (!longest || (t.dur ?? 0) > (longest.dur ?? 0)) longest = t;
  }
  const phases = new Map<string, number>();
  if (longest) {
    const from = longest.ts;
    const to = from + (longest.dur ?? 0);
    for (const e of events) {
      if (e.pid !== pid || e.tid !== tid || e.ph !== 'X' || e.ts < from || e.ts > to || e === longest)
        continue;
      const name = PHASES.find((p) => e.name === p || e.name.startsWith(`V8.GC_${p}`));
      if (name) phases.set(name, (phases.get(name) ?? 0) + (e.dur ?? 0) / 1000);
    }
  }
  return { ms: (longest?.dur ?? 0) / 1000, at: longest ? (longest.ts - input.ts) / 1000 : 0, phases };
}

/** Where a task's time went, "at +12 ms: Layout 20.1, FunctionCall 9.3", phases under 0.5 ms left out. */
export const phaseLine = (l: Longest): string =>
  `at +${l.at.toFixed(0)} ms: ` +
  [...l.phases]
    .filter(([, t]) => t >= 0.5)
    .sort((a, b) => b[1] - a[1])
    .map(([name, t]) => `${name} ${t.toFixed(1)}`)
    .join(', ');

/** The renderer's trace events while `act` runs on the page. */
export async function traceOf(browser: Browser, page: Page, act: () => Promise<void>): Promise<TraceEvent[]> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await act();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  return trace.traceEvents;
}
