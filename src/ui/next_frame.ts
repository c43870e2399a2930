/** Calls `fn` at the next screen frame; outside a browser (the unit tests), after a frame's worth of time. */
export function atNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn);
  else setTimeout(fn, 16);
}
