/**
 * NavigatorHost: draws the PageStack. Every page stays mounted; only the top
 * one is visible and takes input, so pages beneath keep their state and
 * scroll position. Pushes and pops play the platform's md page transition.
 *
 * A page component draws its own app bar and IonContent (see PageScaffold);
 * the host gives it the .ion-page box.
 */
import { mdTransitionAnimation } from '@ionic/core/components';
import {
  createElement,
  Suspense,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import type { PageCatalog, PageName, RouteName } from './context';
import { PageErrorBoundary } from './error_boundary';
import type { Preloadable } from './preloadable';
import { prefersReducedMotion } from './reduced_motion';
import { PageActive } from './page_context';
import type { PageEntry, PageStack, PageTarget } from './page_stack';
import { Spinner } from './spinner';

export type RouteTable = Record<RouteName, ComponentType>;
/** Pages pushed on the spot, by name; each is given its arguments as props. */
export type PageTable = { [K in PageName]: ComponentType<PageCatalog[K]> };

interface Transition {
  entering: number;
  leaving: number;
  direction: 'forward' | 'back';
}

interface View {
  entries: readonly PageEntry[];
  /** Pages already gone from the stack, drawn until their transition ends. */
  exiting: PageEntry[];
  transition: Transition | null;
}

function nextView(view: View, entries: readonly PageEntry[]): View {
  const oldTop = view.entries[view.entries.length - 1];
  const newTop = entries[entries.length - 1];
  if (oldTop.key === newTop.key) return { ...view, entries };
  const kept = (e: PageEntry) => entries.some((n) => n.key === e.key);
  const removed = view.entries.filter((e) => !kept(e));
  const isPop = view.entries.some((e) => e.key === newTop.key);
  return {
    entries,
    exiting: removed.filter((e) => e.key === oldTop.key),
    transition: { entering: newTop.key, leaving: oldTop.key, direction: isPop ? 'back' : 'forward' },
  };
}

export function NavigatorHost({
  stack,
  routes,
  pages,
  initial,
}: {
  stack: PageStack;
  routes: RouteTable;
  pages: PageTable;
  initial: ComponentType;
}) {
  // Before the page opened draws: a load that failed before (offline, a deploy) is tried again, where
  // the failed try would otherwise be kept until a reload.
  useLayoutEffect(
    () =>
      stack.subscribe(() => {
        const top = stack.entries().at(-1)!;
        void (componentOf(top.target, routes, pages, initial) as Partial<Preloadable<object>>)
          .preload?.()
          .catch(() => undefined);
      }),
    [stack, routes, pages, initial],
  );
  const entries = useSyncExternalStore(stack.subscribe, stack.entries);
  const [view, setView] = useState<View>({ entries, exiting: [], transition: null });
  const current = view.entries === entries ? view : nextView(view, entries);
  if (current !== view) setView(current);

  const boxes = useRef(new Map<number, HTMLDivElement>());
  const { transition } = current;

  useLayoutEffect(() => {
    if (!transition) return;
    const enteringEl = boxes.current.get(transition.entering);
    const leavingEl = boxes.current.get(transition.leaving);
    if (!enteringEl) return;
    const animation = mdTransitionAnimation(enteringEl, {
      enteringEl,
      leavingEl,
      direction: transition.direction,
    } as never);
    if (prefersReducedMotion()) animation.duration(0);
    let live = true;
    animation.play().then(() => {
      if (!live) return;
      setView((v) => (v.transition === transition ? { ...v, exiting: [], transition: null } : v));
    });
    return () => {
      live = false;
      animation.destroy();
    };
  }, [transition]);

  const topKey = current.entries[current.entries.length - 1].key;
  const drawn = [...current.entries];
  const leavingExit = current.exiting[0];
  if (leavingExit) {
    // A popped page leaves above the one it uncovers; a replaced one below its replacement.
    if (transition?.direction === 'back') drawn.push(leavingExit);
    else drawn.splice(drawn.length - 1, 0, leavingExit);
  }

  return (
    <div className="navigator-host">
      {drawn.map((entry) => {
        const visible = entry.key === topKey || entry.key === transition?.leaving;
        const active = entry.key === topKey;
        return (
          <div
            key={entry.key}
            className={visible ? 'ion-page' : 'ion-page page-hidden'}
            ref={(el) => {
              if (el) boxes.current.set(entry.key, el);
              else boxes.current.delete(entry.key);
            }}
            inert={!active}
            aria-hidden={!active || undefined}
          >
            <PageActive.Provider value={active}>
              <PageErrorBoundary back={entry === current.entries[0] ? undefined : () => stack.pop()}>
                <Suspense fallback={<Spinner className="page-loading" />}>
                  <PageBody target={entry.target} routes={routes} pages={pages} initial={initial} />
                </Suspense>
              </PageErrorBoundary>
            </PageActive.Provider>
          </div>
        );
      })}
      {/* A popped page still covers the one beneath while it slides away: a tap meant for it must not reach that one. */}
      {transition?.direction === 'back' && <div className="navigator-tap-block" />}
    </div>
  );
}

function componentOf(
  target: PageTarget,
  routes: RouteTable,
  pages: PageTable,
  initial: ComponentType,
): ComponentType<object> {
  if (target.kind === 'initial') return initial;
  if (target.kind === 'route') return routes[target.route];
  return pages[target.name] as ComponentType<object>;
}

function PageBody({
  target,
  routes,
  pages,
  initial,
}: {
  target: PageTarget;
  routes: RouteTable;
  pages: PageTable;
  initial: ComponentType;
}) {
  const args = target.kind === 'page' ? (target.args as object) : {};
  return createElement(componentOf(target, routes, pages, initial), args);
}
