/*
 * Draws the camera view from the fields of one `_CameraScreenState`, which holds the captured
 * pages and does the work behind the controls. `CameraScreen` gathers services and shared
 * providers, hands them to that object, and picks the waiting view or the ready one. The `_build`
 * functions are plain calls that return elements and use no hooks, whereas `CaptureButton` and
 * `CameraPreview` are components because they need hooks of their own. Taps go to methods of the
 * state object, and what those change shows in the next render.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  camera,
  document as documentIcon,
  documentText,
  flash,
  flashOff,
  trash,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type RefCallback } from 'react';
import { useNavigationProvider, useScanSettingsProvider } from '../providers/app_holders';
import { noticeClearance } from '../ui/notice_clearance';
import { prefersReducedMotion } from '../ui/reduced_motion';
import { Spinner } from '../ui/spinner';
import { useScreenContext } from '../ui/use_screen_context';
import { useScreenState } from '../ui/use_screen_state';
import { useServices } from '../ui/use_services';
import { PageThumbnail } from '../widgets/page_thumbnail';
import { RemoveImageButton } from '../widgets/remove_image_button';
import { keepFromDrag, SortableList } from '../widgets/sortable_list';
import { _CameraScreenState } from './camera_screen_state';
import './camera_screen.css';

// The success notice after a PDF names this icon.
addIcons({ document: documentIcon });

export function CameraScreen() {
  const screen = useScreenContext();
  const tabs = useNavigationProvider();
  const settings = useScanSettingsProvider();
  const { platform: p, pdfService, pageQueue } = useServices();
  const s = useScreenState(
    () =>
      new _CameraScreenState({
        ...screen,
        camera: p.camera,
        paths: p.paths,
        files: p.files,
        clock: p.clock,
        // Wrapped in an arrow so that `log` is still called on the platform object and keeps its
        // `this`.
        log: (line) => p.log(line),
        tabs,
        pictures: { discardPictures: (paths) => pdfService.discardPictures(paths) },
        queue: pageQueue,
        settings,
      }),
  );
  // `_isInitialized` turns true only after the camera handle has been stored, so the ready view
  // has a handle to take its preview stream from.
  return <div className="camera-screen">{s._isInitialized ? _buildReady(s) : _buildInitializing()}</div>;
}

function _buildInitializing() {
  return (
    <div className="camera-initializing">
      <IonSpinner name="circular" />
      <span>Initializing camera...</span>
    </div>
  );
}

/**
 * The back, flash and capture controls are there from the start; the badge, strip, PDF and Clear
 * appear with the first page and go with the last.
 */
function _buildReady(s: _CameraScreenState) {
  return (
    <>
      <CameraPreview stream={s._cameraHandle?.previewStream ?? null} />
      <div className="camera-top-bar">
        <button type="button" className="camera-round-control" aria-label="Back" onClick={() => s._goBack()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="camera-round-control"
          aria-label="Flash"
          aria-pressed={s._isFlashOn}
          onClick={() => void s._toggleFlash()}
        >
          <IonIcon icon={s._isFlashOn ? flash : flashOff} aria-hidden="true" />
        </button>
        {s._hasPages && (
          <span className="camera-count-badge" role="status" aria-label={`${s._capturedImages.length} pages`}>
            {s._capturedImages.length}
          </span>
        )}
      </div>
      {s._hasPages && _buildThumbnailStrip(s)}
      <div className="camera-bottom-controls" {...noticeClearance}>
        {s._hasPages &&
          _buildActionButton(
            'success',
            documentText,
            'PDF',
            () => void s._generatePDF(),
            s._isWaitingForPages,
          )}
        <CaptureButton s={s} />
        {s._hasPages && _buildActionButton('danger', trash, 'Clear', () => s._clearImages())}
      </div>
    </>
  );
}

/**
 * Rows are identified by `page.id`, not by position, so a page keeps its identity when it is
 * dragged. The callbacks get the zero-based `index`, while the shown number is one higher: the
 * page at index 0 is labelled 1. The remove button sits inside `keepFromDrag` so that pressing it
 * is not taken for the start of a drag.
 */
function _buildThumbnailStrip(s: _CameraScreenState) {
  return (
    <SortableList
      items={s._pages.pages}
      idOf={(page) => page.id}
      layout="row"
      className="camera-thumbnail-strip"
      itemClassName="camera-thumbnail"
      label="Captured pages"
      listProps={noticeClearance}
      onMove={(from, to) => s._movePage(from, to)}
    >
      {(page, index) => (
        <>
          <PageThumbnail page={page} number={index + 1} onOpen={() => s._openPage(index)} />
          <span {...keepFromDrag}>
            <RemoveImageButton
              className="camera-thumbnail-remove"
              number={index + 1}
              onTap={() => s._removeImage(index)}
            />
          </span>
        </>
      )}
    </SortableList>
  );
}

/**
 * `busy` swaps the icon for a spinner and sets `aria-busy`, but does not disable the button:
 * `onTap` still runs on a tap. Only the PDF button passes it; Clear relies on the default.
 */
function _buildActionButton(
  color: 'success' | 'danger',
  icon: string,
  label: string,
  onTap: () => void,
  busy = false,
) {
  return (
    <button
      type="button"
      className={`camera-action-button camera-action-${color}`}
      aria-busy={busy}
      onClick={onTap}
    >
      {busy ? (
        <Spinner className="camera-action-spinner" label="Processing pages" />
      ) : (
        <IonIcon icon={icon} aria-hidden="true" />
      )}
      <span>{label}</span>
    </button>
  );
}

/** The round shutter; each new press plays the press effect (down to 0.95 and back, 200 ms each way). */
function CaptureButton({ s }: { s: _CameraScreenState }) {
  // Held in state through a callback ref, so it is null during the first render and attaching the
  // button causes another one.
  const [button, setButton] = useState<HTMLButtonElement | null>(null);
  const presses = s._pressCount;
  useEffect(() => {
    // A count of 0 means nothing has been pressed yet, so mounting stays still. `_captureImage`
    // raises the count only for presses it accepts, so tapping during a capture does not restart
    // the effect. The reduced motion setting is asked for at each press, so a change to it takes
    // effect without remounting.
    if (presses === 0 || prefersReducedMotion()) return;
    button?.animate(
      [
        { transform: 'scale(1)', easing: 'ease-in-out' },
        { transform: 'scale(0.95)', easing: 'ease-in-out' },
        { transform: 'scale(1)' },
      ],
      400,
    );
    // Only a new press plays the effect, not the button's first attachment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [presses]);
  return _buildCaptureButton(s, setButton);
}

/**
 * `ref` is the state setter from `CaptureButton`, whose identity React keeps stable, so the button
 * is not detached and attached again on each render. The button stays enabled during a capture;
 * `_captureImage` itself ignores the extra clicks.
 */
function _buildCaptureButton(s: _CameraScreenState, ref: RefCallback<HTMLButtonElement>) {
  return (
    <button
      ref={ref}
      type="button"
      className="camera-capture-button"
      aria-label="Capture"
      aria-busy={s._isCapturing}
      onClick={() => void s._captureImage()}
    >
      {s._isCapturing ? <IonSpinner name="circular" /> : <IonIcon icon={camera} aria-hidden="true" />}
    </button>
  );
}

function CameraPreview({ stream }: { stream: MediaStream | null }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // React has no JSX attribute for `srcObject`, so the stream is set on the element after the
    // commit, when the ref is filled. A null stream clears the picture.
    if (video.current) video.current.srcObject = stream;
  }, [stream]);
  // Browsers commonly refuse to autoplay video that is not muted, and without `playsInline`
  // iPhones may open it full screen.
  return <video ref={video} className="camera-preview" autoPlay playsInline muted />;
}
