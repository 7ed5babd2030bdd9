/*
 * Feeds hand-made orientation readings through the compass and checks the headings, page writes,
 * flags and alerts that come out. The two pure functions are checked first, by tables of numbers.
 * For the class, `setup` joins a fake sensor, a manual frame queue and plain objects with the few
 * properties the compass writes to. A reading passed to `heading` or `emit` moves the target at
 * once, but easing, texts and the available flag wait until the test calls `run`. A test must
 * therefore start the compass, send a reading and only then run frames.
 */
import { describe, expect, it, vi } from 'vitest';
import { replaceDialogs } from '../platform/dialogs';
import type {
  OrientationReading,
  OrientationSensor,
  OrientationStream,
  ReadingHandler,
} from '../platform/orientation';
import {
  CompassSensor,
  easeDisplay,
  headingOfReading,
  NO_SENSOR_ALERT,
  PERMISSION_FAILED_ALERT,
  PERMISSION_REFUSED_ALERT,
} from './CompassSensor';

// Each compass built below also receives its own `alert`, so assertions about messages look at
// that function and not at this module-wide one.
replaceDialogs({ alert: vi.fn(async () => {}), confirm: vi.fn(async () => true) });

interface FakePlatform {
  sensor?: boolean;
  absoluteStream?: boolean;
  /**
   * Leaving this out gives a platform that needs no permission. Supplying it makes
   * `needsPermission` true, and its result becomes the answer to the request.
   */
  permission?: () => Promise<string>;
}

function fakeSensor({ sensor = true, absoluteStream = true, permission }: FakePlatform = {}) {
  // The set sizes tell the tests how many handlers are attached to each stream.
  const handlers: Record<OrientationStream, Set<ReadingHandler>> = { absolute: new Set(), plain: new Set() };
  const requestPermission = vi.fn(permission ?? (async () => 'granted'));
  const api: OrientationSensor = {
    hasSensor: () => sensor,
    hasAbsoluteStream: () => absoluteStream,
    needsPermission: () => permission !== undefined,
    requestPermission,
    addReadingListener: (s, h) => void handlers[s].add(h),
    removeReadingListener: (s, h) => void handlers[s].delete(h),
  };
  const emit = (stream: OrientationStream, r: Partial<OrientationReading>) => {
    // The spread comes last, so a test names only the fields it cares about. The others stay null
    // or false, which `headingOfReading` treats as absent.
    const reading: OrientationReading = { compassHeading: null, alpha: null, absolute: false, stream, ...r };
    for (const h of handlers[stream]) h(reading);
  };
  return { api, handlers, emit, requestPermission };
}

function fakeFrames() {
  let next = 1;
  // A Map iterates in insertion order, so `run` takes the oldest requested frame first.
  const queue = new Map<number, () => void>();
  return {
    frames: {
      request: (step: () => void) => {
        queue.set(next, step);
        return next++;
      },
      cancel: (h: number) => void queue.delete(h),
    },
    pending: () => queue.size,
    // Running several frames works because the compass requests the next frame at the end of each
    // step. With an empty queue the destructuring throws, so a test must have sent an accepted
    // reading first.
    run(n = 1) {
      for (let i = 0; i < n; i++) {
        const [[h, step]] = [...queue.entries()];
        // The entry goes before the step runs, as a real frame callback fires once. The step then
        // queues its successor under a new handle.
        queue.delete(h);
        step();
      }
    },
  };
}

function setup(platform: FakePlatform = {}) {
  const s = fakeSensor(platform);
  const f = fakeFrames();
  const alert = vi.fn(async (_message: string) => {});
  const dir = { textContent: '--' };
  const angle = { textContent: '--°' };
  const compass = new CompassSensor({
    sensor: s.api,
    frames: f.frames,
    alert,
    headingFields: () => ({ dir: dir as Element, angle: angle as Element }),
  });
  const group = { style: { transform: '' } };
  // Bound before any start, so that the first reading can already draw the rotation.
  compass.compassGroupRef.current = group as unknown as SVGSVGElement;
  /** heading h as an absolute alpha reading */
  const heading = (h: number) => s.emit('absolute', { alpha: 360 - h, absolute: true });
  return { ...s, ...f, alert, compass, group, dir, angle, heading };
}

describe('easeDisplay', () => {
  // For 1002.5 and 1000.5 the gap is 2, which is not below 2, so 95% of it is closed: 1002.4. Two
  // whole turns (720) then come off both values, giving 282.5 and 282.4. For -1000.5 the floor is
  // -3 turns, so 1080 is added and the result is 79.5.
  it.each([
    // [target, display, next target, next display]
    [10, 0, 10, 9.5],
    [1, 0, 1, 0.75],
    [0.09, 0, 0.09, 0.09], // snaps within 0.1°
    [-0.05, 0, -0.05, -0.05],
    [361, 359, 361, 360.9], // continuous across north
    [1000.5, 1000.5, 280.5, 280.5], // pulled back by whole turns, difference kept
    [1002.5, 1000.5, 282.5, 282.4],
    [-1000.5, -1000.5, 79.5, 79.5],
    [999, 999, 999, 999], // not yet past 1000
  ])('target %s, display %s → %s, %s', (t, d, nt, nd) => {
    const r = easeDisplay(t, d);
    expect(r.target).toBeCloseTo(nt, 9);
    expect(r.display).toBeCloseTo(nd, 9);
  });
});

describe('headingOfReading', () => {
  const r = (x: Partial<OrientationReading>): OrientationReading => ({
    compassHeading: null,
    alpha: null,
    absolute: false,
    stream: 'plain',
    ...x,
  });
  // The third column says whether an absolute source has already been seen. Alpha runs against the
  // heading: 270 gives 360 - 270 = 90, and 0 gives 360, which is normalised to 0.
  it.each([
    [
      'compass heading wins over alpha',
      r({ compassHeading: 33, alpha: 100 }),
      true,
      { heading: 33, absolute: true },
    ],
    ['compass heading is normalised', r({ compassHeading: 370 }), false, { heading: 10, absolute: true }],
    ['absolute stream alpha', r({ stream: 'absolute', alpha: 270 }), false, { heading: 90, absolute: true }],
    [
      'absolute flag on the plain stream',
      r({ alpha: 0, absolute: true }),
      true,
      { heading: 0, absolute: true },
    ],
    ['relative alpha before an absolute source', r({ alpha: 90 }), false, { heading: 270, absolute: false }],
    ['relative alpha once an absolute source exists', r({ alpha: 90 }), true, null],
    ['no values at all', r({}), false, null],
    ['absolute stream without alpha', r({ stream: 'absolute' }), true, null],
  ])('%s', (_name, reading, absoluteSource, expected) => {
    expect(headingOfReading(reading, absoluteSource)).toEqual(expected);
  });
});

describe('CompassSensor headings', () => {
  it('turns the dial by the opposite of the heading and names it', () => {
    const t = setup();
    t.compass.startCompass();
    t.heading(90);
    expect(t.group.style.transform).toBe('rotate(-90deg)'); // at once, before any frame
    // Texts and the available flag are set only by a frame, unlike the rotation, which the first
    // reading writes itself.
    t.run();
    expect(t.dir.textContent).toBe('正东');
    expect(t.angle.textContent).toBe('90.0°');
    expect(t.compass.isCompassAvailable).toBe(true);
  });

  it('crosses north by the short way, never spinning the dial round', () => {
    const t = setup();
    t.compass.startCompass();
    t.heading(359);
    t.run();
    // The smoother sees a difference of +2, not -358, and passes it in full. The target becomes
    // 359 + 2 = 361 and is not folded back to 1, which lets the display ease forward through
    // north.
    t.heading(1);
    expect(t.compass.headings.target).toBe(361);
    const seen: number[] = [];
    for (let i = 0; i < 20; i++) {
      t.run();
      seen.push(t.compass.headings.display);
    }
    // every drawn heading lies on the 2° arc through north
    for (const d of seen) expect(d).toBeGreaterThanOrEqual(359);
    for (const d of seen) expect(d).toBeLessThanOrEqual(361);
    // Exact equality holds because easing snaps onto the target once the gap is under 0.1°.
    expect(t.compass.headings.display).toBe(361);
    expect(t.group.style.transform).toBe('rotate(-1deg)');
    expect(t.dir.textContent).toBe('正北');
    expect(t.angle.textContent).toBe('1.0°');
  });

  // No frame is run here: the target moves as soon as the reading arrives, so this isolates the
  // first smoothing stage.
  it.each([
    ['below the dead band', 0.29, 100],
    ['a small move, damped', 1, 100.75],
    ['a large move, in full', 10, 110],
  ])('target after %s', (_name, delta, target) => {
    const t = setup();
    t.compass.startCompass();
    t.heading(100);
    t.heading(100 + delta);
    expect(t.compass.headings.target).toBeCloseTo(target, 9);
  });

  it('keeps the heading small over many turns without a jump on screen', () => {
    const t = setup();
    t.compass.startCompass();
    t.heading(0);
    let last = 0;
    for (let i = 1; i <= 400; i++) {
      t.heading((i * 10) % 360); // four turns clockwise, 10° a reading
      t.run();
      const { display, target } = t.compass.headings;
      expect(Math.abs(display)).toBeLessThanOrEqual(1000 + 10);
      // The double modulo keeps the drawn angle in [0, 360) even for a negative display.
      const drawn = ((display % 360) + 360) % 360;
      // Signed step the short way round: from 355 to 5 it is (5 - 355 + 540) % 360 - 180 = 10. A
      // pull-back by whole turns leaves it unchanged.
      const step = ((drawn - last + 540) % 360) - 180;
      expect(step).toBeGreaterThanOrEqual(0); // only ever clockwise
      expect(step).toBeLessThan(20);
      expect(target - display).toBeLessThan(20);
      last = drawn;
    }
  });

  it('ignores relative readings from the start when an absolute stream exists', () => {
    const t = setup({ absoluteStream: true });
    t.compass.startCompass();
    t.emit('plain', { alpha: 300 });
    // An ignored reading does not start the frame loop, and it does not use up the first-reading
    // slot either, so 45 below is taken outright.
    expect(t.pending()).toBe(0);
    t.heading(45);
    t.run();
    expect(t.angle.textContent).toBe('45.0°');
  });

  it('follows relative readings until an absolute one arrives, then only absolute ones', () => {
    const t = setup({ absoluteStream: false });
    t.compass.startCompass();
    t.emit('plain', { alpha: 300 }); // heading 60, relative
    t.run();
    expect(t.angle.textContent).toBe('60.0°');
    // A compass heading proves an absolute source even on the plain stream. From here on, relative
    // alpha is dropped for as long as the compass stays started.
    t.emit('plain', { compassHeading: 80 });
    // Thirty frames are ample for the display to close the 20° gap and snap onto the target.
    t.run(30);
    expect(t.angle.textContent).toBe('80.0°');
    t.emit('plain', { alpha: 300 }); // relative again: ignored now
    t.run(30);
    expect(t.angle.textContent).toBe('80.0°');
  });

  it('writes nothing while headings are steady', () => {
    const t = setup();
    t.compass.startCompass();
    t.heading(123.4);
    t.run(3);
    const writes: string[] = [];
    const style = t.group.style;
    // The group object stays the same and only its style is wrapped, so the compass still
    // recognises the group it last wrote to, and any write would show up here.
    t.group.style = new Proxy(style, {
      set: (o, k, v) => {
        writes.push(String(k));
        return Reflect.set(o, k, v);
      },
    });
    const dir = t.dir;
    let dirWrites = 0;
    // The getter has to return the name for 123.4°, because the text is compared before it is
    // written; another value would cause a write on each frame.
    Object.defineProperty(dir, 'textContent', { get: () => '东南', set: () => void dirWrites++ });
    for (let i = 0; i < 120; i++) {
      t.heading(123.4);
      t.run();
    }
    expect(writes).toEqual([]);
    expect(dirWrites).toBe(0);
    expect(t.angle.textContent).toBe('123.4°');
  });

  it('draws rotation only while the group is bound, and the texts only while both fields exist', () => {
    const s = fakeSensor();
    const f = fakeFrames();
    const dir = { textContent: '--' };
    const compass = new CompassSensor({
      sensor: s.api,
      frames: f.frames,
      alert: async () => {},
      headingFields: () => ({ dir: dir as Element, angle: null }),
    });
    compass.startCompass();
    // The `absolute` flag stays false here: arriving on the absolute stream is enough. The heading
    // is 360 - 270 = 90.
    s.emit('absolute', { alpha: 270 });
    f.run(2);
    // The angle field is null, so the direction text is left alone too.
    expect(dir.textContent).toBe('--');
    const group = { style: { transform: '' } };
    compass.compassGroupRef.current = group as unknown as SVGSVGElement;
    // The heading has not changed, but the newly bound group differs from the last one written, so
    // this frame draws it.
    f.run();
    expect(group.style.transform).toBe('rotate(-90deg)');
  });
});

describe('CompassSensor start and stop', () => {
  it('attaches to both streams, runs one loop, and detaches on stop', () => {
    const t = setup({ absoluteStream: true });
    t.compass.startCompass();
    t.compass.startCompass(); // started: nothing
    expect(t.handlers.absolute.size).toBe(1);
    expect(t.handlers.plain.size).toBe(1);
    expect(t.compass.isCompassActive).toBe(true);
    t.heading(10);
    // A second reading only moves the target. The loop was started by the first one, so there is
    // still a single frame pending.
    t.heading(20);
    t.run(5);
    expect(t.pending()).toBe(1);
    t.compass.cleanupCompassListeners();
    expect(t.handlers.absolute.size).toBe(0);
    expect(t.handlers.plain.size).toBe(0);
    expect(t.pending()).toBe(0);
    expect(t.compass.isCompassActive).toBe(false);
    expect(t.compass.isCompassAvailable).toBe(true); // kept
  });

  it('starts afresh after a stop: the first reading sets the heading outright', () => {
    const t = setup();
    t.compass.startCompass();
    t.heading(10);
    t.run();
    t.compass.cleanupCompassListeners();
    t.compass.startCompass();
    t.heading(200);
    // No frame has run since the restart, so both values come from the reading itself. Without the
    // reset the display would have to ease over from 10.
    expect(t.compass.headings).toEqual({ target: 200, display: 200 });
    expect(t.group.style.transform).toBe('rotate(-200deg)');
  });

  it('alerts and attaches nothing without a sensor', () => {
    const t = setup({ sensor: false });
    t.compass.startCompass();
    expect(t.alert).toHaveBeenCalledWith(NO_SENSOR_ALERT);
    expect(t.handlers.plain.size + t.handlers.absolute.size).toBe(0);
    expect(t.compass.isCompassActive).toBe(false);
  });

  it('tells subscribers only when a flag really changes', () => {
    const t = setup();
    const seen: [boolean, boolean][] = [];
    // The flags are read inside the callback, so each entry shows the state a subscriber sees at
    // the moment it is told.
    t.compass.subscribe(() => seen.push([t.compass.isCompassActive, t.compass.isCompassAvailable]));
    t.compass.startCompass();
    t.heading(5);
    // Each of the 50 frames sets the available flag to true, but only the first changes it and
    // notifies.
    t.run(50);
    t.compass.cleanupCompassListeners();
    expect(seen).toEqual([
      [true, false],
      [true, true],
      [false, true],
    ]);
  });
});

describe('the compass button', () => {
  const rejects = async (): Promise<string> => {
    throw new Error('not allowed');
  };
  // Columns after the name: the permission function, the expected alert or null, whether the panel
  // opens, and whether the sensor starts.
  it.each([
    ['no permission to ask', undefined, null, true, true],
    ['permission granted', async () => 'granted', null, true, true],
    ['permission refused', async () => 'denied', PERMISSION_REFUSED_ALERT, false, false],
    ['permission request fails', rejects, PERMISSION_FAILED_ALERT, false, false],
  ])('%s', async (_name, permission, alertText, opens, starts) => {
    const t = setup({ permission });
    const open = vi.fn();
    await t.compass.handleCompassButtonClick(open);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(t.compass.isCompassActive).toBe(starts);
    if (alertText) expect(t.alert).toHaveBeenCalledWith(alertText);
    else expect(t.alert).not.toHaveBeenCalled();
  });

  // A refusal returns before the start and is not remembered, so the next press goes through the
  // request again.
  it('asks again on a second press after a refusal', async () => {
    const t = setup({ permission: async () => 'denied' });
    await t.compass.handleCompassButtonClick(() => {});
    await t.compass.handleCompassButtonClick(() => {});
    expect(t.requestPermission).toHaveBeenCalledTimes(2);
  });

  // `startCompass` alerts and returns normally, so the handler carries on to `open`. Only a
  // refused or failed permission keeps the panel shut.
  it('without a sensor alerts and still opens the panel', async () => {
    const t = setup({ sensor: false });
    const open = vi.fn();
    await t.compass.handleCompassButtonClick(open);
    expect(t.alert).toHaveBeenCalledWith(NO_SENSOR_ALERT);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('once headings flow only opens the panel, asking and restarting nothing', async () => {
    const t = setup({ permission: async () => 'granted' });
    await t.compass.handleCompassButtonClick(() => {});
    t.heading(30);
    // This frame is what marks the compass available. Without it the second press would ask for
    // permission again.
    t.run();
    const open = vi.fn();
    await t.compass.handleCompassButtonClick(open);
    expect(open).toHaveBeenCalledTimes(1);
    expect(t.requestPermission).toHaveBeenCalledTimes(1);
    expect(t.compass.headings.display).toBe(30);
  });
});
