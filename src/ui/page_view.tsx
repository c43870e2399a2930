/**
 * PageView: a horizontal pager, one page filling the width, swiped with the
 * finger (native scroll snapping). It reports a new current page as soon as
 * more than half of it is in view, and moves by program through the
 * controller it hands to `onController`.
 */
import { Children, useEffect, useRef, type ReactNode } from 'react';
import { prefersReducedMotion } from './reduced_motion';

export interface PagerController {
  animateToPage(index: number, durationMs: number): void;
}

/** The page that is more than half in view. */
function pageAtOffset(offset: number, width: number): number {
  return width > 0 ? Math.round(offset / width) : 0;
}

/** Moves by program: the scroll position jumps to the page at once, and the pages slide there on the compositor. */
class PagerMotion implements PagerController {
  private move: { animation: Animation; halfWay: ReturnType<typeof setTimeout> } | null = null;
  private reported = 0;

  constructor(
    private readonly box: HTMLElement,
    private readonly track: HTMLElement,
    private readonly onPageChanged: (index: number) => void,
  ) {}

  animateToPage(index: number, durationMs: number): void {
    // A new move sets off from where a running one has the pages now.
    const shift = this.move ? new DOMMatrixReadOnly(getComputedStyle(this.track).transform).m41 : 0;
    const from = this.box.scrollLeft - shift;
    this.dispose();
    const to = index * this.box.clientWidth;
    // Snapping would follow the sliding pages and scroll away from the page.
    this.box.style.scrollSnapType = 'none';
    this.box.scrollLeft = to;
    const duration = prefersReducedMotion() ? 0 : durationMs;
    const animation = this.track.animate(
      [{ transform: `translateX(${to - from}px)` }, { transform: 'none' }],
      { duration, easing: 'ease-in-out' },
    );
    // The curve is symmetric: a move of one page has half of the new page in view half-way through.
    const halfWay = setTimeout(() => this.report(index), duration / 2);
    this.move = { animation, halfWay };
    animation.onfinish = () => {
      if (this.move?.animation !== animation) return;
      this.dispose();
      // A finger may have moved the pages during the move.
      this.scrolled();
    };
  }

  scrolled(): void {
    // A move reports its page itself.
    if (!this.move) this.report(pageAtOffset(this.box.scrollLeft, this.box.clientWidth));
  }

  dispose(): void {
    if (!this.move) return;
    this.move.animation.cancel();
    clearTimeout(this.move.halfWay);
    this.move = null;
    this.box.style.scrollSnapType = '';
  }

  private report(page: number): void {
    if (page === this.reported) return;
    this.reported = page;
    this.onPageChanged(page);
  }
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
  const track = useRef<HTMLDivElement>(null);
  const motion = useRef<PagerMotion | null>(null);

  useEffect(() => {
    const pager = new PagerMotion(box.current!, track.current!, onPageChanged);
    motion.current = pager;
    onController(pager);
    return () => pager.dispose();
  }, [onController, onPageChanged]);

  return (
    <div ref={box} className="page-view" onScroll={() => motion.current?.scrolled()}>
      <div ref={track} className="page-view-track">
        {Children.map(children, (child) => (
          <div className="page-view-page">{child}</div>
        ))}
      </div>
    </div>
  );
}
