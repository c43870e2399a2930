import { useEffect, useState } from 'react';
import { idle } from '../ui/preloadable';

/**
 * Which tabs are drawn: the one shown at once, the others one by one in idle time after the first frame, in
 * `order`, so that the frame's first commit carries one tab, not all of them. A tab shown before its turn is
 * drawn then.
 */
export function useDrawnTabs(shown: number, order: readonly number[]): (tab: number) => boolean {
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([shown]));
  const all = drawn.size === order.length;
  if (!drawn.has(shown)) setDrawn(new Set([...drawn, shown]));
  useEffect(() => {
    if (all) return;
    let cancelled = false;
    requestAnimationFrame(() =>
      idle(() => {
        if (cancelled) return;
        setDrawn((now) => {
          const next = order.find((i) => !now.has(i));
          return next === undefined ? now : new Set([...now, next]);
        });
      }),
    );
    return () => void (cancelled = true);
  }, [drawn, all, order]);
  return (tab) => drawn.has(tab);
}

/** False until `wait` calls back, from this view's first commit on. */
function useTrueOnceWaited(wait: (done: () => void) => void): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    let cancelled = false;
    wait(() => !cancelled && setDone(true));
    return () => void (cancelled = true);
  }, [wait]);
  return done;
}

const firstFrameThenIdle = (done: () => void) => requestAnimationFrame(() => idle(done));
const firstFrame = (done: () => void) => requestAnimationFrame(() => done());

/** False until the first frame is up and the thread is idle: for what the first frame does not show. */
export function useDrawnAfterFirstFrame(): boolean {
  return useTrueOnceWaited(firstFrameThenIdle);
}

/** False until the first frame is up: for what may follow it by a frame, the thread busy or not. */
export function useAfterFirstFrame(): boolean {
  return useTrueOnceWaited(firstFrame);
}
