import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { CompassSensor, type CompassSensorOptions } from './CompassSensor';

export interface CompassSensorHandle {
  isCompassAvailable: boolean;
  isCompassActive: boolean;
  compassGroupRef: RefObject<SVGSVGElement | null>;
  startCompass: () => void;
  cleanupCompassListeners: () => void;
  /** Starts the sensor when the device has one and it is idle; silent otherwise. */
  resumeCompass: () => void;
  handleCompassButtonClick: () => void;
}

/**
 * App's one compass sensor for the whole run, with its automatic starts: whenever the panel is open
 * and the sensor idle on a platform that asks no permission, and on each return to the foreground
 * while the panel is open. Both stay silent on a device without a sensor: the button's own start has
 * already said so, and repeating the alert on every return to the app would only nag.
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

  // Started again on each return to the foreground while the panel is open (a running sensor
  // ignores the call); the panel flag is read at that moment.
  const resumeCompass = useCallback(() => {
    if (sensor.hasSensor()) sensor.startCompass();
  }, [sensor]);
  const showSceneGridNow = useRef(showSceneGrid);
  useEffect(() => {
    showSceneGridNow.current = showSceneGrid;
  }, [showSceneGrid]);
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible' && showSceneGridNow.current) resumeCompass();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [resumeCompass]);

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
