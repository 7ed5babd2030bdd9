/** The name of the performance mark set once the chart has first been painted. */
export const CHART_PAINTED_MARK = 'chart-painted';

/** The element timing name of the pillars' text: the browser reports when it was painted. */
export const CHART_ELEMENT_TIMING = 'chart';

// The browser's element timing attribute, which React passes through as written.
declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- an augmentation repeats the type's parameters
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}

let resolvePainted: () => void = () => undefined;
let painted = false;
let reported = false;

/**
 * Settles once the first screen's chart (date bar, pillars, controls, scenes) has been painted: the
 * moment to take away whatever covered the start (a native splash), and after which the rest of the
 * home screen is drawn. It settles once per run; the home tab shown again later is drawn whole.
 */
export const chartPainted: Promise<void> = new Promise((resolve) => {
  resolvePainted = resolve;
});

export const isChartPainted = (): boolean => painted;

function settle(): void {
  painted = true;
  performance.mark?.(CHART_PAINTED_MARK);
  resolvePainted();
}

/**
 * Called when the chart's first commit is in the document, before the browser paints it. A frame
 * callback runs just before that frame's paint, so a message posted from it arrives after the paint.
 */
export function reportChartCommitted(): void {
  if (reported) return;
  reported = true;
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    setTimeout(settle, 0);
    return;
  }
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      settle();
    };
    channel.port2.postMessage(null);
  });
}
