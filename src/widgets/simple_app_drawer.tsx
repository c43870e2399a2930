/*
 * Draws the app's side menu: a header, an entry for each tab, entries for settings, help and
 * about, and a dark mode toggle. It keeps no state of its own. The current tab and the theme are
 * read from shared providers while rendering, and taps go through one SimpleAppDrawerActions,
 * which changes those providers or pushes a route.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';
import { helpCircle, informationCircle, moon, scan, settings, sunny } from 'ionicons/icons';
import { useMemo } from 'react';
import { useNavigationProvider, useThemeProvider } from '../providers/app_holders';
import { tabs } from '../screens/tabs';
import { useListenable } from '../ui/use_listenable';
import { useScreenContext } from '../ui/use_screen_context';
import { SimpleAppDrawerActions } from './simple_app_drawer_state';
import './simple_app_drawer.css';

export function SimpleAppDrawer({ closeDrawer }: { closeDrawer: () => void }) {
  const { navigator, notices } = useScreenContext();
  const navigation = useNavigationProvider();
  const theme = useThemeProvider();
  // The index and the dark mode flag are read straight off the provider objects below, so without
  // these subscriptions a change made elsewhere would not show here.
  useListenable(navigation);
  useListenable(theme);
  // Holds no state, so a rebuild when a dependency changes loses nothing.
  const actions = useMemo(
    () => new SimpleAppDrawerActions(navigation, theme, navigator, notices, closeDrawer),
    [navigation, theme, navigator, notices, closeDrawer],
  );
  // A position in `tabs`: with 1, the second entry is the highlighted one.
  const index = navigation.currentIndex;

  return (
    <IonContent className="app-drawer">
      <div className="drawer-header">
        <div className="drawer-logo">
          <IonIcon icon={scan} aria-hidden="true" />
        </div>
        <div className="drawer-title">Quillory</div>
        <div className="drawer-subtitle">Document Scanner</div>
      </div>
      <IonList lines="none">
        {tabs.map((tab, i) => _buildDrawerItem(tab.icon, tab.label, () => actions.selectTab(i), index === i))}
        <hr className="drawer-divider" />
        {_buildDrawerItem(settings, 'Settings', () => actions.openRoute('/settings'))}
        {_buildDrawerItem(helpCircle, 'Help', () => actions.openRoute('/help'))}
        {_buildDrawerItem(informationCircle, 'About', () => actions.openRoute('/about'))}
        <hr className="drawer-divider" />
        <IonItem className="drawer-item">
          <IonIcon slot="start" icon={theme.isDarkMode ? moon : sunny} aria-hidden="true" />
          <IonToggle checked={theme.isDarkMode} onIonChange={() => actions.toggleDarkMode()}>
            Dark Mode
          </IonToggle>
        </IonItem>
      </IonList>
    </IonContent>
  );
}

/**
 * The title doubles as the React key, so tab labels must differ from each other. Entries that open
 * a route leave `isSelected` at false and are never highlighted.
 */
function _buildDrawerItem(icon: string, title: string, onTap: () => void, isSelected = false) {
  return (
    <IonItem
      key={title}
      button
      detail={false}
      className={isSelected ? 'drawer-item drawer-item-selected' : 'drawer-item'}
      aria-current={isSelected ? 'page' : undefined}
      onClick={onTap}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{title}</IonLabel>
    </IonItem>
  );
}
