/*
 * Draws the screen that turns one PDF into a picture per page and lets the user share or save the
 * pictures. The state object starts the conversion by itself, so there is no start button; the
 * markup follows its flags and its growing list of picture paths. Progress card and picture grid
 * can be on screen together, while the footer with the actions for all pictures waits for the end.
 * Taps go back to the state as calls, with the index of the picture where one is meant.
 */
import { IonButton, IonFooter, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkCircle,
  image,
  imageOutline,
  saveOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import type { Document } from '../models/document';
import { noticeClearance } from '../ui/notice_clearance';
import { PageScaffold } from '../ui/page_scaffold';
import { useScreenContext } from '../ui/use_screen_context';
import { useScreenState } from '../ui/use_screen_state';
import { useServices } from '../ui/use_services';
import { ToolHeader } from '../widgets/tool_header';
import { _PDFToImageScreenState } from './pdf_to_image_screen_state';
import './pdf_to_image_screen.css';

export function PDFToImageScreen({ document }: { document: Document }) {
  const ctx = useScreenContext();
  const { pdfService, platform } = useServices();
  // Only the platform parts this screen uses are taken out and joined to the screen context.
  const s = useScreenState(() => {
    const { files, share, pictures } = platform;
    return new _PDFToImageScreenState({ ...ctx, pdfService, files, share, pictures }, document);
  });
  // `result` turns to 'images' with the first finished picture, so the grid fills beneath the
  // progress card while later pages are still being converted.
  return (
    <PageScaffold
      title="PDF to Images"
      contentClassName="to-image-content"
      footer={s.showsBottomBar && _buildBottomBar(s)}
    >
      <div className="to-image-column">
        <ToolHeader
          className="to-image-header"
          icon={image}
          title="Convert PDF to Images"
          subtitle={s.document.name}
        />
        {s._isConverting && _buildProgress(s)}
        {s.result === 'images' && _buildResult(s)}
        {s.result === 'noImages' && _buildNoImages()}
      </div>
    </PageScaffold>
  );
}

function _buildProgress(s: _PDFToImageScreenState) {
  // Null until the page count is known, and the page line is left out until then.
  const pageText = s.progressText;
  return (
    <div className="to-image-card to-image-progress">
      <IonSpinner name="circular" color="primary" />
      <p className="to-image-progress-title">Converting PDF to images...</p>
      <p className="to-image-grey">This may take a few moments</p>
      {pageText && <p className="to-image-progress-page">{pageText}</p>}
    </div>
  );
}

function _buildResult(s: _PDFToImageScreenState) {
  return (
    <div className="to-image-card to-image-result">
      <div className="to-image-result-heading">
        <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        <span>{s.extractedText}</span>
      </div>
      <ul className="to-image-grid">{s._convertedImages.map((path, i) => _buildCell(s, path, i))}</ul>
    </div>
  );
}

/**
 * The index serves both as page number, shown plus one, and as the handle for sharing or saving,
 * so the paths have to be in page order. `_isSaving` is shared by the whole screen: one running
 * save disables the save button in each cell and "Save All", but leaves sharing available.
 */
function _buildCell(s: _PDFToImageScreenState, path: string, index: number) {
  // Three outcomes matter here: a URL draws the picture, null draws the placeholder icon, and
  // undefined leaves the frame empty while the file is still to be read. That is why the icon is
  // tied to `=== null` and not to a falsy value.
  const preview = s.preview(path);
  return (
    <li key={path} className="to-image-cell">
      <div className="to-image-picture">
        {preview && <img src={preview} alt={`Page ${index + 1}`} />}
        {preview === null && <IonIcon icon={imageOutline} aria-hidden="true" />}
      </div>
      <span className="to-image-page">Page {index + 1}</span>
      <div className="to-image-cell-actions">
        <IonButton
          fill="clear"
          size="small"
          aria-label={`Share page ${index + 1}`}
          onClick={() => void s._shareImage(index)}
        >
          <IonIcon slot="icon-only" icon={shareSocialOutline} />
        </IonButton>
        <IonButton
          fill="clear"
          size="small"
          aria-label={`Save page ${index + 1}`}
          disabled={s._isSaving}
          onClick={() => void s._saveImage(index)}
        >
          <IonIcon slot="icon-only" icon={saveOutline} />
        </IonButton>
      </div>
    </li>
  );
}

/**
 * Shown only after a conversion that finished without pictures; a failed one is reported by a
 * notice instead.
 */
function _buildNoImages() {
  return (
    <div className="to-image-none">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <p className="to-image-none-title">No images extracted</p>
      <p className="to-image-grey">The PDF might be empty or corrupted</p>
    </div>
  );
}

/**
 * Both buttons act on the complete list, which is why the bar is held back until the conversion is
 * complete.
 */
function _buildBottomBar(s: _PDFToImageScreenState) {
  return (
    <IonFooter className="to-image-footer" {...noticeClearance}>
      <IonToolbar>
        <div className="to-image-footer-buttons">
          <IonButton fill="outline" onClick={() => void s._shareAll()}>
            <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
            Share All
          </IonButton>
          <IonButton color="save" disabled={s._isSaving} onClick={() => void s._saveAll()}>
            <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
            Save All
          </IonButton>
        </div>
      </IonToolbar>
    </IonFooter>
  );
}
