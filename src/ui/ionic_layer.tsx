/**
 * IonicLayer: what of the shell draws with Ionic (dialogs, notices, the
 * <ion-app> behaviour), loaded after the first frame so the splash does not
 * wait for Ionic. Screens load it before themselves: it sets Ionic up.
 */
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { DialogHost } from './dialog_host';
import type { DialogStack } from './dialog_stack';
import type { DialogTable } from './dialog_table';
import { NoticeHost } from './notice_host';
import type { NoticeQueue } from './notice_queue';

// Ionic answers every back press, the browser's too (see BrowserHistory); the page stack has no swipe back.
setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });
defineApp();

export function IonicLayer({
  dialogs,
  dialogTable,
  notices,
}: {
  dialogs: DialogStack;
  dialogTable: DialogTable;
  notices: NoticeQueue;
}) {
  return (
    <>
      <DialogHost stack={dialogs} table={dialogTable} />
      <NoticeHost queue={notices} />
    </>
  );
}
