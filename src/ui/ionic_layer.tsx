/**
 * IonicLayer: what of the shell works with Ionic (dialogs, notices, the
 * back button, the <ion-app> behaviour), loaded after the first frame so the
 * splash does not wait for Ionic. Screens load it before themselves: it sets Ionic up.
 */
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { DialogHost } from './dialog_host';
import type { DialogStack } from './dialog_stack';
import type { DialogTable } from './dialog_table';
import { NoticeHost } from './notice_host';
import { prefersReducedMotion, watchReducedMotion } from './reduced_motion';
import type { NoticeQueue } from './notice_queue';
import type { PageStack } from './page_stack';
import { useBackButton } from './use_back_button';

// Ionic answers every back press, the browser's too (see BrowserHistory); the page stack has no swipe back.
// With less motion asked for, its menu and notices appear and go without moving.
setupIonicReact({
  mode: 'md',
  hardwareBackButton: true,
  swipeBackEnabled: false,
  animated: !prefersReducedMotion(),
});
defineApp();
// Ionic reads this at each notice and each menu animation it makes, so a change holds from the next one.
watchReducedMotion(() =>
  (window as { Ionic?: { config?: { set(key: string, value: unknown): void } } }).Ionic?.config?.set(
    'animated',
    !prefersReducedMotion(),
  ),
);

export function IonicLayer({
  pages,
  dialogs,
  dialogTable,
  notices,
}: {
  pages: PageStack;
  dialogs: DialogStack;
  dialogTable: DialogTable;
  notices: NoticeQueue;
}) {
  useBackButton(pages, dialogs);
  return (
    <>
      <DialogHost stack={dialogs} table={dialogTable} />
      <NoticeHost queue={notices} />
    </>
  );
}
