/**
 * The compass frame loop: DOM mutations and React commits while 600 frames of steady readings flow
 * (sensor noise inside the dead band), after the first frames that bring up the heading row; and the
 * cost of one frame step, steady and while the phone turns. Targets: no mutation and no commit in
 * the steady frames; the step's own work (nothing on screen) under 2 µs. The turning step with its
 * writes is reported as well, though jsdom's style parser makes it far dearer than in a browser.
 *
 * The panel is loaded through Vite's SSR loader (CSS modules, JSX) and rendered in jsdom with the
 * development build of React, so that Profiler reports every commit.
 *
 *   npx tsx bench/compass.bench.ts
 */
import { createRequire } from 'node:module';
import { createServer } from 'vite';
import { fmt } from './measure';

const FRAMES = 600;
const WARM_FRAMES = 10;
const TARGET_STEP_NS = 2_000;

// jsdom ships no type declarations; the little used here is typed by hand
type JsdomCtor = new (html: string, options: { pretendToBeVisual: boolean }) => { window: Window };
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: JsdomCtor };
const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
  pretendToBeVisual: true,
});
const g = globalThis as Record<string, unknown>;
for (const key of [
  'window',
  'document',
  'navigator',
  'MutationObserver',
  'HTMLElement',
  'SVGElement',
  'Element',
  'Node',
  'Event',
]) {
  g[key] = (dom.window as unknown as Record<string, unknown>)[key];
}
g.IS_REACT_ACT_ENVIRONMENT = true;

const vite = await createServer({
  root: new URL('..', import.meta.url).pathname,
  logLevel: 'silent',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
});

try {
  const React = await import('react');
  const { createRoot } = await import('react-dom/client');
  const { act } = React;
  // the SSR loader hands back untyped modules; these are those very files
  const { CompassPanel } = (await vite.ssrLoadModule(
    '/src/home/CompassPanel.tsx',
  )) as typeof import('../src/home/CompassPanel');
  const { CompassSensor } = (await vite.ssrLoadModule(
    '/src/home/CompassSensor.ts',
  )) as typeof import('../src/home/CompassSensor');
  const { computeChart } = (await vite.ssrLoadModule(
    '/src/engine/index.ts',
  )) as typeof import('../src/engine');

  type Handler = (r: {
    compassHeading: number | null;
    alpha: number | null;
    absolute: boolean;
    stream: 'absolute' | 'plain';
  }) => void;
  const handlers = new Set<Handler>();
  const queue: (() => void)[] = [];
  const sensor = new CompassSensor({
    sensor: {
      hasSensor: () => true,
      hasAbsoluteStream: () => true,
      needsPermission: () => false,
      requestPermission: async () => 'granted',
      addReadingListener: (s: string, h: Handler) => void (s === 'absolute' && handlers.add(h)),
      removeReadingListener: (_s: string, h: Handler) => void handlers.delete(h),
    },
    frames: { request: (step: () => void) => queue.push(step), cancel: () => {} },
    alert: async () => {},
  });
  const heading = (h: number) => {
    for (const f of handlers) f({ compassHeading: null, alpha: 360 - h, absolute: true, stream: 'absolute' });
  };
  const frame = () => queue.shift()?.();

  const chart = computeChart(Date.UTC(2025, 11, 21, 4), 1990, 'business');
  let commits = 0;
  function Harness() {
    const available = React.useSyncExternalStore(sensor.subscribe, sensor.getAvailable);
    return React.createElement(
      React.Profiler,
      { id: 'compass', onRender: () => void commits++ },
      React.createElement(CompassPanel, {
        isCompassAvailable: available,
        compassGroupRef: sensor.compassGroupRef,
        showSceneGrid: true,
        selectedScene: 'business',
        decision: chart.decision,
        palaces: chart.palaces,
        handleCompassButtonClick: () => {},
      }),
    );
  }
  const container = document.getElementById('root')!;
  const root = createRoot(container);
  await act(async () => root.render(React.createElement(Harness)));

  const records: MutationRecord[] = [];
  const observer = new MutationObserver((r) => records.push(...r));
  observer.observe(container, { subtree: true, childList: true, attributes: true, characterData: true });
  const drain = () => {
    records.push(...observer.takeRecords());
    const n = records.length;
    records.length = 0;
    return n;
  };

  // noise of ±0.2°, inside the smoother's dead band, as a phone lying still reports
  const noisy = (i: number) => 90 + 0.2 * Math.sin(i * 1.7);
  sensor.startCompass();
  drain();
  const commitsBefore = commits;
  // one act per frame, so React commits between frames as it would in a browser
  for (let i = 0; i < WARM_FRAMES; i++) {
    await act(async () => {
      heading(noisy(i));
      frame();
    });
  }
  const warmMutations = drain();
  const warmCommits = commits - commitsBefore;

  const steadyCommitsBefore = commits;
  await act(async () => {
    for (let i = 0; i < FRAMES; i++) {
      heading(noisy(WARM_FRAMES + i));
      frame();
    }
  });
  const steadyMutations = drain();
  const steadyCommits = commits - steadyCommitsBefore;
  const dirText = document.getElementById('compass-dir-text')?.textContent;
  const angleText = document.getElementById('compass-angle-text')?.textContent;

  // cost of one step: steady, and turning 1° a frame (rotation and angle text written every frame)
  const time = (n: number, each: (i: number) => void) => {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < n; i++) each(i);
    return Number(process.hrtime.bigint() - t0) / n;
  };
  const N = 20_000;
  const turn = (i: number) => {
    heading((90 + i) % 360);
    frame();
  };
  time(1000, () => frame());
  const steadyStep = time(N, () => frame());
  const turningStep = time(N, turn);
  // the same with nothing on screen (the home tab hidden): the step's own arithmetic
  const group = sensor.compassGroupRef.current;
  sensor.compassGroupRef.current = null;
  const row = container.querySelector('[data-part="heading-row"]');
  row?.remove();
  const bareStep = time(N, turn);
  if (row) container.querySelector('section')?.prepend(row);
  sensor.compassGroupRef.current = group;
  observer.disconnect();
  await act(async () => root.unmount());

  console.log(
    `first ${WARM_FRAMES} frames: ${warmMutations} mutations, ${warmCommits} React commits (heading row appears, texts written)`,
  );
  console.log(
    `next ${FRAMES} steady frames: ${steadyMutations} mutations, ${steadyCommits} React commits (target 0 and 0)`,
  );
  console.log(`heading row reads ${dirText} ${angleText}`);
  console.log(`one frame step, steady:            ${fmt(steadyStep).padStart(10)}`);
  console.log(
    `one frame step, turning 1°/frame:  ${fmt(turningStep).padStart(10)} (jsdom's style and text writes included)`,
  );
  console.log(
    `one frame step, nothing on screen: ${fmt(bareStep).padStart(10)} (target < ${fmt(TARGET_STEP_NS)})`,
  );
  const ok = steadyMutations === 0 && steadyCommits === 0 && bareStep < TARGET_STEP_NS && dirText === '正东';
  if (!ok) {
    console.log('FAILED');
    process.exitCode = 1;
  }
} finally {
  await vite.close();
}
