/** The user has asked for less motion: what would glide or settle goes straight to its end. */
export function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** A programmatic scroll glides, unless the user has asked for less motion: then it jumps there. */
export function glide(): ScrollBehavior {
  return prefersReducedMotion() ? 'auto' : 'smooth';
}
