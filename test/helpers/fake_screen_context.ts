import type {
  DialogHandle,
  DialogName,
  DialogOptions,
  Dialogs,
  Navigator,
  Notice,
  Notices,
  PageName,
  RouteName,
} from '../../src/ui/context';

/** Records every notice, in the order shown. */
export class FakeNotices implements Notices {
  readonly shown: Notice[] = [];
  show(notice: Notice): void {
    this.shown.push(notice);
  }
  get messages(): string[] {
    return this.shown.map((n) => n.message);
  }
}

/**
 * Records what was asked of it: `log` holds every call in order ("push settings", "replace …",
 * "pop"), `pushed` the named routes, `popped` the results; `depth` decides canPop.
 */
export class FakeNavigator implements Navigator {
  readonly log: string[] = [];
  readonly pushed: RouteName[] = [];
  readonly popped: unknown[] = [];
  depth = 2;
  async pushNamed<T>(route: RouteName): Promise<T | undefined> {
    this.log.push(`push ${route}`);
    this.pushed.push(route);
    return undefined;
  }
  pushReplacementNamed(route: RouteName): void {
    this.log.push(`replaceNamed ${route}`);
    this.pushed.push(route);
  }
  async push<T>(page: PageName): Promise<T | undefined> {
    this.log.push(`push ${String(page)}`);
    return undefined;
  }
  replace(page: PageName): void {
    this.log.push(`replace ${String(page)}`);
  }
  pop(result?: unknown): void {
    this.log.push('pop');
    this.popped.push(result);
  }
  canPop(): boolean {
    return this.depth > 1;
  }
}

export interface OpenedDialog {
  name: DialogName;
  args: unknown;
  options: DialogOptions | undefined;
  close(result?: unknown): void;
}

/** Records opened dialogs; a test closes one with `opened[i].close(result)`. */
export class FakeDialogs implements Dialogs {
  readonly opened: OpenedDialog[] = [];
  failWith: Error | null = null;
  open(name: DialogName, args: unknown, options?: DialogOptions): Promise<never> {
    if (this.failWith) return Promise.reject(this.failWith);
    return new Promise((resolve) => {
      this.opened.push({ name, args, options, close: (result) => resolve(result as never) });
    });
  }
}

/** A dialog's own handle, as the dialog host gives it. */
export class FakeDialogHandle<R> implements DialogHandle<R> {
  isOpen = true;
  keptOpen = false;
  closedWith: R | undefined;
  readonly events: string[];
  constructor(events: string[] = []) {
    this.events = events;
  }
  close(result?: R): void {
    this.isOpen = false;
    this.closedWith = result;
    this.events.push('close');
  }
  keepOpen(keep: boolean): void {
    this.keptOpen = keep;
  }
}
