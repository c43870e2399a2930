/**
 * Whether the person asked the system for less motion. Asked at each move, so a change in the
 * settings holds from the next one: movement is then cut to a fade, or to nothing, and every
 * element still ends where it would have.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
