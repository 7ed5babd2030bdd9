import { useEffect, useState } from 'react';
import { preloadSlots } from './lazySlots';
import { whenIdle } from '../ui/whenIdle';

/**
 * Whether the dialogs may be mounted. Their modules wait until the first screen is done and the
 * browser idle, or until a dialog is asked for: the first screen, and taps that open none, get the
 * thread to themselves.
 */
export function useDialogModules(askedFor: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let stopPreloads = () => undefined as void;
    // mounted once their modules are asked for, so mounting adds no fetches of its own
    const cancelIdle = whenIdle(() => {
      stopPreloads = preloadSlots(() => setReady(true));
    });
    return () => {
      cancelIdle();
      stopPreloads();
    };
  }, []);
  if (askedFor && !ready) setReady(true);
  return ready;
}
