/**
 * PageScaffold: the usual page of the app: an app bar with a back arrow
 * (when the page was pushed above another) and a title, optional end buttons,
 * the content, and an optional footer below it.
 *
 *   <PageScaffold title="Settings" actions={<IonButton ...>}>...</PageScaffold>
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useMemo, useState, type ReactNode } from 'react';
import { useScreenContext } from './use_screen_context';

export function PageScaffold({
  title,
  actions,
  footer,
  headerClassName,
  barClassName = 'app-bar',
  contentClassName,
  scrollY = true,
  children,
}: {
  title: ReactNode;
  actions?: ReactNode;
  footer?: ReactNode;
  headerClassName?: string;
  barClassName?: string;
  contentClassName?: string;
  /** False for a page that scrolls an inner area of its own. */
  scrollY?: boolean;
  children: ReactNode;
}) {
  const { navigator } = useScreenContext();
  // Asked once: a page pushed later above this one must not give it a way back (a tab page has none).
  const [isPushed] = useState(() => navigator.canPop());
  // The same header element while its props stay: a redraw of the page's content leaves Ionic's bar alone.
  const header = useMemo(
    () => (
      <IonHeader className={headerClassName}>
        <IonToolbar className={barClassName}>
          {isPushed && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => navigator.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
    ),
    [headerClassName, barClassName, isPushed, navigator, title, actions],
  );
  return (
    <>
      {header}
      <IonContent className={contentClassName} scrollY={scrollY}>
        {children}
      </IonContent>
      {footer}
    </>
  );
}
