import { useCallback, useEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { CompassSensor, type CompassSensorOptions } from './CompassSensor';

export interface CompassSensorHandle {
  isCompassAvailable: boolean;
  isCompassActive: boolean;
  compassGroupRef: RefObject<SVGGElement | null>;
  startCompass: () => void;
  cleanupCompassListeners: () => void;
  /** Starts the sensor when the device has one and it is idle; silent otherwise. */
  resumeCompass: () => void;
  handleCompassButtonClick: () => void;
}

/**
 * App's one compass sensor for the whole run. It starts by itself whenever the panel is open and the
 * sensor idle on a platform that asks no permission; App's clock calls `resumeCompass` on each return
 * to the foreground while the panel is open. Both automatic starts stay silent on a device without a
 * sensor: the button's own start has already said so, and repeating the alert would only nag.
 */
export function useCompassSensor(
  showSceneGrid: boolean,
  setShowSceneGrid: (open: boolean) => void,
  options?: CompassSensorOptions,
): CompassSensorHandle {
  const [sensor] = useState(() => new CompassSensor(options));
  const isCompassAvailable = useSyncExternalStore(sensor.subscribe, sensor.getAvailable, sensor.getAvailable);
  const isCompassActive = useSyncExternalStore(sensor.subscribe, sensor.getActive, sensor.getActive);

  useEffect(() => () => sensor.cleanupCompassListeners(), [sensor]);

  useEffect(() => {
    if (showSceneGrid && !isCompassActive && sensor.startsWithoutAsking()) sensor.startCompass();
  }, [sensor, showSceneGrid, isCompassActive]);

  // The restart on return to the foreground: App's clock calls this after its tick.
  const resumeCompass = useCallback(() => {
    if (sensor.hasSensor()) sensor.startCompass();
  }, [sensor]);

  const handleCompassButtonClick = useCallback(() => {
    void sensor.handleCompassButtonClick(() => setShowSceneGrid(true));
  }, [sensor, setShowSceneGrid]);

  return {
    isCompassAvailable,
    isCompassActive,
    compassGroupRef: sensor.compassGroupRef,
    startCompass: sensor.startCompass,
    cleanupCompassListeners: sensor.cleanupCompassListeners,
    resumeCompass,
    handleCompassButtonClick,
  };
}
