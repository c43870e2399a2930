/**
 * PageScaffold: the usual page of the app: an app bar with a back arrow
 * (when there is a page beneath) and a title, optional end buttons, and the
 * scrolling content.
 *
 *   <PageScaffold title="Settings" actions={<IonButton ...>}>...</PageScaffold>
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useScreenContext } from './use_screen_context';

export function PageScaffold({
  title,
  actions,
  footer,
  contentClassName,
  children,
}: {
  title: ReactNode;
  actions?: ReactNode;
  footer?: ReactNode;
  contentClassName?: string;
  children: ReactNode;
}) {
  const { navigator } = useScreenContext();
  return (
    <>
      <IonHeader>
        <IonToolbar className="app-bar">
          {navigator.canPop() && (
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
      <IonContent className={contentClassName}>{children}</IonContent>
      {footer}
    </>
  );
}
