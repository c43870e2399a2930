/*
 * Draws the help page: three sections that fold open and shut, and a contact card that is always
 * visible. The texts live in constant arrays, and small builder functions turn their entries into
 * elements. Which sections are open is kept in the state object; a tap on a header toggles its
 * section there, and the next render reads it back through `isOpen`.
 */
import { IonButton, IonCard, IonIcon, IonRippleEffect } from '@ionic/react';
import {
  bulbOutline,
  camera,
  chevronDown,
  documentText,
  folder,
  headset,
  helpCircleOutline,
  mail,
  playCircleOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { PageScaffold } from '../ui/page_scaffold';
import { useScreenContext } from '../ui/use_screen_context';
import { useScreenState } from '../ui/use_screen_state';
import { _HelpScreenState, type HelpSection } from './help_screen_state';
import './help_screen.css';

/**
 * Each entry is a question followed by its answer. The question also serves as the React key, so
 * no two entries may share one.
 */
const faqs: [string, string][] = [
  [
    'How do I scan a document?',
    'Tap the camera icon on the home screen or go to the Scanner tab. Point your camera at the document and tap the capture button.',
  ],
  [
    'How do I create a PDF?',
    'After scanning images, tap the "Create PDF" button. You can combine multiple images into a single PDF document.',
  ],
  [
    'Where are my files saved?',
    "All scanned documents and PDFs are saved locally on your device in the app's secure storage.",
  ],
  [
    'Can I edit scanned images?',
    'Yes, you can enhance and edit your scanned images using the built-in editing tools.',
  ],
];

/**
 * The order is icon, title, description, as `_buildHelpItem` takes them. All three are strings, so
 * the compiler would not notice a swap. Titles must differ, since they are the keys.
 */
const firstSteps: [string, string, string][] = [
  [
    camera,
    'Scanning Documents',
    'Use the camera to capture documents. The app will automatically detect edges and enhance the image quality.',
  ],
  [
    documentText,
    'Creating PDFs',
    'Combine multiple scanned images into a single PDF document for easy sharing and storage.',
  ],
  [folder, 'Managing Files', 'View, organize, and manage all your scanned documents and PDFs in one place.'],
];

const tips = [
  'For best results, scan documents in good lighting conditions.',
  'Hold your device steady and parallel to the document.',
  'Use the auto-enhancement feature for clearer text.',
  'Organize your documents with descriptive names.',
];

export function HelpScreen() {
  const ctx = useScreenContext();
  const s = useScreenState(() => new _HelpScreenState(ctx));

  // Called as a plain function rather than used as a component: a component defined inside
  // `HelpScreen` would be a new type on every render, and React would throw away and rebuild its
  // elements, taking the focus from the header just tapped. The body is in the page only while the
  // section is open, whereas the header with its `aria-expanded` stays. The `HelpSection` type
  // lets the compiler reject an unknown id.
  const section = (id: HelpSection, icon: string, heading: string, body: ReactNode) => (
    <IonCard className="help-card">
      {/* A button of our own: Ionic's item button does not pass the expanded state on to screen readers. */}
      <button
        type="button"
        className="help-section-header ion-activatable"
        aria-expanded={s.isOpen(id)}
        onClick={() => s.toggleSection(id)}
      >
        <IonIcon icon={icon} aria-hidden="true" />
        <span className="help-section-heading">{heading}</span>
        <IonIcon
          icon={chevronDown}
          className={s.isOpen(id) ? 'help-chevron open' : 'help-chevron'}
          aria-hidden="true"
        />
        <IonRippleEffect />
      </button>
      {s.isOpen(id) && <div className="help-section-body">{body}</div>}
    </IonCard>
  );

  return (
    <PageScaffold title="Help & Support" contentClassName="help-screen">
      {section(
        'faq',
        helpCircleOutline,
        'Frequently Asked Questions',
        faqs.map(([q, a]) => _buildFAQItem(q, a)),
      )}
      {section(
        'gettingStarted',
        playCircleOutline,
        'Getting Started',
        firstSteps.map(([i, t, d]) => _buildHelpItem(i, t, d)),
      )}
      {section('tips', bulbOutline, 'Tips & Tricks', tips.map(_buildTipItem))}
      <IonCard className="help-card help-contact">
        <div className="help-contact-heading">
          <IonIcon icon={headset} aria-hidden="true" />
          <span>Contact Support</span>
        </div>
        <p>Need more help? We're here to assist you!</p>
        <IonButton expand="block" onClick={() => s.sendFeedback()}>
          <IonIcon slot="start" icon={mail} aria-hidden="true" />
          Send Feedback
        </IonButton>
      </IonCard>
    </PageScaffold>
  );
}

/**
 * Items are built inside `map`, so the key has to sit on the outermost element returned here.
 */
function _buildFAQItem(question: string, answer: string) {
  return (
    <div key={question} className="help-faq">
      <div className="help-question">{question}</div>
      <div className="help-answer">{answer}</div>
    </div>
  );
}

function _buildHelpItem(icon: string, title: string, description: string) {
  return (
    <div key={title} className="help-step">
      <IonIcon icon={icon} aria-hidden="true" />
      <div>
        <div className="help-step-title">{title}</div>
        <div className="help-answer">{description}</div>
      </div>
    </div>
  );
}

/**
 * Handed straight to `tips.map`, which also passes the index and the whole array; both are ignored
 * as long as this takes one parameter. A second parameter would receive the index. The text is the
 * key, so each tip must be worded differently.
 */
function _buildTipItem(text: string) {
  return (
    <div key={text} className="help-tip">
      <span className="help-dot" aria-hidden="true" />
      <span className="help-answer">{text}</span>
    </div>
  );
}
