/**
 * ModalDialog: one open dialog as an Ionic modal, from showing to gone.
 *
 * Ionic creates the modal element, and takes it out of the page itself once
 * dismissed; React draws only the dialog's inside, into `box`, an element of
 * ours that Ionic puts inside the modal. No element has two owners. (With
 * the modal drawn by React, Ionic took it out a moment before putting it
 * back, and React unmounting it in that moment failed to remove it and took
 * the whole app down.)
 */
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { DialogEntry } from './dialog_stack';
import { prefersReducedMotion } from './reduced_motion';

defineModal();

const sheetBreakpoints = [0, 1];
/** The role of our own close; Ionic's own are "backdrop" (a tap beside, Escape) and "gesture" (a sheet swiped down). */
const closeRole = 'close';

export class ModalDialog {
  readonly box = document.createElement('div');
  private modal: HTMLIonModalElement | null = null;
  private closing = false;
  private markLeaving!: () => void;
  /**
   * Settles once this modal has begun to leave, or will never come in. A modal shown before that
   * would be on top while this one may still take focus at the end of its coming in: Ionic's focus
   * trap then pulls focus up and the sheet's own focus handler pulls it back, until the stack overflows.
   */
  readonly leaving = new Promise<void>((resolve) => (this.markLeaving = resolve));
  private markShown!: () => void;
  /** Settles once the modal has come in, or will never come in. */
  readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));

  constructor(
    private readonly entry: DialogEntry,
    private readonly onGone: () => void,
  ) {
    this.box.className = 'dialog-body';
  }

  /** Shows the modal; when it has gone, however it went, closes the entry (without a result, unless it already closed) and calls onGone. */
  async show(): Promise<void> {
    const { entry } = this;
    let gone: Promise<unknown>;
    try {
      const modal = await modalController.create({
        component: this.box,
        cssClass: entry.sheet ? 'app-sheet' : 'app-dialog',
        // Asked at each try, as a dialog may keep itself open for a while.
        canDismiss: async (_data?: unknown, role?: string) => role === closeRole || entry.dismissible,
        breakpoints: entry.sheet ? sheetBreakpoints : undefined,
        initialBreakpoint: entry.sheet ? 1 : undefined,
        handle: entry.sheet,
        animated: !prefersReducedMotion(),
      });
      if (this.closing) {
        modal.remove();
        this.onGone();
        return;
      }
      this.modal = modal;
      // From the start of its closing its controls take no input, and a tap beside it reaches the screen
      // beneath (theme.css); a tap where it still shows was meant for it, and lands on it to no effect.
      modal.addEventListener('ionModalWillDismiss', () => {
        this.stopAnswering(modal);
        this.box.inert = true;
        modal.classList.add('dialog-leaving');
        this.markLeaving();
      });
      gone = modal.onDidDismiss();
      await modal.present();
    } finally {
      this.markShown();
    }
    await gone;
    entry.handle.close(undefined);
    this.onGone();
  }

  /** Our own close: the entry has left the stack. */
  close(): void {
    this.closing = true;
    if (!this.modal) this.markLeaving();
    else {
      this.stopAnswering(this.modal);
      void this.modal.dismiss(undefined, closeRole);
    }
  }

  /**
   * From the moment it is closing, back and Escape go past it to what lies beneath (the page its
   * answer opened), as Ionic gives them to the top modal that allows them, closing or not.
   */
  private stopAnswering(modal: HTMLIonModalElement): void {
    modal.backdropDismiss = false;
  }
}
