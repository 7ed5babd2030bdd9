import { isNative } from './native';

/**
 * One platform facility for this run: the installed app's implementation, or the browser's, picked
 * once at start. A test hands in a fake of the same interface with `replace`, and gets back the
 * function that puts the real one back.
 */
export interface Facility<T> {
  readonly current: T;
  replace: (fake: T) => () => void;
}

export function facility<T>(browser: T, native: T, inApp: boolean = isNative): Facility<T> {
  let current = inApp ? native : browser;
  return {
    get current() {
      return current;
    },
    replace(fake) {
      const real = current;
      current = fake;
      return () => {
        current = real;
      };
    },
  };
}
