/** A programmatic scroll glides, unless the user has asked for less motion: then it jumps there. */
export function glide(): ScrollBehavior {
  return typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
    ? 'auto'
    : 'smooth';
}
