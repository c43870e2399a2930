/*
 * Draws the settings page as four cards, and the small dialog that confirms clearing the cache.
 * The switches and the quality picker show what the screen state reads from the theme and scan
 * settings providers, and each tap goes back through a method of that state. The page does not
 * render the dialog itself: the state opens it by name and acts on the value its handle was closed
 * with.
 */
import {
  IonButton,
  IonCard,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonToggle,
} from '@ionic/react';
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
import { PAGE_QUALITIES, isPageQuality, type PageQuality } from '../models/page_quality';
import { useScanSettingsProvider, useThemeProvider } from '../providers/app_holders';
import type { DialogProps } from '../ui/dialog_table';
import { PageScaffold } from '../ui/page_scaffold';
import { useListenable } from '../ui/use_listenable';
import { useScreenContext } from '../ui/use_screen_context';
import { useScreenState } from '../ui/use_screen_state';
import { useServices } from '../ui/use_services';
import { _SettingsScreenState } from './settings_screen_state';
import './settings_screen.css';

/**
 * Both buttons only close the dialog; nothing is deleted here. Cancel closes it without a value
 * and Clear with 'clear', the one answer on which _showClearCacheDialog goes on, so the two
 * strings have to stay the same.
 */
export function ClearCacheDialog({ handle }: DialogProps<'clearCache'>) {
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

export function SettingsScreen() {
  const ctx = useScreenContext();
  const theme = useThemeProvider();
  const scanSettings = useScanSettingsProvider();
  const { cache } = useServices();
  // The state's getters read straight from these two providers, so the page subscribes to both;
  // without that, a changed setting could leave its old value on screen.
  useListenable(theme);
  useListenable(scanSettings);
  const s = useScreenState(() => new _SettingsScreenState(ctx, theme, cache, scanSettings));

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
        <div key="quality" className="settings-entry settings-static settings-quality">
          <span className="settings-title" id="pdf-quality-title">
            PDF quality
          </span>
          <IonSegment
            value={s.pdfQuality}
            aria-labelledby="pdf-quality-title"
            onIonChange={(e) => {
              // The segment's value is typed more widely than PageQuality and may be undefined, so
              // only a value that passes the check reaches the setter; anything else leaves the
              // setting as it was.
              if (isPageQuality(e.detail.value)) s.setPdfQuality(e.detail.value);
            }}
          >
            {PAGE_QUALITIES.map((quality) => (
              <IonSegmentButton key={quality} value={quality}>
                {QUALITY_NAMES[quality]}
              </IonSegmentButton>
            ))}
          </IonSegment>
        </div>,
        <IonItem key="auto" className="settings-entry">
          <IonToggle checked={s.autoEnhancement} onIonChange={(e) => s.setAutoEnhancement(e.detail.checked)}>
            <span className="settings-title">Auto Enhancement</span>
            <span className="settings-subtitle">Automatically enhance scanned images</span>
          </IonToggle>
        </IonItem>,
      ])}
      {_buildCard(informationCircleOutline, 'About', 'App information and support', [
        _buildLink('Version', '1.0.0', () => s.openAbout()),
        _buildLink('Help & Support', 'Get help and contact support', () => s.openHelp()),
        _buildLink('Privacy Policy', 'View privacy policy', () => s.showPrivacyPolicy()),
      ])}
    </PageScaffold>
  );
}

/**
 * Typed over every PageQuality, so a quality added to the model does not compile until it has a
 * label here. It can stand below the component because it is read only when the page renders,
 * after the module has loaded.
 */
const QUALITY_NAMES: Record<PageQuality, string> = { high: 'High', balanced: 'Balanced', small: 'Small' };

/**
 * Called as a plain function, not used as a component. The entries come as an array, so React
 * needs a key on each: callers set it themselves or get it from _buildLink.
 */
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

/**
 * The title is also the React key, so two links in one card must not share a title.
 */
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
