/**
 * preloadable: a screen loaded on first use, as with React.lazy, that can
 * also be loaded ahead of time. Once loaded it draws at once, where a
 * React.lazy screen still suspends on its first draw and waits for
 * Suspense's reveal. A load that fails reaches the draw's error boundary;
 * the next preload() tries again.
 *
 *   export const LazyHelpScreen = preloadable(() => import('./help_screen').then((m) => m.HelpScreen));
 *   void preloadWhenIdle([LazyHelpScreen]);
 */
import { createElement, use, type ComponentType, type ReactElement } from 'react';
import { madeOnce } from '../platform/made_once';

export interface Preloadable<P extends object> {
  (props: P): ReactElement;
  /** Loads the screen; resolves once it can draw without waiting. */
  preload(): Promise<void>;
}

export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loaded: ComponentType<P> | undefined;
  const loadOnce = madeOnce(() => load().then((component) => void (loaded = component)));
  // The try a draw waits on. A failed one is kept, so the draw after it reaches its error boundary:
  // with a new try at each draw, every failure would start another load, without end.
  let drawn: Promise<void> | undefined;
  const preload = () => {
    drawn = undefined;
    return loadOnce();
  };
  const Screen = (props: P) => {
    if (!loaded) use((drawn ??= loadOnce()));
    return createElement(loaded!, props);
  };
  return Object.assign(Screen, { preload });
}

export const idle: (fn: () => void) => void =
  typeof requestIdleCallback === 'function' ? (fn) => requestIdleCallback(fn) : (fn) => setTimeout(fn, 0);

/** After the next frame, loads the screens one by one in idle time, so the screen shown keeps its pace. */
export async function preloadWhenIdle(screens: readonly { preload(): Promise<void> }[]): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(resolve));
  for (const screen of screens) {
    await new Promise<void>((resolve) => idle(resolve));
    await screen.preload().catch(() => undefined);
  }
}
