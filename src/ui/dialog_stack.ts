/**
 * DialogStack: the open dialogs and sheets as plain data (DialogHost draws
 * them). Implements Dialogs for useScreenContext().dialogs.
 */
import type { DialogHandle, DialogName, DialogOptions, Dialogs } from './context';

export interface DialogEntry {
  readonly key: number;
  readonly name: DialogName;
  readonly args: unknown;
  /** Whether a tap beside it, Escape or back closes it now: the opener allows it and the dialog does not keep itself open. */
  readonly dismissible: boolean;
  readonly sheet: boolean;
  readonly handle: DialogHandle<unknown>;
}

export class DialogStack implements Dialogs {
  private open_: DialogEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  /** The open dialogs, bottom first; a new array after every change. */
  entries = (): readonly DialogEntry[] => this.open_;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get depth(): number {
    return this.open_.length;
  }

  open(name: DialogName, args: unknown, options: DialogOptions = {}): Promise<never> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      const openerAllows = options.dismissible ?? true;
      let isOpen = true;
      let keptOpen = false;
      const handle: DialogHandle<unknown> = {
        close: (result?: unknown) => {
          if (!isOpen) return;
          isOpen = false;
          this.change(this.open_.filter((d) => d.key !== key));
          resolve(result as never);
        },
        keepOpen: (keep: boolean) => void (keptOpen = keep),
        get isOpen() {
          return isOpen;
        },
      };
      const entry: DialogEntry = {
        key,
        name,
        args,
        get dismissible() {
          return openerAllows && !keptOpen;
        },
        sheet: options.sheet ?? false,
        handle,
      };
      this.change([...this.open_, entry]);
    });
  }

  /** The back action: closes the top dialog unless it refuses dismissal. Returns whether a dialog was there. */
  back(): boolean {
    const top = this.open_[this.open_.length - 1];
    if (!top) return false;
    if (top.dismissible) top.handle.close(undefined);
    return true;
  }

  private change(next: DialogEntry[]): void {
    this.open_ = next;
    for (const listener of [...this.listeners]) listener();
  }
}
