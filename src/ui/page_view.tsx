/**
 * PageView: a horizontal pager, one page filling the width, swiped with the
 * finger (native scroll snapping). It reports a new current page as soon as
 * more than half of it is in view, and moves by program through the
 * controller it hands to `onController`.
 */
import { Children, useEffect, useRef, type ReactNode } from 'react';
import { easeInOut } from './curves';

export interface PagerController {
  animateToPage(index: number, durationMs: number): void;
}

/** The page that is more than half in view. */
function pageAtOffset(offset: number, width: number): number {
  return width > 0 ? Math.round(offset / width) : 0;
}

export function PageView({
  onPageChanged,
  onController,
  children,
}: {
  onPageChanged: (index: number) => void;
  onController: (controller: PagerController) => void;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const reported = useRef(0);

  useEffect(() => {
    let frame = 0;
    onController({
      animateToPage(index, durationMs) {
        const el = box.current;
        if (!el) return;
        cancelAnimationFrame(frame);
        const from = el.scrollLeft;
        const to = index * el.clientWidth;
        const start = performance.now();
        // Snapping would fight the scripted scroll.
        el.style.scrollSnapType = 'none';
        const step = () => {
          const t = Math.min(1, (performance.now() - start) / durationMs);
          el.scrollLeft = from + (to - from) * easeInOut(t);
          if (t < 1) frame = requestAnimationFrame(step);
          else el.style.scrollSnapType = '';
        };
        frame = requestAnimationFrame(step);
      },
    });
    return () => cancelAnimationFrame(frame);
  }, [onController]);

  const onScroll = () => {
    const el = box.current;
    if (!el) return;
    const page = pageAtOffset(el.scrollLeft, el.clientWidth);
    if (page === reported.current) return;
    reported.current = page;
    onPageChanged(page);
  };

  return (
    <div ref={box} className="page-view" onScroll={onScroll}>
      {Children.map(children, (child) => (
        <div className="page-view-page">{child}</div>
      ))}
    </div>
  );
}
