/*
 * Draws the watermark dialog: a switch, a text field with a live preview while the switch is on,
 * and the two closing buttons. Each input event goes to a _WatermarkDialogState, which holds the
 * values, and the markup is drawn again from what that object then contains. Only "Apply" reports
 * a result to the opener; "Cancel" just closes.
 */
import { IonButton, IonIcon, IonInput, IonToggle } from '@ionic/react';
import { text, water } from 'ionicons/icons';
import type { DialogProps } from '../ui/dialog_table';
import { useScreenState } from '../ui/use_screen_state';
import { _WatermarkDialogState, WATERMARK_MAX_LENGTH } from './watermark_dialog_state';
import './dialog_card.css';
import './watermark_dialog.css';

export function WatermarkDialog({ args, handle }: DialogProps<'watermark'>) {
  // The edited text and the switch live in this object, not in the inputs, so every handler below
  // goes through it.
  const s = useScreenState(() => new _WatermarkDialogState(args, handle));
  return (
    <div className="dialog-card dialog-card-rounded watermark-dialog">
      <div className="watermark-heading">
        <IonIcon icon={water} color="primary" aria-hidden="true" />
        <h2>Watermark Settings</h2>
      </div>
      <IonToggle
        className="watermark-switch"
        justify="space-between"
        checked={s._watermarkEnabled}
        onIonChange={(e) => s._onSwitchChanged(e.detail.checked)}
      >
        <span className="watermark-switch-title">Enable Watermark</span>
        <span className="watermark-switch-subtitle">Add text watermark to PDF pages</span>
      </IonToggle>
      {s._watermarkEnabled && _buildTextAndPreview(s)}
      <div className="dialog-card-actions">
        <IonButton fill="clear" onClick={() => s._cancel()}>
          Cancel
        </IonButton>
        <IonButton onClick={() => s._apply()}>Apply</IonButton>
      </div>
    </div>
  );
}

/**
 * Rendered only while the watermark is enabled. The field shows the stored text, and the counter
 * ignores Ionic's own numbers in favour of the state's, so field, counter and preview all describe
 * the same string. An empty text leaves the preview with just its sample content.
 */
function _buildTextAndPreview(s: _WatermarkDialogState) {
  return (
    <>
      <IonInput
        className="watermark-text"
        label="Watermark Text"
        labelPlacement="floating"
        fill="outline"
        placeholder="Enter watermark text"
        maxlength={WATERMARK_MAX_LENGTH}
        counter
        counterFormatter={() => s.counterText}
        value={s._controller}
        onIonInput={(e) => s._onTextChanged(e.detail.value ?? '')}
      >
        <IonIcon slot="start" icon={text} aria-hidden="true" />
      </IonInput>
      <div className="watermark-preview-panel">
        <div className="watermark-preview-heading">Preview:</div>
        <div className="watermark-preview" data-testid="watermark-preview">
          <span className="watermark-preview-content">PDF Content</span>
          {s._controller !== '' && <span className="watermark-preview-text">{s._controller}</span>}
        </div>
      </div>
    </>
  );
}
