/**
 * AppShell: the app's frame, an <ion-app>. Owns the one navigator, dialog
 * stack and notice queue, provides them through useScreenContext, mirrors
 * the stacks in the browser history and answers the system back action
 * (Android's back button leaves the app from the bottom page).
 *
 *   <AppShell routes={routes} pages={pages} dialogs={dialogs} initial={SplashScreen} updates={updates} />
 */
import { Capacitor } from '@capacitor/core';
import { createContext, createElement, useContext, useEffect, useState, type ComponentType } from 'react';
import type { AppUpdate } from './app_update';
import { BrowserHistory } from './browser_history';
import type { ScreenContext } from './context';
import { DialogStack } from './dialog_stack';
import type { DialogTable } from './dialog_table';
import type { IonicLayer } from './ionic_layer';
import { NavigatorHost, type PageTable, type RouteTable } from './navigator_host';
import { NoticeQueue } from './notice_queue';
import { PageStack } from './page_stack';
import { SystemBack, type BackInterceptor } from './system_back';
import { ScreenContextValue } from './use_screen_context';

const SystemBackValue = createContext<SystemBack | null>(null);

/** Lets a view take the back action first while `active`, e.g. an open drawer closing. */
export function useBackInterceptor(active: boolean, interceptor: BackInterceptor): void {
  const back = useContext(SystemBackValue);
  useEffect(() => (active && back ? back.intercept(interceptor) : undefined), [active, back, interceptor]);
}

interface Shell {
  ctx: ScreenContext;
  pages: PageStack;
  dialogs: DialogStack;
  notices: NoticeQueue;
  back: SystemBack;
}

function createShell(): Shell {
  const pages = new PageStack();
  const dialogs = new DialogStack();
  const notices = new NoticeQueue();
  return {
    ctx: { navigator: pages, notices, dialogs },
    pages,
    dialogs,
    notices,
    back: new SystemBack(pages, dialogs),
  };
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

  useEffect(() => {
    const history = new BrowserHistory(shell.back);
    const stop = history.start();
    const sync = () => history.sync();
    const unsubscribePages = shell.pages.subscribe(sync);
    const unsubscribeDialogs = shell.dialogs.subscribe(sync);
    return () => {
      stop();
      unsubscribePages();
      unsubscribeDialogs();
    };
  }, [shell]);

  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    let remove: (() => void) | undefined;
    let live = true;
    void import('@capacitor/app').then(async ({ App }) => {
      const listener = await App.addListener('backButton', () => {
        if (!shell.back.back()) void App.exitApp();
      });
      if (live) remove = () => void listener.remove();
      else void listener.remove();
    });
    return () => {
      live = false;
      remove?.();
    };
  }, [shell]);

  return createElement(
    'ion-app',
    null,
    <ScreenContextValue.Provider value={shell.ctx}>
      <SystemBackValue.Provider value={shell.back}>
        <NavigatorHost stack={shell.pages} routes={routes} pages={pages} initial={initial} />
        {Layer && <Layer dialogs={shell.dialogs} dialogTable={dialogs} notices={shell.notices} />}
      </SystemBackValue.Provider>
    </ScreenContextValue.Provider>,
  );
}
