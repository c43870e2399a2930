/**
 * DialogHost: draws the DialogStack as Ionic modals (ModalDialog): a centred
 * dialog, or a bottom sheet that sizes to its content. Each dialog's inside
 * (from the DialogTable) is drawn through a portal into its modal's box,
 * inside an error boundary, so a dialog that fails closes alone.
 */
import { Suspense, useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { DialogErrorBoundary, DialogFailure } from './error_boundary';
import type { DialogEntry, DialogStack } from './dialog_stack';
import type { DialogTable } from './dialog_table';
import { ModalDialog } from './modal_dialog';

interface Shown {
  entry: DialogEntry;
  dialog: ModalDialog;
  /** Its code could not be loaded: it shows that instead of its inside. */
  failed?: boolean;
}

/** The focused element, inside the shadow root of a component such as ion-button. */
function focusedElement(): Element | null {
  const active = document.activeElement;
  return active?.shadowRoot?.activeElement ?? active;
}

/** The modals of the stack's entries: one shown for each new entry, closed when its entry leaves. */
class ModalDialogs {
  private shown_: readonly Shown[] = [];
  private focusBefore: Element | null = null;
  /** Dialogs opened whose modal has not come in yet: meanwhile the screen beneath takes no taps (theme.css). */
  private coming = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly stack: DialogStack,
    private readonly table: DialogTable,
  ) {}

  shown = (): readonly Shown[] => this.shown_;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(): () => void {
    this.sync();
    return this.stack.subscribe(() => this.sync());
  }

  private sync(): void {
    const entries = this.stack.entries();
    for (const { entry, dialog } of this.shown_) {
      if (!entries.includes(entry)) dialog.close();
    }
    const added = entries.filter((entry) => !this.shown_.some((s) => s.entry === entry));
    if (added.length === 0) return;
    if (this.shown_.length === 0) this.focusBefore = focusedElement();
    const leaving = this.shown_.filter((s) => !entries.includes(s.entry)).map((s) => s.dialog.leaving);
    const next = added.map((entry) => {
      const dialog: ModalDialog = new ModalDialog(entry, () =>
        this.change(this.shown_.filter((s) => s.dialog !== dialog)),
      );
      return { entry, dialog };
    });
    this.change([...this.shown_, ...next]);
    // Until a modal shows, a second tap on the screen would open a second dialog over the first.
    for (const { dialog } of next) {
      this.markComing(1);
      void dialog.shown.then(() => this.markComing(-1));
    }
    // A modal shown before its inside has loaded would come in empty and then jump to its size.
    for (const { entry, dialog } of next)
      void this.table[entry.name]
        .preload()
        .catch((error: unknown) => {
          console.error(`Error loading dialog ${entry.name}: ${String(error)}`);
          this.change(this.shown_.map((s) => (s.dialog === dialog ? { ...s, failed: true } : s)));
        })
        .then(() => Promise.all(leaving))
        .then(() => dialog.show());
  }

  private markComing(change: number): void {
    this.coming += change;
    document.documentElement.classList.toggle('dialog-coming', this.coming > 0);
  }

  private change(next: readonly Shown[]): void {
    this.shown_ = next;
    if (next.length === 0) this.returnFocus();
    for (const listener of [...this.listeners]) listener();
  }

  /** Ionic gives focus back per modal; when one dialog opened the next, that is an element of the first, gone by now. */
  private returnFocus(): void {
    const before = this.focusBefore;
    this.focusBefore = null;
    const active = document.activeElement;
    if (before?.isConnected && (!active || active === document.body)) (before as HTMLElement).focus?.();
  }
}

export function DialogHost({ stack, table }: { stack: DialogStack; table: DialogTable }) {
  const [dialogs] = useState(() => new ModalDialogs(stack, table));
  const shown = useSyncExternalStore(dialogs.subscribe, dialogs.shown);
  useEffect(() => dialogs.start(), [dialogs]);

  return shown.map(({ entry, dialog, failed }) => {
    const Body = table[entry.name] as ComponentType<Pick<DialogEntry, 'args' | 'handle'>>;
    const close = () => entry.handle.close(undefined);
    return createPortal(
      failed ? (
        <DialogFailure close={close} />
      ) : (
        <DialogErrorBoundary close={close}>
          <Suspense fallback={null}>
            <Body args={entry.args} handle={entry.handle} />
          </Suspense>
        </DialogErrorBoundary>
      ),
      dialog.box,
      String(entry.key),
    );
  });
}
