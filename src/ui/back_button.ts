/**
 * The app's part in Ionic's back button: Ionic hands every back press
 * (Android's button, or the browser's back through BrowserHistory) to the
 * highest priority registered for it. Overlays (100) and an open menu (99)
 * close themselves; beneath them the page stack pops, and on the bottom page
 * Android leaves the app.
 */
import type { BackButtonEvent } from '@ionic/core';
import type { DialogStack } from './dialog_stack';
import type { PageStack } from './page_stack';

export const PAGE_BACK_PRIORITY = 0;
export const LEAVE_APP_PRIORITY = -1;

export function answerBackButton(
  doc: EventTarget,
  pages: PageStack,
  dialogs: DialogStack,
  leaveApp?: () => void,
): () => void {
  const onBackButton = (event: Event) => {
    const { register } = (event as BackButtonEvent).detail;
    // Ionic asks only the top overlay, which may be a notice above a dialog: the dialog still goes first.
    if (dialogs.depth > 0) register(PAGE_BACK_PRIORITY, () => void dialogs.back());
    else if (pages.canPop()) register(PAGE_BACK_PRIORITY, () => pages.pop());
    else if (leaveApp) register(LEAVE_APP_PRIORITY, leaveApp);
  };
  doc.addEventListener('ionBackButton', onBackButton);
  return () => doc.removeEventListener('ionBackButton', onBackButton);
}

/** Pages and dialogs above the bottom page: what the browser history mirrors. */
export function backDepth(pages: PageStack, dialogs: DialogStack): number {
  return pages.depth - 1 + dialogs.depth;
}
