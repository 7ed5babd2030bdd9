import type { RefObject } from 'react';
import { showAlert } from '../platform/dialogs';
import {
  orientationSensor,
  type OrientationReading,
  type OrientationSensor,
  type ReadingHandler,
} from '../platform/orientation';
import { normalizeHeading, wrapDifference } from './angles';
import { HeadingSmoother } from './HeadingSmoother';
import { headingDegrees, headingName } from './headingName';

export const COMPASS_DIR_TEXT_ID = 'compass-dir-text';
export const COMPASS_ANGLE_TEXT_ID = 'compass-angle-text';

export const NO_SENSOR_ALERT = '您的设备不支持指南针功能';
export const PERMISSION_REFUSED_ALERT = '需要允许访问方向传感器才能使用指南针功能';
export const PERMISSION_FAILED_ALERT = '无法访问方向传感器，请确保使用 HTTPS 环境';

/** A step at the next display frame. */
export interface FrameScheduler {
  request(step: () => void): number;
  cancel(handle: number): void;
}

export interface HeadingFields {
  dir: Element | null;
  angle: Element | null;
}

export interface CompassSensorOptions {
  sensor?: OrientationSensor;
  frames?: FrameScheduler;
  alert?: (message: string) => Promise<void>;
  /** Finds the heading row's two text fields; they exist only while the panel shows the row. */
  headingFields?: () => HeadingFields;
}

const browserFrames: FrameScheduler = {
  request: (step) => window.requestAnimationFrame(step),
  cancel: (handle) => window.cancelAnimationFrame(handle),
};

const documentHeadingFields = (): HeadingFields => ({
  dir: document.getElementById(COMPASS_DIR_TEXT_ID),
  angle: document.getElementById(COMPASS_ANGLE_TEXT_ID),
});

/**
 * The heading a reading gives, in [0, 360), and whether it proves an absolute source; null for a
 * reading to ignore. Relative alpha counts only until an absolute source has shown up, because its
 * zero is arbitrary and would make the dial jump when the two streams mix.
 */
export function headingOfReading(
  r: OrientationReading,
  absoluteSource: boolean,
): { heading: number; absolute: boolean } | null {
  let h: number;
  let absolute: boolean;
  if (r.compassHeading !== null) {
    h = r.compassHeading;
    absolute = true;
  } else if ((r.stream === 'absolute' || r.absolute) && r.alpha !== null) {
    h = 360 - r.alpha;
    absolute = true;
  } else if (!absoluteSource && r.alpha !== null) {
    h = 360 - r.alpha;
    absolute = false;
  } else {
    return null;
  }
  return { heading: normalizeHeading(h), absolute };
}

/**
 * One frame of easing: the display closes most of the gap to the target (three quarters of a small
 * one), snaps onto it within 0.1°, and both are pulled back by whole turns once the display passes
 * ±1000°, so they stay small without changing their difference.
 */
export function easeDisplay(target: number, display: number): { target: number; display: number } {
  const d = wrapDifference(target - display);
  let next = Math.abs(d) < 0.1 ? target : display + d * (Math.abs(d) < 2 ? 0.75 : 0.95);
  let t = target;
  if (Math.abs(next) > 1000) {
    const k = Math.floor(next / 360) * 360;
    next -= k;
    t -= k;
  }
  return { target: t, display: next };
}

const setText = (el: Element, text: string): void => {
  if (el.textContent !== text) el.textContent = text;
};

/**
 * Reads the orientation sensor and turns the compass dial. Headings are smoothed twice (the
 * smoother, then the frame loop easing the display towards the target); both target and display
 * stay continuous across north so the dial never spins the long way round. The frame loop writes the
 * group's rotation and the two heading texts straight into the page and never re-renders React;
 * only the two flags below are observable.
 */
export class CompassSensor {
  readonly compassGroupRef: RefObject<SVGSVGElement | null> = { current: null };

  private readonly sensor: OrientationSensor;
  private readonly frames: FrameScheduler;
  private readonly alert: (message: string) => Promise<void>;
  private readonly headingFields: () => HeadingFields;

  private target = 0;
  private display = 0;
  private smoother: HeadingSmoother | null = null;
  private pending: number | null = null;
  private handler: ReadingHandler | null = null;
  private absoluteSource = false;
  private started = false;
  private firstReading = false;
  private available = false;
  private active = false;
  private readonly listeners = new Set<() => void>();
  /** The last rotation written, so that a steady heading writes nothing. */
  private writtenGroup: SVGSVGElement | null = null;
  private writtenTransform = '';

  constructor(options: CompassSensorOptions = {}) {
    this.sensor = options.sensor ?? orientationSensor;
    this.frames = options.frames ?? browserFrames;
    this.alert = options.alert ?? showAlert;
    this.headingFields = options.headingFields ?? documentHeadingFields;
  }

  get isCompassAvailable(): boolean {
    return this.available;
  }

  get isCompassActive(): boolean {
    return this.active;
  }

  /** The current target and display headings (degrees, continuous). */
  get headings(): { target: number; display: number } {
    return { target: this.target, display: this.display };
  }

  /** For useSyncExternalStore: notified only when a flag really changes. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getAvailable = (): boolean => this.available;
  readonly getActive = (): boolean => this.active;

  /** The platform has an orientation sensor interface. */
  hasSensor(): boolean {
    return this.sensor.hasSensor();
  }

  /** True when a start needs no permission request and there is a sensor to start. */
  startsWithoutAsking(): boolean {
    return this.sensor.hasSensor() && !this.sensor.needsPermission();
  }

  readonly startCompass = (): void => {
    if (this.started) return;
    if (!this.sensor.hasSensor()) {
      void this.alert(NO_SENSOR_ALERT);
      return;
    }
    this.cancelFrame();
    this.detach();
    this.started = true;
    this.setActive(true);
    this.firstReading = true;
    this.target = 0;
    this.display = 0;
    this.smoother = null;
    const handler: ReadingHandler = (r) => this.onReading(r);
    this.handler = handler;
    if (this.sensor.hasAbsoluteStream()) {
      this.sensor.addReadingListener('absolute', handler);
      this.absoluteSource = true;
    }
    this.sensor.addReadingListener('plain', handler);
  };

  readonly cleanupCompassListeners = (): void => {
    this.started = false;
    this.setActive(false);
    this.cancelFrame();
    this.detach();
    this.handler = null;
    this.absoluteSource = false;
  };

  /**
   * The compass button: opens the panel at once while headings flow; otherwise asks for permission
   * where the platform wants it, starts the sensor and opens the panel. `open` sets showSceneGrid.
   */
  async handleCompassButtonClick(open: () => void): Promise<void> {
    if (this.available) {
      open();
      return;
    }
    if (this.sensor.needsPermission()) {
      let answer: string;
      try {
        answer = await this.sensor.requestPermission();
      } catch {
        await this.alert(PERMISSION_FAILED_ALERT);
        return;
      }
      if (answer !== 'granted') {
        await this.alert(PERMISSION_REFUSED_ALERT);
        return;
      }
    }
    this.startCompass();
    open();
  }

  private onReading(r: OrientationReading): void {
    if (!this.started) return;
    const found = headingOfReading(r, this.absoluteSource);
    if (!found) return;
    if (found.absolute) this.absoluteSource = true;
    this.feed(found.heading);
  }

  private feed(h: number): void {
    if (this.firstReading) {
      this.firstReading = false;
      this.target = h;
      this.display = h;
      this.smoother = new HeadingSmoother(h);
      this.writeRotation(h);
      this.schedule();
      return;
    }
    const s = this.smoother!.update(h);
    this.target += wrapDifference(s - this.target);
  }

  /** One display frame: ease the display towards the target and draw it. */
  readonly step = (): void => {
    this.pending = null;
    ({ target: this.target, display: this.display } = easeDisplay(this.target, this.display));
    const a = normalizeHeading(this.display);
    this.writeRotation(a);
    const { dir, angle } = this.headingFields();
    if (dir && angle) {
      setText(dir, headingName(a));
      setText(angle, headingDegrees(a));
    }
    this.setAvailable(true);
    this.schedule();
  };

  /** Turn the dial by the opposite of the heading, so that its north points to the real north. */
  private writeRotation(heading: number): void {
    const group = this.compassGroupRef.current;
    if (!group) return;
    const transform = `rotate(${-heading}deg)`;
    if (group === this.writtenGroup && transform === this.writtenTransform) return;
    group.style.transform = transform;
    this.writtenGroup = group;
    this.writtenTransform = transform;
  }

  private schedule(): void {
    if (this.pending !== null) return;
    this.pending = this.frames.request(this.step);
  }

  private cancelFrame(): void {
    if (this.pending === null) return;
    this.frames.cancel(this.pending);
    this.pending = null;
  }

  private detach(): void {
    if (!this.handler) return;
    this.sensor.removeReadingListener('plain', this.handler);
    this.sensor.removeReadingListener('absolute', this.handler);
  }

  private setAvailable(v: boolean): void {
    if (this.available === v) return;
    this.available = v;
    this.emit();
  }

  private setActive(v: boolean): void {
    if (this.active === v) return;
    this.active = v;
    this.emit();
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }
}
