import type { BackButtonEvent } from '@ionic/core';

type Handler = Parameters<BackButtonEvent['detail']['register']>[1];

/**
 * Ionic's hardware back button as the app meets it: each `backbutton` event on
 * `doc` becomes an `ionBackButton` event, and of the handlers registered for
 * it the one with the highest priority runs (the later of equals).
 */
export function startIonicBackButton(doc: EventTarget): void {
  doc.addEventListener('backbutton', () => {
    const registered: { priority: number; handler: Handler }[] = [];
    const register = (priority: number, handler: Handler) => void registered.push({ priority, handler });
    doc.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    const chosen = registered.reduce<(typeof registered)[number] | undefined>(
      (best, next) => (best && best.priority > next.priority ? best : next),
      undefined,
    );
    void chosen?.handler(() => undefined);
  });
}

/** Ionic's own handler for an open menu, at its priority. */
export function openMenu(doc: EventTarget, close: () => void): () => void {
  const onBackButton = (event: Event) => (event as BackButtonEvent).detail.register(99, close);
  doc.addEventListener('ionBackButton', onBackButton);
  return () => doc.removeEventListener('ionBackButton', onBackButton);
}
