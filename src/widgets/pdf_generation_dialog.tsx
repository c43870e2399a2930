/*
 * Draws the dialog that collects a file name, a watermark and a metadata choice, then starts the
 * PDF and shows its progress. Values and actions live in one state object, whose announcements
 * redraw the outer dialog. That redraw passes plain values down to the memoised fields and
 * buttons, which skip it when their props are unchanged, while the progress block is built afresh.
 * Input travels the other way, through the state object's setters.
 */
import { IonButton, IonCheckbox, IonIcon, IonInput } from '@ionic/react';
import { documentOutline, hourglassOutline, water } from 'ionicons/icons';
import { memo } from 'react';
import type { DialogProps } from '../ui/dialog_table';
import { Spinner } from '../ui/spinner';
import { useScreenContext } from '../ui/use_screen_context';
import { useScreenState } from '../ui/use_screen_state';
import { useServices } from '../ui/use_services';
import { _PDFGenerationDialogState } from './pdf_generation_dialog_state';
import './dialog_card.css';
import './pdf_generation_dialog.css';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function PDFGenerationDialog({ args, handle }: DialogProps<'pdfGeneration'>) {
  const { navigator, notices } = useScreenContext();
  const { pdfService, platform } = useServices();
  // The callback runs only for the first draw, so the state object keeps the args, handle and
  // services of that draw; later props do not reach it.
  const s = useScreenState(
    () =>
      new _PDFGenerationDialogState(
        { navigator, notices, pdfService: () => pdfService, clock: platform.clock, delay },
        args,
        handle,
      ),
  );
  // This one flag locks the fields and both buttons and brings up the progress block, so they
  // change together in the same draw.
  const busy = s._isGenerating;
  return (
    <div className="dialog-card pdf-generation-dialog">
      <h2 className="pdf-generation-title">Generate PDF</h2>
      <div className="pdf-generation-content">
        <p className="pdf-generation-summary">{s._summary}</p>
        <DialogFields
          s={s}
          fileName={s._fileName}
          watermark={s._watermark}
          addMetadataPage={s._addMetadataPage}
          busy={busy}
        />
        {busy && _buildProgress(s)}
      </div>
      <DialogActions s={s} busy={busy} />
    </div>
  );
}

/**
 * The state object stays the same instance while its fields change, so memo cannot see a change
 * through `s`. Each value drawn must therefore be its own prop; one read from `s` inside
 * DialogFields could stay stale on screen. `s` is passed for its setters.
 */
interface FieldsProps {
  s: _PDFGenerationDialogState;
  fileName: string;
  watermark: string;
  addMetadataPage: boolean;
  busy: boolean;
}

/** Drawn again only when a field changes, not at each step of the progress bar. */
const DialogFields = memo(function DialogFields({
  s,
  fileName,
  watermark,
  addMetadataPage,
  busy,
}: FieldsProps) {
  return (
    <>
      <IonInput
        label="File Name"
        labelPlacement="floating"
        fill="outline"
        value={fileName}
        disabled={busy}
        onIonInput={(e) => s._setFileName(e.detail.value ?? '')}
      >
        <IonIcon slot="start" icon={documentOutline} aria-hidden="true" />
      </IonInput>
      <IonInput
        label="Watermark (Optional)"
        labelPlacement="floating"
        fill="outline"
        placeholder="Enter watermark text"
        value={watermark}
        disabled={busy}
        onIonInput={(e) => s._setWatermark(e.detail.value ?? '')}
      >
        <IonIcon slot="start" icon={water} aria-hidden="true" />
      </IonInput>
      <IonCheckbox
        className="pdf-generation-metadata"
        labelPlacement="end"
        justify="start"
        checked={addMetadataPage}
        disabled={busy}
        onIonChange={(e) => s._setAddMetadataPage(e.detail.checked)}
      >
        <span className="pdf-generation-metadata-title">Add metadata page</span>
        <span className="pdf-generation-metadata-subtitle">Include document information</span>
      </IonCheckbox>
    </>
  );
});

/**
 * With `s` constant, this redraws only when `busy` flips. Anything else shown here would need a
 * prop of its own.
 */
const DialogActions = memo(function DialogActions({
  s,
  busy,
}: {
  s: _PDFGenerationDialogState;
  busy: boolean;
}) {
  return (
    <div className="dialog-card-actions">
      <IonButton fill="clear" disabled={busy} onClick={() => s._cancel()}>
        Cancel
      </IonButton>
      <IonButton disabled={busy} onClick={() => void s._generatePDF()}>
        {busy ? <Spinner className="pdf-generation-spinner" label="Generating" /> : 'Generate PDF'}
      </IonButton>
    </div>
  );
});

/**
 * Called as a plain function in the dialog's own draw, so it reads the current percent and
 * progress each time. Wrapped in memo with `s` as its only prop, it would stop at its first
 * values.
 */
function _buildProgress(s: _PDFGenerationDialogState) {
  // Progress is a fraction from 0 to 1, matching the aria range: at 0.25 the fill is scaled to a
  // quarter of its width.
  return (
    <div className="pdf-generation-progress">
      <div className="pdf-generation-progress-row">
        <IonIcon icon={hourglassOutline} aria-hidden="true" />
        <span className="pdf-generation-progress-label">Generating PDF...</span>
        <span className="pdf-generation-progress-percent">{s._percent}</span>
      </div>
      {/* Ionic's bar keeps an invisible stream of dots moving, which the compositor declines: every frame would
          then be drawn on the main thread while it writes the PDF. This one only scales, and only when told. */}
      <div
        className="pdf-generation-bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={s._progress}
      >
        <div className="pdf-generation-bar-fill" style={{ transform: `scaleX(${s._progress})` }} />
      </div>
    </div>
  );
}
