import { IonButton, IonCard, IonIcon, IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';
import {
  cameraOutline,
  chevronForward,
  colorPaletteOutline,
  informationCircleOutline,
  moon,
  serverOutline,
  sunny,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { platform } from '../platform/platform';
import { useThemeProvider } from '../providers/app_holders';
import { CacheService } from '../services/cache_service';
import { registerDialog, type DialogProps } from '../ui/dialog_registry';
import { PageScaffold } from '../ui/page_scaffold';
import { useListenable } from '../ui/use_listenable';
import { useScreenContext } from '../ui/use_screen_context';
import { useScreenState } from '../ui/use_screen_state';
import { _SettingsScreenState } from './settings_screen_state';
import './settings_screen.css';

function ClearCacheDialog({ handle }: DialogProps<'clearCache'>) {
  return (
    <div className="alert-dialog">
      <h2>Clear Cache</h2>
      <p>This will clear all cached data. Are you sure you want to continue?</p>
      <div className="alert-actions">
        <IonButton fill="clear" onClick={() => handle.close()}>
          Cancel
        </IonButton>
        <IonButton fill="clear" onClick={() => handle.close('clear')}>
          Clear
        </IonButton>
      </div>
    </div>
  );
}

registerDialog('clearCache', ClearCacheDialog);

export function SettingsScreen() {
  const ctx = useScreenContext();
  const theme = useThemeProvider();
  useListenable(theme);
  const s = useScreenState(() => new _SettingsScreenState(ctx, theme, new CacheService(platform())));

  return (
    <PageScaffold title="Settings" contentClassName="settings-screen">
      {_buildCard(colorPaletteOutline, 'Appearance', 'Customize app appearance', [
        <IonItem key="dark" className="settings-entry">
          <IonIcon slot="start" icon={s.isDarkMode ? moon : sunny} aria-hidden="true" />
          <IonToggle checked={s.isDarkMode} onIonChange={() => s.toggleDarkMode()}>
            <span className="settings-title">Dark Mode</span>
            <span className="settings-subtitle">Use dark theme</span>
          </IonToggle>
        </IonItem>,
      ])}
      {_buildCard(serverOutline, 'Storage', 'Manage app storage', [
        _buildLink('Clear Cache', 'Free up storage space', () => s._showClearCacheDialog()),
        _buildLink('Storage Usage', 'View storage details', () => s.showStorageUsage()),
      ])}
      {_buildCard(cameraOutline, 'Scan Settings', 'Configure scanning options', [
        _buildLink('Image Quality', 'High quality (recommended)', () => s.showImageQuality()),
        <div key="auto" className="settings-entry settings-static">
          <IonLabel>
            <span className="settings-title">Auto Enhancement</span>
            <span className="settings-subtitle">Automatically enhance scanned images</span>
          </IonLabel>
          <IonToggle
            checked
            aria-label="Auto Enhancement"
            onIonChange={(e) => {
              e.target.checked = true;
              s.autoEnhancementChanged();
            }}
          />
        </div>,
      ])}
      {_buildCard(informationCircleOutline, 'About', 'App information and support', [
        _buildLink('Version', '1.0.0', () => s.openAbout()),
        _buildLink('Help & Support', 'Get help and contact support', () => s.openHelp()),
        _buildLink('Privacy Policy', 'View privacy policy', () => s.showPrivacyPolicy()),
      ])}
    </PageScaffold>
  );
}

function _buildCard(icon: string, title: string, subtitle: string, entries: ReactNode[]) {
  return (
    <IonCard className="settings-card">
      <IonList lines="none">
        <IonItem className="settings-header">
          <IonIcon slot="start" icon={icon} color="primary" aria-hidden="true" />
          <IonLabel>
            <h2>{title}</h2>
            <p>{subtitle}</p>
          </IonLabel>
        </IonItem>
        <hr className="settings-divider" />
        {entries}
      </IonList>
    </IonCard>
  );
}

function _buildLink(title: string, subtitle: string, onTap: () => void) {
  return (
    <IonItem key={title} button detail detailIcon={chevronForward} className="settings-entry" onClick={onTap}>
      <IonLabel>
        <span className="settings-title">{title}</span>
        <span className="settings-subtitle">{subtitle}</span>
      </IonLabel>
    </IonItem>
  );
}
