import type { Rect, Virtualizer } from '@tanstack/react-virtual';

/**
 * A virtualised list's scroller size, for `useVirtualizer`'s `observeElementRect`: learnt from a
 * ResizeObserver after the browser's own layout, never read in a layout effect, where it would force one
 * more. A zero size (the page around it not drawn yet) is passed over, so the list keeps drawing the rows of
 * its `initialRect` or last size rather than none.
 */
export function observeScrollerSize(
  instance: Virtualizer<HTMLElement, Element>,
  resized: (rect: Rect) => void,
): () => void {
  const element = instance.scrollElement;
  if (!element) return () => {};
  const observer = new ResizeObserver(() => {
    const { clientWidth: width, clientHeight: height } = element;
    if (height > 0) resized({ width, height });
  });
  observer.observe(element);
  return () => observer.disconnect();
}
