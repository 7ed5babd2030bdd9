import { useEffect, useMemo, useState } from 'react';
import { formulaTerms, type ChartMethod, type MethodSettings, type TermSource } from '../engine';
import { loadTermSource } from './termSources';

/** The methods the chart is computed with, and whether the chosen term source has arrived. */
export interface ChartMethodState {
  chartMethod: ChartMethod;
  /**
   * `loading` while the chosen source is fetched and `failed` when it could not be: meanwhile the
   * chart follows the formula's terms, and the header says so.
   */
  terms: 'ready' | 'loading' | 'failed';
}

/** Turns the stored method choices into a ChartMethod, fetching the Sun's series when 天文 is chosen. */
export function useChartMethod(methods: MethodSettings): ChartMethodState {
  const { juMethod, termMethod } = methods;
  const [loaded, setLoaded] = useState<{ source: TermSource } | { failed: TermSource['method'] } | null>(
    null,
  );

  useEffect(() => {
    if (termMethod === formulaTerms.method) return;
    let live = true;
    loadTermSource(termMethod).then(
      (source) => live && setLoaded({ source }),
      (err: unknown) => {
        console.error('天文节气载入失败:', err instanceof Error ? err.message : err);
        if (live) setLoaded({ failed: termMethod });
      },
    );
    return () => {
      live = false;
    };
  }, [termMethod]);

  const source =
    termMethod === formulaTerms.method
      ? formulaTerms
      : loaded && 'source' in loaded && loaded.source.method === termMethod
        ? loaded.source
        : null;
  const failed = source === null && loaded !== null && 'failed' in loaded && loaded.failed === termMethod;
  const terms = source ?? formulaTerms;
  const chartMethod = useMemo(() => ({ juMethod, terms }), [juMethod, terms]);
  return { chartMethod, terms: source ? 'ready' : failed ? 'failed' : 'loading' };
}
