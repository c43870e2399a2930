/**
 * PageStack: the app's navigator as plain data. The bottom entry is the first
 * screen; every entry beneath the top stays alive (NavigatorHost keeps it
 * mounted and hidden). Pushes resolve with what the page pops with.
 * Views reach it as useScreenContext().navigator.
 */
import type { Navigator, PageCatalog, PageName, RouteName } from './context';

export type PageTarget =
  { kind: 'initial' } | { kind: 'route'; route: RouteName } | { kind: 'page'; name: PageName; args: unknown };

export interface PageEntry {
  readonly key: number;
  readonly target: PageTarget;
}

interface LiveEntry extends PageEntry {
  resolve: (result: unknown) => void;
}

export class PageStack implements Navigator {
  private live: LiveEntry[];
  private snapshot: readonly PageEntry[];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.live = [{ key: 0, target: { kind: 'initial' }, resolve: () => {} }];
    this.snapshot = this.live;
  }

  /** The pages, bottom first; a new array after every change. */
  entries = (): readonly PageEntry[] => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get depth(): number {
    return this.live.length;
  }

  pushNamed<T = unknown>(route: RouteName): Promise<T | undefined> {
    return this.pushTarget({ kind: 'route', route });
  }

  push<K extends PageName, T = unknown>(page: K, args: PageCatalog[K]): Promise<T | undefined> {
    return this.pushTarget({ kind: 'page', name: page, args });
  }

  pushReplacementNamed(route: RouteName): void {
    this.replaceTop({ kind: 'route', route });
  }

  replace<K extends PageName>(page: K, args: PageCatalog[K]): void {
    this.replaceTop({ kind: 'page', name: page, args });
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.live[this.live.length - 1];
    this.change(this.live.slice(0, -1));
    top.resolve(result);
  }

  canPop(): boolean {
    return this.live.length > 1;
  }

  private pushTarget<T>(target: PageTarget): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: LiveEntry = { key: this.nextKey++, target, resolve: resolve as (r: unknown) => void };
      this.change([...this.live, entry]);
    });
  }

  private replaceTop(target: PageTarget): void {
    const old = this.live[this.live.length - 1];
    const entry: LiveEntry = { key: this.nextKey++, target, resolve: () => {} };
    this.change([...this.live.slice(0, -1), entry]);
    // Whoever waited on the replaced page hears it ended without a result.
    old.resolve(undefined);
  }

  private change(next: LiveEntry[]): void {
    this.live = next;
    this.snapshot = next.map(({ key, target }) => ({ key, target }));
    for (const listener of [...this.listeners]) listener();
  }
}
