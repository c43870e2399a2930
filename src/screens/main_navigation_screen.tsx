/*
 * Frames the three main tabs with a top bar, a side menu and the bottom navigation. The navigation
 * provider holds the current index, and title, buttons and visible tab all follow from it. Tabs
 * and drawer content are not all drawn at once: the hooks from `drawn_later` say when each may be.
 * A tab's wrapper stays in the page when another tab is chosen, hidden rather than removed.
 */
import {
  IonButton,
  IonButtons,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonMenu,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { camera, menu, notificationsOutline } from 'ionicons/icons';
import { useCallback, useId, useRef, type ComponentType } from 'react';
import { useNavigationProvider } from '../providers/app_holders';
import { PageErrorBoundary } from '../ui/error_boundary';
import { noticeClearance } from '../ui/notice_clearance';
import { PageActive, usePageActive } from '../ui/page_context';
import { useReducedMotion } from '../ui/reduced_motion';
import { useListenable } from '../ui/use_listenable';
import { SimpleAppDrawer } from '../widgets/simple_app_drawer';
import { SimpleBottomNavBar } from '../widgets/simple_bottom_nav_bar';
import { CameraScreen } from './camera_screen';
import { HomeScreen } from './home_screen';
import { PDFListScreen } from './pdf_list_screen';
import { tabs } from './tabs';
import { useDrawnAfterFirstFrame, useDrawnTabs } from './drawn_later';
import './main_navigation_screen.css';

/**
 * The position here is the tab index and has to agree with `tabs`, which supplies the title, with
 * `DRAW_ORDER`, and with the checks below: index 0 has the notifications button, index 1 the
 * camera button.
 */
const pages: ComponentType[] = [HomeScreen, CameraScreen, PDFListScreen];
/** The order hidden tabs are drawn in after the first frame: the list is the one most often tapped early. */
const DRAW_ORDER = [0, 2, 1];

export function MainNavigationScreen() {
  const navigation = useNavigationProvider();
  useListenable(navigation);
  const index = navigation.currentIndex;
  const active = usePageActive();
  // `useId` may return punctuation, which is stripped to leave a plain id: `:r1:` becomes
  // `main-frame-r1`. The menu finds the content it belongs to by this id, so the same value must
  // go to `contentId` and to the frame's `div`.
  const contentId = `main-frame-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const drawer = useRef<HTMLIonMenuElement>(null);
  const isDrawn = useDrawnTabs(index, DRAW_ORDER);
  const drawerDrawn = useDrawnAfterFirstFrame();
  const lessMotion = useReducedMotion();

  const closeDrawer = useCallback(() => void drawer.current?.close(), []);

  // A hidden tab is also `inert`, which keeps focus and taps out of it. `PageActive` is true for
  // the chosen tab only, and for none while this whole page is inactive; the menu and its swipe
  // are switched off then as well. Each tab has an error boundary of its own, so a failure while
  // drawing one leaves the others and the frame standing.
  return (
    <>
      {/* The menu keeps the animation it first made; made anew, it follows a change of the motion setting. */}
      <IonMenu
        key={String(lessMotion)}
        ref={drawer}
        contentId={contentId}
        type="overlay"
        swipeGesture={active}
        disabled={!active}
      >
        {drawerDrawn && <SimpleAppDrawer closeDrawer={closeDrawer} />}
      </IonMenu>
      <div className="ion-page" id={contentId}>
        <IonHeader>
          <IonToolbar className="app-bar">
            <IonButtons slot="start">
              <IonButton aria-label="Open menu" onClick={() => void drawer.current?.open()}>
                <IonIcon slot="icon-only" icon={menu} />
              </IonButton>
            </IonButtons>
            <IonTitle>{tabs[index]?.title}</IonTitle>
            {index === 0 && (
              <IonButtons slot="end">
                <IonButton aria-label="Notifications">
                  <IonIcon slot="icon-only" icon={notificationsOutline} />
                </IonButton>
              </IonButtons>
            )}
          </IonToolbar>
        </IonHeader>
        <div className="tab-body">
          {pages.map((Page, i) => (
            <div key={i} className={i === index ? 'tab-page' : 'tab-page tab-hidden'} inert={i !== index}>
              <PageActive.Provider value={active && i === index}>
                <PageErrorBoundary>{isDrawn(i) && <Page />}</PageErrorBoundary>
              </PageActive.Provider>
            </div>
          ))}
          {index === 1 && (
            <IonFab vertical="bottom" horizontal="end" className="tab-fab" {...noticeClearance}>
              <IonFabButton aria-label="Camera">
                <IonIcon icon={camera} />
              </IonFabButton>
            </IonFab>
          )}
        </div>
        <SimpleBottomNavBar />
      </div>
    </>
  );
}
