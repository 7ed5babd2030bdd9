import { useEffect, useState } from 'react';
import type { Gazetteer } from './unpackCityTable';

export type GazetteerLoad =
  { state: 'idle' | 'loading' | 'failed' } | { state: 'ready'; gazetteer: Gazetteer };

// The gazetteer is a large chunk of its own, fetched when the picker is first opened rather than with
// the dialogs that the app fetches after its first screen.
const loadGazetteer = (): Promise<Gazetteer> => import('./cityTable');

/** The gazetteer, asked for the first time it is `wanted` and again on `retry` after a failure. */
export function useGazetteer(wanted: boolean): { load: GazetteerLoad; retry: () => void } {
  const [load, setLoad] = useState<GazetteerLoad>({ state: 'idle' });
  if (wanted && load.state === 'idle') setLoad({ state: 'loading' });

  useEffect(() => {
    if (load.state !== 'loading') return;
    loadGazetteer().then(
      (gazetteer) => setLoad({ state: 'ready', gazetteer }),
      (err: unknown) => {
        console.warn('[界面] 城市列表加载失败', err instanceof Error ? err.message : err);
        setLoad({ state: 'failed' });
      },
    );
  }, [load.state]);

  return { load, retry: () => setLoad({ state: 'loading' }) };
}
