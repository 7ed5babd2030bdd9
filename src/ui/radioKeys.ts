import type { KeyboardEvent } from 'react';

const STEP: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * What makes buttons of role radio one group for the keyboard: a single tab stop on the chosen one,
 * and the arrow keys choosing and focusing the next or previous, round the ends.
 */
export function radioKeys<T>(options: readonly T[], chosen: T, choose: (option: T) => void) {
  return (option: T) => ({
    tabIndex: option === chosen ? 0 : -1,
    onKeyDown(e: KeyboardEvent<HTMLElement>) {
      const step = STEP[e.key];
      if (step === undefined) return;
      e.preventDefault();
      const i = (options.indexOf(option) + step + options.length) % options.length;
      choose(options[i]);
      const radios = e.currentTarget.parentElement?.querySelectorAll<HTMLElement>('[role="radio"]');
      radios?.[i]?.focus();
    },
  });
}
