/**
 * AppShell: the app's frame, an <ion-app>. Owns the one navigator, dialog
 * stack and notice queue, and provides them through useScreenContext. The
 * Ionic layer, loaded after the first frame, draws the dialogs and notices
 * and answers the back button.
 *
 *   <AppShell routes={routes} pages={pages} dialogs={dialogs} initial={SplashScreen} updates={updates} />
 */
import { createElement, useEffect, useState, type ComponentType } from 'react';
import type { AppUpdate } from './app_update';
import type { ScreenContext } from './context';
import { DialogStack } from './dialog_stack';
import type { DialogTable } from './dialog_table';
import type { IonicLayer } from './ionic_layer';
import { NavigatorHost, type PageTable, type RouteTable } from './navigator_host';
import { NoticeQueue } from './notice_queue';
import { PageStack } from './page_stack';
import { ScreenContextValue } from './use_screen_context';

interface Shell {
  ctx: ScreenContext;
  pages: PageStack;
  dialogs: DialogStack;
  notices: NoticeQueue;
}

function createShell(): Shell {
  const pages = new PageStack();
  const dialogs = new DialogStack();
  const notices = new NoticeQueue();
  return { ctx: { navigator: pages, notices, dialogs }, pages, dialogs, notices };
}

export function AppShell({
  routes,
  pages,
  dialogs,
  initial,
  updates,
}: {
  routes: RouteTable;
  pages: PageTable;
  dialogs: DialogTable;
  initial: ComponentType;
  updates: AppUpdate;
}) {
  const [shell] = useState(createShell);
  const [Layer, setLayer] = useState<typeof IonicLayer | null>(null);

  useEffect(() => updates.offerTo(shell.notices), [shell, updates]);

  useEffect(() => {
    // After the first frame, so Ionic's code does not delay it.
    const frame = requestAnimationFrame(
      () => void import('./ionic_layer').then((m) => setLayer(() => m.IonicLayer)),
    );
    return () => cancelAnimationFrame(frame);
  }, []);

  return createElement(
    'ion-app',
    null,
    <ScreenContextValue.Provider value={shell.ctx}>
      <NavigatorHost stack={shell.pages} routes={routes} pages={pages} initial={initial} />
      {Layer && (
        <Layer pages={shell.pages} dialogs={shell.dialogs} dialogTable={dialogs} notices={shell.notices} />
      )}
    </ScreenContextValue.Provider>,
  );
}
