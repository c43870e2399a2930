/**
 * PageScaffold: the usual page of the app: an app bar with a back arrow
 * (when the page was pushed above another) and a title, optional end buttons,
 * the content, and an optional footer below it.
 *
 *   <PageScaffold title="Settings" actions={<BarIconButton ...>}>...</PageScaffold>
 *
 * The bar is plain elements with the looks of Ionic's md header and toolbar: every pushed page draws one on
 * its first frame, and Ionic's would be a handful of custom elements with shadow roots of their own.
 */
import { IonContent } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useMemo, useState, type ReactNode } from 'react';
import { BarIconButton } from './bar_buttons';
import { useScreenContext } from './use_screen_context';
import './page_scaffold.css';

export function PageScaffold({
  title,
  actions,
  footer,
  flat = false,
  barClassName = 'app-bar',
  contentClassName,
  scrollY = true,
  children,
}: {
  title: ReactNode;
  /** `BarIconButton`s and `BarTextButton`s at the end of the bar. */
  actions?: ReactNode;
  footer?: ReactNode;
  /** No shadow under the bar, for a bar the colour of the page. */
  flat?: boolean;
  barClassName?: string;
  contentClassName?: string;
  /** False for a page that scrolls an inner area of its own. */
  scrollY?: boolean;
  children: ReactNode;
}) {
  const { navigator } = useScreenContext();
  // Asked once: a page pushed later above this one must not give it a way back (a tab page has none).
  const [isPushed] = useState(() => navigator.canPop());
  // The same header element while its props stay: a redraw of the page's content leaves the bar alone.
  const header = useMemo(
    () => (
      <header className={flat ? 'app-header app-header-flat' : 'app-header'}>
        <div className={`app-toolbar ${barClassName}`}>
          {isPushed && <BarIconButton icon={arrowBack} label="Back" onClick={() => navigator.pop()} />}
          <div className="app-title">{title}</div>
          {actions && <div className="app-bar-end">{actions}</div>}
        </div>
      </header>
    ),
    [flat, barClassName, isPushed, navigator, title, actions],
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
