/*
 * Draws the tab bar at the foot of the screen. It uses the same `tabs` list and navigation
 * provider as the drawer, so a tap in either moves the mark in both.
 */
import { IonFooter, IonIcon } from '@ionic/react';
import { useNavigationProvider } from '../providers/app_holders';
import { noticeClearance } from '../ui/notice_clearance';
import { tabs } from '../screens/tabs';
import { useListenable } from '../ui/use_listenable';
import './simple_bottom_nav_bar.css';

export function SimpleBottomNavBar() {
  const navigation = useNavigationProvider();
  useListenable(navigation);
  // Compared with each tab's position: at 2, the third button gets the selected class and
  // `aria-selected`.
  const index = navigation.currentIndex;
  return (
    <IonFooter className="bottom-nav-bar" {...noticeClearance}>
      <nav role="tablist" aria-label="Tabs">
        {tabs.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={index === i}
            className={index === i ? 'bottom-nav-item selected' : 'bottom-nav-item'}
            onClick={() => navigation.setCurrentIndex(i)}
          >
            <IonIcon icon={tab.icon} aria-hidden="true" />
            <span>{tab.label}</span>
          </button>
        ))}
      </nav>
    </IonFooter>
  );
}
