import { useEffect, useMemo, useState } from 'react';
import { almanacLines, loadAlmanac, type AlmanacLookup } from './almanac';

type AlmanacState = { status: 'loading' } | { status: 'ready'; lookup: AlmanacLookup } | { status: 'failed' };

/**
 * The 宜 and 忌 lines of a local date (month 1–12): null while the almanac loads, the fixed texts when
 * it cannot be loaded or has no answer for the day.
 */
export function useAlmanac(y: number, m: number, d: number): { suitable: string; avoid: string } | null {
  const [almanac, setAlmanac] = useState<AlmanacState>({ status: 'loading' });
  useEffect(() => {
    let live = true;
    loadAlmanac().then(
      (lookup) => live && setAlmanac({ status: 'ready', lookup }),
      () => live && setAlmanac({ status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, []);
  return useMemo(() => {
    if (almanac.status === 'loading') return null;
    return almanacLines(almanac.status === 'ready' ? almanac.lookup : null, y, m, d);
  }, [almanac, y, m, d]);
}
