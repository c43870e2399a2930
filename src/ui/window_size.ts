/**
 * The window's size, kept from its resize events. Reading `innerHeight` while a frame's changes are waiting
 * makes the browser lay the page out there and then; a view that only wants a first guess reads this.
 */
let size = { width: window.innerWidth, height: window.innerHeight };

addEventListener('resize', () => {
  size = { width: window.innerWidth, height: window.innerHeight };
});

export function windowSize(): { width: number; height: number } {
  return size;
}
