/*
 * Draws the page on which gallery pictures are gathered, put in order and turned into a PDF. The
 * component builds one state object from the screen context, the services and the scan settings,
 * then hands it to plain builder functions that hold no state and call no hooks. Taps go into that
 * object's methods, and what is drawn is read back from its page list. Whether that list is empty
 * decides between the grid with its footer and the empty state.
 */
import { IonButton, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import { addCircleOutline, documentText, images, imagesOutline, trash } from 'ionicons/icons';
import { noticeClearance } from '../ui/notice_clearance';
import { BarIconButton } from '../ui/bar_buttons';
import { PageScaffold } from '../ui/page_scaffold';
import { Spinner } from '../ui/spinner';
import { useScreenContext } from '../ui/use_screen_context';
import { useScreenState } from '../ui/use_screen_state';
import { useServices } from '../ui/use_services';
import { PageThumbnail } from '../widgets/page_thumbnail';
import { RemoveImageButton } from '../widgets/remove_image_button';
import { keepFromDrag, SortableList } from '../widgets/sortable_list';
import { useScanSettingsProvider } from '../providers/app_holders';
import { _GalleryImportScreenState } from './gallery_import_screen_state';
import './gallery_import_screen.css';

export function GalleryImportScreen() {
  const screen = useScreenContext();
  const settings = useScanSettingsProvider();
  const { platform, pdfService, pageQueue } = useServices();
  // `...screen` is spread first, so the entries named after it win if a name occurs twice.
  // `discardPictures` and `log` are wrapped in arrow functions so that each is still called on its
  // own service object; passed bare, they would lose their `this`.
  const s = useScreenState(
    () =>
      new _GalleryImportScreenState({
        ...screen,
        picker: platform.picker,
        pictures: { discardPictures: (paths) => pdfService.discardPictures(paths) },
        queue: pageQueue,
        settings,
        clock: platform.clock,
        log: (line) => platform.log(line),
      }),
  );
  // This one value drives the bar's trash button, the footer and the choice of body, so the three
  // cannot disagree. The comparison makes it a real boolean: React draws nothing for `false`, but
  // a bare length of 0 would appear on the page as the text "0".
  const hasImages = s._selectedImages.length > 0;
  return (
    <PageScaffold
      title="Import from Gallery"
      actions={hasImages && <BarIconButton icon={trash} label="Clear All" onClick={() => s._clearImages()} />}
      flat
      barClassName="gallery-bar"
      contentClassName="gallery-import-screen"
      footer={hasImages && _buildBottomActions(s)}
    >
      <div className="gallery-layout">
        {_buildHeaderCard(s)}
        {_buildPickButtons(s)}
        {hasImages ? _buildImageGrid(s) : _buildEmptyState(s)}
      </div>
    </PageScaffold>
  );
}

function _buildHeaderCard(s: _GalleryImportScreenState) {
  return (
    <div className="gallery-header-card">
      <div className="gallery-header-symbol">
        <IonIcon icon={images} aria-hidden="true" />
      </div>
      <div>
        <div className="gallery-header-title">Gallery Import</div>
        <div className="gallery-header-count">{s._countText}</div>
      </div>
    </div>
  );
}

/**
 * Both buttons go dead while `_isLoading` is true, so neither can start a second pick beside a
 * running one. Only `_pickImages` raises that flag, which is why the spinner sits in the multiple
 * button alone. The promises are dropped with `void` because the state's methods catch picker
 * failures and show them as notices.
 */
function _buildPickButtons(s: _GalleryImportScreenState) {
  return (
    <div className="gallery-pick-buttons">
      <IonButton
        className="gallery-pick-one"
        fill="outline"
        disabled={s._isLoading}
        onClick={() => void s._pickSingleImage()}
      >
        <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
        Add Image
      </IonButton>
      <IonButton className="gallery-pick-many" disabled={s._isLoading} onClick={() => void s._pickImages()}>
        {/* Many full-size photos take a while to prepare; the spinner says the pick is still running. */}
        {s._isLoading ? (
          <IonSpinner slot="start" name="circular" aria-label="Loading" />
        ) : (
          <IonIcon slot="start" icon={images} aria-hidden="true" />
        )}
        Select Multiple
      </IonButton>
    </div>
  );
}

/**
 * Cells are identified by `page.id`, not by position, so a page stays the same item when it is
 * moved. Callbacks take the zero-based index in the current order, while people see one more than
 * that: the page at index 0 is labelled 1, and its remove button calls `_removeImage(0)`. Keep the
 * remove button inside the span that carries the `keepFromDrag` props.
 */
function _buildImageGrid(s: _GalleryImportScreenState) {
  return (
    <SortableList
      items={s._pages.pages}
      idOf={(page) => page.id}
      layout="grid"
      className="gallery-grid"
      itemClassName="gallery-cell"
      label="Picked pages"
      onMove={(from, to) => s._movePage(from, to)}
    >
      {(page, index) => (
        <>
          <PageThumbnail page={page} number={index + 1} onOpen={() => s._openPage(index)} />
          <span {...keepFromDrag}>
            <RemoveImageButton
              className="gallery-cell-remove"
              number={index + 1}
              onTap={() => s._removeImage(index)}
            />
          </span>
          <span className="gallery-cell-number">{index + 1}</span>
        </>
      )}
    </SortableList>
  );
}

/**
 * Also stays up during the first pick, since pages are added only after the picker has returned;
 * the spinner in the button above is the sign of progress then.
 */
function _buildEmptyState(s: _GalleryImportScreenState) {
  return (
    <div className="gallery-empty">
      <div className="gallery-empty-symbol">
        <IonIcon icon={imagesOutline} aria-hidden="true" />
      </div>
      <div className="gallery-empty-title">No images selected</div>
      <div className="gallery-empty-text">Select images from your gallery to create a PDF</div>
      <IonButton className="gallery-empty-button" onClick={() => void s._pickImages()}>
        <IonIcon slot="start" icon={images} aria-hidden="true" />
        Select Images
      </IonButton>
    </div>
  );
}

/**
 * While `_isWaitingForPages` is true the label stays and only the icon gives way to a spinner,
 * with `aria-busy` saying the same to assistive technology. Clear All here and the trash button in
 * the bar call the same method.
 */
function _buildBottomActions(s: _GalleryImportScreenState) {
  return (
    <IonFooter className="gallery-bottom-actions ion-no-border" {...noticeClearance}>
      <div className="gallery-bottom-row">
        <span className="gallery-bottom-count">{s._countText}</span>
        <IonButton fill="clear" onClick={() => s._clearImages()}>
          Clear All
        </IonButton>
      </div>
      <IonButton
        className="gallery-generate"
        expand="block"
        aria-busy={s._isWaitingForPages}
        onClick={() => void s._generatePDF()}
      >
        {s._isWaitingForPages ? (
          <Spinner className="gallery-generate-spinner" label="Processing pages" />
        ) : (
          <IonIcon slot="start" icon={documentText} aria-hidden="true" />
        )}
        Generate PDF
      </IonButton>
    </IonFooter>
  );
}
