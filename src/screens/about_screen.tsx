/*
 * Shows a fixed page about the app: logo, name, version and three cards. It keeps no state and
 * calls no services; the features card is filled by passing each pair in `features` through
 * `_buildFeatureItem`, so the list's order is the order on screen.
 */
import { IonCard, IonIcon } from '@ionic/react';
import { camera, documentText, folder, image, scan, share } from 'ionicons/icons';
import { PageScaffold } from '../ui/page_scaffold';
import './about_screen.css';

/**
 * Each pair is an icon, then its label. A new row needs only a new pair here, with its icon
 * imported above.
 */
const features: [string, string][] = [
  [camera, 'Document Scanning'],
  [documentText, 'PDF Creation'],
  [image, 'Image Enhancement'],
  [folder, 'Document Organization'],
  [share, 'Easy Sharing'],
];

export function AboutScreen() {
  return (
    <PageScaffold title="About" contentClassName="about-screen">
      <div className="about-column">
        <div className="about-logo">
          <IonIcon icon={scan} aria-hidden="true" />
        </div>
        <h1 className="about-name">Quillory</h1>
        <p className="about-tagline">Document Scanner &amp; PDF Creator</p>
        <p className="about-version">Version 1.0.0</p>
        <IonCard className="about-card about-first-card">
          <h2>About Quillory</h2>
          <p>
            Quillory is a powerful document scanning app that helps you digitize your physical documents
            quickly and easily. With advanced image processing and PDF creation capabilities, you can scan,
            enhance, and organize your documents on the go.
          </p>
        </IonCard>
        <IonCard className="about-card">
          <h2>Features</h2>
          {features.map(([icon, text]) => _buildFeatureItem(icon, text))}
        </IonCard>
        <IonCard className="about-card">
          <h2>Developer</h2>
          <p>Made with ❤️ by the Quillory team</p>
          <p className="about-rights">© 2024 Quillory. All rights reserved.</p>
        </IonCard>
      </div>
    </PageScaffold>
  );
}

/**
 * Called as a plain function inside `map`, so the `key` sits on the returned element itself. The
 * label serves as that key and must therefore differ from row to row.
 */
function _buildFeatureItem(icon: string, text: string) {
  return (
    <div key={text} className="about-feature">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}
