// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { orientationSensor, type OrientationReading } from './orientation';

const w = window as unknown as Record<string, unknown>;
const original = { event: w.DeviceOrientationEvent, absolute: 'ondeviceorientationabsolute' in window };

afterEach(() => {
  w.DeviceOrientationEvent = original.event;
  if (!original.absolute) delete w.ondeviceorientationabsolute;
});

/** A sensor event as the browser delivers it: an Event carrying the orientation fields. */
const fire = (type: string, fields: Record<string, unknown>) =>
  window.dispatchEvent(Object.assign(new Event(type), fields));

describe('orientationSensor', () => {
  it('finds what the platform offers', () => {
    delete w.DeviceOrientationEvent;
    delete w.ondeviceorientationabsolute;
    expect(orientationSensor.hasSensor()).toBe(false);
    w.DeviceOrientationEvent = class {};
    expect(orientationSensor.hasSensor()).toBe(true);
    expect(orientationSensor.needsPermission()).toBe(false);
    expect(orientationSensor.hasAbsoluteStream()).toBe(false);
    w.ondeviceorientationabsolute = null;
    expect(orientationSensor.hasAbsoluteStream()).toBe(true);
    w.DeviceOrientationEvent = { requestPermission: async () => 'granted' };
    expect(orientationSensor.needsPermission()).toBe(true);
  });

  it.each([
    [
      'plain',
      'deviceorientation',
      { alpha: 30, absolute: false },
      { compassHeading: null, alpha: 30, absolute: false },
    ],
    [
      'absolute',
      'deviceorientationabsolute',
      { alpha: 270, absolute: true },
      { compassHeading: null, alpha: 270, absolute: true },
    ],
    [
      'plain',
      'deviceorientation',
      { alpha: 10, webkitCompassHeading: 350 },
      { compassHeading: 350, alpha: 10, absolute: false },
    ],
    [
      'plain',
      'deviceorientation',
      { alpha: null, webkitCompassHeading: undefined },
      { compassHeading: null, alpha: null, absolute: false },
    ],
    [
      'plain',
      'deviceorientation',
      { alpha: Number.NaN },
      { compassHeading: null, alpha: null, absolute: false },
    ],
  ] as const)('maps a reading of the %s stream (%s %o)', (stream, type, fields, expected) => {
    const seen: OrientationReading[] = [];
    const handler = (r: OrientationReading) => seen.push(r);
    orientationSensor.addReadingListener(stream, handler);
    fire(type, fields);
    orientationSensor.removeReadingListener(stream, handler);
    expect(seen).toEqual([{ ...expected, stream }]);
  });

  it('attaches a handler once per stream and detaches it again', () => {
    const handler = vi.fn();
    orientationSensor.addReadingListener('plain', handler);
    orientationSensor.addReadingListener('plain', handler);
    orientationSensor.addReadingListener('absolute', handler);
    fire('deviceorientation', { alpha: 1 });
    expect(handler).toHaveBeenCalledTimes(1);
    orientationSensor.removeReadingListener('plain', handler);
    fire('deviceorientation', { alpha: 1 });
    fire('deviceorientationabsolute', { alpha: 1 });
    expect(handler).toHaveBeenCalledTimes(2);
    orientationSensor.removeReadingListener('absolute', handler);
    fire('deviceorientationabsolute', { alpha: 1 });
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('passes the permission answer on, and a failed request as a rejection', async () => {
    w.DeviceOrientationEvent = { requestPermission: async () => 'denied' };
    await expect(orientationSensor.requestPermission()).resolves.toBe('denied');
    w.DeviceOrientationEvent = {
      requestPermission: () => {
        throw new TypeError('must be handling a user gesture');
      },
    };
    await expect(orientationSensor.requestPermission()).rejects.toThrow('user gesture');
  });
});
