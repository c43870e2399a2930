/**
 * AppShell: the app's frame under IonApp. Owns the one navigator, dialog
 * stack and notice queue, provides them through useScreenContext, mirrors
 * the stacks in the browser history and answers the system back action
 * (Android's back button leaves the app from the bottom page).
 *
 *   <AppShell routes={routes} initial={SplashScreen} />
 */
import { Capacitor } from '@capacitor/core';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createContext, useContext, useEffect, useState, type ComponentType } from 'react';
import { BrowserHistory } from './browser_history';
import type { ScreenContext } from './context';
import { DialogHost } from './dialog_host';
import { DialogStack } from './dialog_stack';
import { NavigatorHost, type RouteTable } from './navigator_host';
import { NoticeHost } from './notice_host';
import { NoticeQueue } from './notice_queue';
import { PageStack } from './page_stack';
import { SystemBack, type BackInterceptor } from './system_back';
import { ScreenContextValue } from './use_screen_context';

// Back is ours (SystemBack); Ionic must not act on it a second time.
setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });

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
  return { ctx: { navigator: pages, notices, dialogs }, pages, dialogs, notices, back: new SystemBack(pages, dialogs) };
}

export function AppShell({ routes, initial }: { routes: RouteTable; initial: ComponentType }) {
  const [shell] = useState(createShell);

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

  return (
    <IonApp>
      <ScreenContextValue.Provider value={shell.ctx}>
        <SystemBackValue.Provider value={shell.back}>
          <NavigatorHost stack={shell.pages} routes={routes} initial={initial} />
          <DialogHost stack={shell.dialogs} />
          <NoticeHost queue={shell.notices} />
        </SystemBackValue.Provider>
      </ScreenContextValue.Provider>
    </IonApp>
  );
}
