/**
 * The device orientation sensor. The installed app runs in a web view, so the browser's events serve
 * both there and in a plain browser; this is the one module that touches them.
 */

/** Which stream a reading came from: the platform's absolute stream, where offered, or the plain one. */
export type OrientationStream = 'absolute' | 'plain';

/** One sensor reading, reduced to what a compass needs. */
export interface OrientationReading {
  /** degrees clockwise from north, on platforms that attach one (iOS) */
  compassHeading: number | null;
  /** rotation about the vertical axis in degrees, counter-clockwise */
  alpha: number | null;
  /** alpha is measured from north rather than from an arbitrary zero */
  absolute: boolean;
  stream: OrientationStream;
}

export type ReadingHandler = (reading: OrientationReading) => void;

/** The answer of a permission request; anything but "granted" counts as refused. */
export type PermissionAnswer = string;

export interface OrientationSensor {
  /** The platform has an orientation sensor interface (the plain stream exists). */
  hasSensor(): boolean;
  /** The platform offers a separate stream of absolute readings. */
  hasAbsoluteStream(): boolean;
  /** Readings flow only after the app has asked for permission (iOS 13+). */
  needsPermission(): boolean;
  /** Asks for permission; rejects when the request itself fails (e.g. outside HTTPS). */
  requestPermission(): Promise<PermissionAnswer>;
  addReadingListener(stream: OrientationStream, handler: ReadingHandler): void;
  removeReadingListener(stream: OrientationStream, handler: ReadingHandler): void;
}

interface OrientationEventStatic {
  requestPermission?: () => Promise<PermissionAnswer>;
}

type WebkitOrientationEvent = DeviceOrientationEvent & { webkitCompassHeading?: number };

const eventName: Record<OrientationStream, string> = {
  absolute: 'deviceorientationabsolute',
  plain: 'deviceorientation',
};

const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function toReading(event: WebkitOrientationEvent, stream: OrientationStream): OrientationReading {
  return {
    compassHeading: finite(event.webkitCompassHeading),
    alpha: finite(event.alpha),
    absolute: event.absolute === true,
    stream,
  };
}

function orientationEventStatic(): OrientationEventStatic | null {
  if (typeof window === 'undefined' || !('DeviceOrientationEvent' in window)) return null;
  return (window as unknown as { DeviceOrientationEvent: OrientationEventStatic }).DeviceOrientationEvent;
}

/** The browser's events wrapped once per (stream, handler), so that removal finds the same listener. */
const wrapped = new Map<OrientationStream, WeakMap<ReadingHandler, EventListener>>([
  ['absolute', new WeakMap()],
  ['plain', new WeakMap()],
]);

export const orientationSensor: OrientationSensor = {
  hasSensor: () => orientationEventStatic() !== null,
  hasAbsoluteStream: () => typeof window !== 'undefined' && 'ondeviceorientationabsolute' in window,
  needsPermission: () => typeof orientationEventStatic()?.requestPermission === 'function',
  requestPermission: async () => {
    const request = orientationEventStatic()?.requestPermission;
    if (typeof request !== 'function') return 'granted';
    return request.call(orientationEventStatic());
  },
  addReadingListener(stream, handler) {
    const byHandler = wrapped.get(stream)!;
    if (byHandler.has(handler)) return;
    const listener: EventListener = (e) => handler(toReading(e as WebkitOrientationEvent, stream));
    byHandler.set(handler, listener);
    window.addEventListener(eventName[stream], listener);
  },
  removeReadingListener(stream, handler) {
    const byHandler = wrapped.get(stream)!;
    const listener = byHandler.get(handler);
    if (!listener) return;
    byHandler.delete(handler);
    window.removeEventListener(eventName[stream], listener);
  },
};
