/*
 * Draws the home tab: quick actions, feature cards, the latest documents and totals over all
 * documents. The state object loads the documents and does the navigation, while the builder
 * functions here only lay out what it holds and pass taps back. Pulling down reloads the list, and
 * so does a change between the light and dark theme.
 */
import { IonButton, IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import {
  camera,
  chevronForward,
  documentOutline,
  documentText,
  images,
  layers,
  scanOutline,
  server,
  settings,
} from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { Document } from '../models/document';
import { useThemeProvider } from '../providers/app_holders';
import { useListenable } from '../ui/use_listenable';
import { useScreenContext } from '../ui/use_screen_context';
import { useScreenState } from '../ui/use_screen_state';
import { useServices } from '../ui/use_services';
import { _HomeScreenState } from './home_screen_state';
import './home_screen.css';

/**
 * These must be full six-digit hex colours, because `_buildFeatureCard` appends two more digits
 * for the opacity. A name such as `red` or a short form such as `#f00` would give an invalid
 * colour there.
 */
const BLUE = '#2196f3';
const GREEN = '#4caf50';
const RED = '#f44336';
const BLUE_GREY = '#607d8b';

export function HomeScreen() {
  const ctx = useScreenContext();
  const { pdfService, platform } = useServices();
  const s = useScreenState(() => new _HomeScreenState({ ...ctx, pdfService, clock: platform.clock }));
  useReloadOnThemeChange(s);

  // The refresher is told to finish in `finally`, so it closes whether the reload succeeds or
  // fails. `_isLoading` is true only until the first load ends and is not raised again, so later
  // reloads leave the recent documents and the statistics on the page instead of making them
  // flicker.
  return (
    <IonContent className="home-content">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => void s._loadRecentDocuments().finally(() => e.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="home-column">
        {_buildHeader(s)}
        <h2 className="home-heading home-features-heading">Features</h2>
        <div className="home-features">
          {_buildFeatureCard(
            'Document Scanner',
            'Scan documents with your camera',
            camera,
            BLUE,
            () => void s._navigateToCamera(),
          )}
          {_buildFeatureCard(
            'Gallery Import',
            'Import images from gallery',
            images,
            GREEN,
            () => void s._navigateToGallery(),
          )}
          {_buildFeatureCard(
            'My Documents',
            'View and manage your PDFs',
            documentText,
            RED,
            () => void s._navigateToDocuments(),
          )}
          {_buildFeatureCard(
            'App Settings',
            'Manage preferences and app configurations',
            settings,
            BLUE_GREY,
            () => s._navigateToSettings(),
          )}
        </div>
        {!s._isLoading && s._recentDocuments.length > 0 && _buildRecentDocuments(s)}
        {!s._isLoading && _buildStatistics(s)}
      </div>
    </IonContent>
  );
}

/** A theme change counts as a change of the screen's inherited dependencies. */
function useReloadOnThemeChange(s: _HomeScreenState) {
  const theme = useThemeProvider();
  useListenable(theme);
  const dark = theme.isDarkMode;
  // Starts with the theme of the first render, so mounting does not set off a second load beside
  // the one from `initState`. When dark mode goes from `false` to `true`, the effect sees the
  // difference, remembers `true` and calls `didChangeDependencies` once; a run with the same value
  // returns early.
  const seen = useRef(dark);
  useEffect(() => {
    if (seen.current === dark) return;
    seen.current = dark;
    s.didChangeDependencies();
  }, [s, dark]);
}

function _buildHeader(s: _HomeScreenState) {
  return (
    <div className="home-header">
      <div className="home-header-title">
        <div className="home-header-symbol">
          <IonIcon icon={scanOutline} aria-hidden="true" />
        </div>
        <div>
          <h1>Quillory Pro</h1>
          <p>Professional document scanner</p>
        </div>
      </div>
      <div className="home-quick-actions">
        {_buildQuickActionButton(camera, 'Scan', 'Camera', () => void s._navigateToCamera())}
        {_buildQuickActionButton(images, 'Import', 'Gallery', () => void s._navigateToGallery())}
      </div>
    </div>
  );
}

function _buildQuickActionButton(icon: string, label: string, subLabel: string, onTap: () => void) {
  return (
    <button type="button" className="home-quick-action" onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="home-quick-action-label">{label}</span>
      <span className="home-quick-action-sublabel">{subLabel}</span>
    </button>
  );
}

/**
 * The suffixes are alpha values in hex: with `#2196f3` the gradient ends in `#2196f3cc`, about 80%
 * opaque, and the shadow is `#2196f34d`, about 30%.
 */
function _buildFeatureCard(title: string, subtitle: string, icon: string, accent: string, onTap: () => void) {
  return (
    <button
      type="button"
      className="home-feature"
      style={{
        background: `linear-gradient(to bottom right, ${accent}, ${accent}cc)`,
        boxShadow: `0 4px 10px ${accent}4d`,
      }}
      onClick={onTap}
    >
      <span className="home-feature-symbol">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="home-feature-title">{title}</span>
      <span className="home-feature-subtitle">{subtitle}</span>
    </button>
  );
}

/**
 * Called only with at least one document, so the heading never stands over an empty list. View All
 * and the entries all lead to the same documents page.
 */
function _buildRecentDocuments(s: _HomeScreenState) {
  return (
    <section className="home-recent">
      <div className="home-recent-heading">
        <h2 className="home-heading">Recent Documents</h2>
        <IonButton fill="clear" onClick={() => void s._navigateToDocuments()}>
          View All
        </IonButton>
      </div>
      {s._recentDocuments.map((document) => _buildRecentEntry(s, document))}
    </section>
  );
}

/**
 * A tap opens the documents page, not this particular document. `dir="auto"` lets the browser take
 * the direction from the name itself, so an Arabic name reads right to left and an English one
 * left to right, whatever the direction around it.
 */
function _buildRecentEntry(s: _HomeScreenState, document: Document) {
  return (
    <button
      type="button"
      key={document.id}
      className="home-recent-entry"
      onClick={() => void s._navigateToDocuments()}
    >
      <span className="home-recent-symbol">
        <IonIcon icon={documentText} aria-hidden="true" />
      </span>
      <span className="home-recent-text">
        <span className="home-recent-name" dir="auto">
          {document.name}
        </span>
        <span className="home-recent-date">{s._formatDate(document.createdAt)}</span>
      </span>
      <IonIcon className="home-recent-arrow" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * The three values arrive as finished strings, the unit included. Without documents they read "0",
 * "0" and "0.0 MB"; the same is shown if the first load fails, since the state ends loading then
 * too and keeps its starting figures.
 */
function _buildStatistics(s: _HomeScreenState) {
  const { documents, pages, storage } = s._statistics;
  return (
    <div className="home-statistics" data-testid="home-statistics">
      {_buildStatItem(documents, documentOutline, 'Documents')}
      <div className="home-statistics-divider" />
      {_buildStatItem(pages, layers, 'Pages')}
      <div className="home-statistics-divider" />
      {_buildStatItem(storage, server, 'Storage')}
    </div>
  );
}

function _buildStatItem(value: string, icon: string, label: string) {
  return (
    <div className="home-stat">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="home-stat-value">{value}</span>
      <span className="home-stat-label">{label}</span>
    </div>
  );
}
