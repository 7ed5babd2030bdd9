import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { CompassSensor, type CompassSensorOptions } from './CompassSensor';

export interface CompassSensorHandle {
  isCompassAvailable: boolean;
  isCompassActive: boolean;
  compassGroupRef: RefObject<SVGGElement | null>;
  startCompass: () => void;
  cleanupCompassListeners: () => void;
  handleCompassButtonClick: () => void;
}

/**
 * App's one compass sensor for the whole run, with its automatic starts: whenever the panel is open
 * and the sensor idle on a platform that asks no permission, and on every return to the foreground
 * while the panel is open. Automatic starts stay silent on a device without a sensor: the button's own
 * start has already said so, and repeating the alert on every return to the app would only nag.
 */
export function useCompassSensor(
  showSceneGrid: boolean,
  setShowSceneGrid: (open: boolean) => void,
  options?: CompassSensorOptions,
): CompassSensorHandle {
  const [sensor] = useState(() => new CompassSensor(options));
  const isCompassAvailable = useSyncExternalStore(sensor.subscribe, sensor.getAvailable, sensor.getAvailable);
  const isCompassActive = useSyncExternalStore(sensor.subscribe, sensor.getActive, sensor.getActive);

  const showSceneGridNow = useRef(showSceneGrid);
  useEffect(() => {
    showSceneGridNow.current = showSceneGrid;
  }, [showSceneGrid]);

  useEffect(() => () => sensor.cleanupCompassListeners(), [sensor]);

  useEffect(() => {
    if (showSceneGrid && !isCompassActive && sensor.startsWithoutAsking()) sensor.startCompass();
  }, [sensor, showSceneGrid, isCompassActive]);

  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible' && showSceneGridNow.current && sensor.hasSensor()) {
        sensor.startCompass();
      }
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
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
    handleCompassButtonClick,
  };
}
