import { useEffect, useMemo, useState } from 'react';
import { formulaTerms, type ChartMethod, type MethodSettings, type TermSource } from '../engine';
import { loadTermSource } from './termSources';
import { loadZhirunRule } from './zhirunRule';

type Arrival = 'ready' | 'loading' | 'failed';

/** The methods the chart is computed with, and whether what the choices need has arrived. */
export interface ChartMethodState {
  chartMethod: ChartMethod;
  /**
   * `loading` while the chosen term source is fetched and `failed` when it could not be: meanwhile
   * the chart follows the formula's terms, and the header says so.
   */
  terms: Arrival;
  /** the same for the 置闰 rule: meanwhile the chart is cast by 拆补 */
  juRule: Arrival;
}

/** A module fetched while its choice stands: what came, or that it failed, for the choice it came for. */
function useChosenModule<C extends string, T>(
  choice: C,
  atHand: C,
  load: (choice: C) => Promise<T>,
  what: string,
): [T | null, Arrival] {
  const [loaded, setLoaded] = useState<{ choice: C; value: T } | { choice: C; failed: true } | null>(null);
  useEffect(() => {
    if (choice === atHand) return;
    let live = true;
    load(choice).then(
      (value) => live && setLoaded({ choice, value }),
      (err: unknown) => {
        console.error(`${what}载入失败:`, err instanceof Error ? err.message : err);
        if (live) setLoaded({ choice, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [choice, atHand, load, what]);
  if (choice === atHand) return [null, 'ready'];
  if (loaded === null || loaded.choice !== choice) return [null, 'loading'];
  return 'value' in loaded ? [loaded.value, 'ready'] : [null, 'failed'];
}

/** Turns the stored method choices into a ChartMethod, fetching the Sun's series or the 置闰 rule when chosen. */
export function useChartMethod(methods: MethodSettings): ChartMethodState {
  const [source, terms] = useChosenModule(
    methods.termMethod,
    formulaTerms.method,
    loadTermSource,
    '天文节气',
  );
  const [zhirun, juRule] = useChosenModule(methods.juMethod, '拆补', loadZhirunRule, '置闰法');
  const termSource: TermSource = source ?? formulaTerms;
  const chartMethod = useMemo<ChartMethod>(
    () =>
      zhirun
        ? { juMethod: '置闰', terms: termSource, zhirunTerm: zhirun }
        : { juMethod: '拆补', terms: termSource },
    [zhirun, termSource],
  );
  return { chartMethod, terms, juRule };
}
