import { startTransition, useLayoutEffect, useState } from 'react';
import { chartPainted, isChartPainted, reportChartCommitted } from './chartPainted';

/**
 * False during the run's first commit of the chart and until that commit has been painted, true from
 * then on: what the first screen needs goes into the first commit, what can wait follows it. What
 * follows is rendered as a transition, in slices that leave the thread free for a tap in between.
 */
export function useChartPainted(): boolean {
  const [painted, setPainted] = useState(isChartPainted);
  useLayoutEffect(() => {
    if (painted) return;
    let live = true;
    reportChartCommitted();
    void chartPainted.then(() => {
      if (live) startTransition(() => setPainted(true));
    });
    return () => {
      live = false;
    };
  }, [painted]);
  return painted;
}
