/**
 * Whether the person asked the system for less motion. Asked at each move, so a change in the
 * settings holds from the next one: movement is then cut to a fade, or to nothing, and every
 * element still ends where it would have.
 */
import { useSyncExternalStore } from 'react';

const LESS_MOTION = '(prefers-reduced-motion: reduce)';

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(LESS_MOTION).matches;
}

/** Calls `listener` at each change of the setting; returns the way to stop. */
export function watchReducedMotion(listener: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(LESS_MOTION);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

/** For a view whose element keeps what it was made with, so it is made again at a change. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(watchReducedMotion, prefersReducedMotion);
}
