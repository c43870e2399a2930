/*
 * Draws the PDF merge screen and the dialog that picks more documents for it. Each of the two
 * components gets its state object through `useScreenState`, and the `_build` functions turn that
 * object into markup without keeping anything themselves. User events go back as calls on the same
 * object, so what is drawn follows from its fields. The chosen paths decide between the empty
 * hint, the sortable list and the merge footer, and their order on screen is the order handed to
 * the merge.
 */
import {
  IonButton,
  IonCheckbox,
  IonFooter,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { add, close, documentOutline, documentText, gitMerge, reorderThree, water } from 'ionicons/icons';
import type { Document } from '../models/document';
import type { DialogProps } from '../ui/dialog_table';
import { noticeClearance } from '../ui/notice_clearance';
import { PageScaffold } from '../ui/page_scaffold';
import { useScreenContext } from '../ui/use_screen_context';
import { useScreenState } from '../ui/use_screen_state';
import { useServices } from '../ui/use_services';
import '../widgets/dialog_card.css';
import { keepFromDrag, SortableList } from '../widgets/sortable_list';
import { ToolHeader } from '../widgets/tool_header';
import { _DocumentSelectionDialogState, _PDFMergeScreenState } from './pdf_merge_screen_state';
import './pdf_merge_screen.css';

/**
 * A `document` with a PDF path becomes the first entry of the list; without one the screen starts
 * empty and is filled through "Add PDFs".
 */
export function PDFMergeScreen({ document }: { document?: Document }) {
  const ctx = useScreenContext();
  const { pdfService, platform } = useServices();
  // The service and the clock are joined to the screen context here, so the state class gets what
  // it works with through its constructor.
  const s = useScreenState(
    () => new _PDFMergeScreenState({ ...ctx, pdfService, clock: platform.clock }, document),
  );
  // With fewer than two chosen paths the scaffold gets `false` in place of a footer, so the merge
  // button comes with the second PDF and goes again when a removal leaves one.
  return (
    <PageScaffold
      title="Merge PDFs"
      contentClassName="merge-content"
      footer={s.canMerge && _buildMergeButton(s)}
    >
      <div className="merge-column">
        <ToolHeader
          className="merge-header"
          icon={gitMerge}
          title="Merge PDF Files"
          subtitle={s.selectedCountText}
        />
        {_buildOutputSettings(s)}
        {_buildSelectedPDFs(s)}
      </div>
    </PageScaffold>
  );
}

/**
 * The input is given no value, so the generated default name is not shown in it; the state falls
 * back to that default whenever the field is emptied. The ".pdf" after the field is only a label,
 * as the ending is put on by `withPDFEnding` when the merge starts.
 */
function _buildOutputSettings(s: _PDFMergeScreenState) {
  return (
    <section className="merge-panel">
      <h2>Output Settings</h2>
      <IonInput
        label="Output File Name"
        labelPlacement="floating"
        fill="outline"
        onIonInput={(e) => s._onOutputFileNameChanged(e.detail.value ?? '')}
      >
        <span slot="end" className="merge-suffix">
          .pdf
        </span>
      </IonInput>
      <IonButton
        expand="block"
        fill="outline"
        className="merge-watermark"
        onClick={() => s._showWatermarkDialog()}
      >
        <IonIcon slot="start" icon={water} aria-hidden="true" />
        {s.watermarkButtonLabel}
      </IonButton>
    </section>
  );
}

/**
 * The loading flag stays set until the selection dialog has closed, not just while the documents
 * are fetched, so the button is disabled and shows its spinner for that whole time.
 */
function _buildSelectedPDFs(s: _PDFMergeScreenState) {
  return (
    <section className="merge-panel merge-selected">
      <div className="merge-selected-heading">
        <h2>Selected PDFs</h2>
        <IonButton size="small" disabled={s._isLoadingDocuments} onClick={() => void s._pickPDFFiles()}>
          {s._isLoadingDocuments ? (
            <IonSpinner slot="start" name="circular" className="merge-small-spinner" />
          ) : (
            <IonIcon slot="start" icon={add} aria-hidden="true" />
          )}
          Add PDFs
        </IonButton>
      </div>
      {s._selectedPDFs.length === 0 ? _buildEmptySelection() : _buildSelectedList(s)}
    </section>
  );
}

function _buildEmptySelection() {
  return (
    <div className="merge-empty">
      <IonIcon icon={documentOutline} aria-hidden="true" />
      <p className="merge-empty-title">No PDFs selected</p>
      <p>Tap "Add PDFs" to select files</p>
    </div>
  );
}

/**
 * Paths can serve as ids because `_appendPaths` never lets the same path in twice. Removal goes by
 * index, which is the entry's current place in the array, and the shown position is that index
 * plus one.
 */
function _buildSelectedList(s: _PDFMergeScreenState) {
  // Dragging the first entry to slot 2 reports (0, 2) and is passed on as (0, 3), which
  // `_onReorder` turns back into slot 2. An upward move such as (2, 0) passes unchanged, since the
  // gap and the slot are then the same number.
  return (
    <SortableList
      items={s._selectedPDFs}
      idOf={(path) => path}
      layout="column"
      className="merge-list"
      itemClassName="merge-entry"
      label="Selected PDFs"
      // The list reports the slot an entry lands in; the state takes the gap in front of which it lands.
      onMove={(from, to) => s._onReorder(from, from < to ? to + 1 : to)}
    >
      {(path, index) => (
        <>
          <div className="merge-entry-tile">
            <IonIcon icon={documentText} aria-hidden="true" />
          </div>
          <div className="merge-entry-text">
            <strong dir="auto">{s.nameOf(path)}</strong>
            <span>Position: {index + 1}</span>
          </div>
          <IonIcon className="merge-entry-handle" icon={reorderThree} aria-hidden="true" />
          <IonButton
            fill="clear"
            color="danger"
            aria-label="Remove"
            {...keepFromDrag}
            onClick={() => s._removePDF(index)}
          >
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </>
      )}
    </SortableList>
  );
}

/**
 * The button is disabled while a merge runs, and `_mergePDFs` checks the same flag itself. The
 * promise can be dropped with `void` because a failed merge is caught there and shown as a notice.
 */
function _buildMergeButton(s: _PDFMergeScreenState) {
  return (
    <IonFooter className="merge-footer" {...noticeClearance}>
      <IonToolbar>
        {/* Named, so that the toolbar does not draw it in its own colours under the dark theme. */}
        <IonButton expand="block" color="primary" disabled={s._isMerging} onClick={() => void s._mergePDFs()}>
          {s._isMerging ? (
            <IonSpinner slot="start" name="circular" className="merge-small-spinner merge-white-spinner" />
          ) : (
            <IonIcon slot="start" icon={gitMerge} aria-hidden="true" />
          )}
          {s._isMerging ? 'Merging PDFs...' : 'Merge PDFs'}
        </IonButton>
      </IonToolbar>
    </IonFooter>
  );
}

/**
 * Nothing reaches the merge list while boxes are being ticked; the documents are handed over in
 * one go when the dialog closes through "Select".
 */
export function DocumentSelectionDialog({ args, handle }: DialogProps<'documentSelection'>) {
  const s = useScreenState(() => new _DocumentSelectionDialogState(args, handle));
  // Documents already in the merge list are filtered out, so this can be empty although documents
  // exist, which is why the message speaks of additional ones.
  const offered = s.offeredDocuments;
  return (
    <div className="dialog-card-rounded selection-dialog">
      <h2>Select Documents to Merge</h2>
      <div className="selection-box">
        {offered.length === 0 ? (
          <p className="selection-none">No additional documents available</p>
        ) : (
          <IonList lines="none">{offered.map((d) => _buildSelectionRow(s, d))}</IonList>
        )}
      </div>
      <div className="dialog-card-actions">
        <IonButton fill="clear" onClick={() => s._cancel()}>
          Cancel
        </IonButton>
        <IonButton disabled={!s.canSelect} onClick={() => s._select()}>
          {s.selectLabel}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The box is drawn from the state's set, and a change flips membership there instead of reading
 * the event's value. Membership goes by object identity, which holds because the offered list
 * filters the same `Document` objects on each render.
 */
function _buildSelectionRow(s: _DocumentSelectionDialogState, document: Document) {
  return (
    <IonItem key={document.id}>
      <IonIcon slot="start" icon={documentText} className="selection-pdf-icon" aria-hidden="true" />
      <IonCheckbox
        justify="space-between"
        checked={s.isSelected(document)}
        onIonChange={() => s._toggle(document)}
      >
        <span className="selection-name" dir="auto">
          {document.name}
        </span>
        <span className="selection-pages">{document.pageCount} pages</span>
      </IonCheckbox>
    </IonItem>
  );
}
