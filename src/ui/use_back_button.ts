/**
 * useBackButton: mirrors the pages and dialogs in the browser history and
 * answers the back button beneath Ionic's overlays and menu. Part of the
 * Ionic layer, as Ionic takes every press first; on Android the bottom page
 * leaves the app.
 */
import { Capacitor } from '@capacitor/core';
import { useEffect } from 'react';
import { answerBackButton, backDepth } from './back_button';
import { BrowserHistory } from './browser_history';
import type { DialogStack } from './dialog_stack';
import type { PageStack } from './page_stack';

export function useBackButton(pages: PageStack, dialogs: DialogStack): void {
  useEffect(() => {
    const history = new BrowserHistory(
      () => backDepth(pages, dialogs),
      // Ionic's own back button listens for this event.
      () => document.dispatchEvent(new Event('backbutton')),
    );
    const stop = history.start();
    const sync = () => history.sync();
    // Pages pushed before Ionic had loaded get their entries now.
    sync();
    const unsubscribePages = pages.subscribe(sync);
    const unsubscribeDialogs = dialogs.subscribe(sync);
    return () => {
      stop();
      unsubscribePages();
      unsubscribeDialogs();
    };
  }, [pages, dialogs]);

  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return answerBackButton(document, pages, dialogs);
    let stop: (() => void) | undefined;
    let live = true;
    void import('./android_back_button')
      .then((m) => m.answerAndroidBackButton(document, pages, dialogs))
      .then((remove) => {
        if (live) stop = remove;
        else remove();
      });
    return () => {
      live = false;
      stop?.();
    };
  }, [pages, dialogs]);
}
