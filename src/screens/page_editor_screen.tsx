/*
 * Draws one page's photo with four draggable corner handles, a magnifier during a drag, and a
 * footer with filters, reset, rotate and delete. Edits are held in `_PageEditorScreenState`, and
 * the functions here only read it and call its methods. Corners stay in original-picture pixels:
 * drawing turns them into percentages of the frame, and a pointer position is turned back into
 * pixels before it reaches `_dragTo`. Rotation is only a CSS turn of the frame, so it leaves the
 * corner values unchanged.
 */
import { IonButton, IonIcon, IonSegment, IonSegmentButton } from '@ionic/react';
import { checkmark, refreshOutline, reloadOutline, trashOutline } from 'ionicons/icons';
import { useState, type PointerEvent as ReactPointerEvent } from 'react';
import { FILTER_LABELS, type PageFilter } from '../models/scan_page';
import { BarTextButton } from '../ui/bar_buttons';
import { noticeClearance } from '../ui/notice_clearance';
import { PageScaffold } from '../ui/page_scaffold';
import { Spinner } from '../ui/spinner';
import { useScreenContext } from '../ui/use_screen_context';
import { useScreenState } from '../ui/use_screen_state';
import { useThumbnailUrl } from '../ui/use_thumbnail_url';
import {
  CORNER_NAMES,
  _PageEditorScreenState,
  type CornerName,
  type PageEditorArgs,
} from './page_editor_screen_state';
import './page_editor_screen.css';

/**
 * The key order of `FILTER_LABELS` is the order of the filter buttons.
 */
const FILTERS = Object.keys(FILTER_LABELS) as PageFilter[];
const CORNER_LABELS: Record<CornerName, string> = {
  topLeft: 'Top left corner',
  topRight: 'Top right corner',
  bottomRight: 'Bottom right corner',
  bottomLeft: 'Bottom left corner',
};
/** How much larger the magnifier shows the picture than the editor does. */
const MAGNIFY = 3;
/**
 * In CSS pixels. Half of it places the dragged corner at the magnifier's centre, which holds only
 * while the element is drawn at this width and height.
 */
const MAGNIFIER_SIZE = 120;

/**
 * The editor needs both the corners and the photo's URL. With corners but no URL yet the spinner
 * shows, because `_failure` is null once corners exist.
 */
export function PageEditorScreen(args: PageEditorArgs) {
  const ctx = useScreenContext();
  const s = useScreenState(() => new _PageEditorScreenState(ctx, args));
  const view = s._photoView;
  // A hook has to run on every render, so while the picture's size is unknown it is called with a
  // null path and width 0 rather than skipped.
  const url = useThumbnailUrl(view?.path ?? null, view?.width ?? 0);
  return (
    <PageScaffold
      title="Edit page"
      contentClassName="page-editor-screen"
      actions={<BarTextButton icon={checkmark} label="Done" onClick={() => s._done()} />}
      footer={_buildTools(s)}
    >
      <div className="page-editor-stage">
        {s._isReady && url ? (
          <EditorFrame s={s} url={url} />
        ) : s._failure ? (
          <p className="page-editor-failure" role="alert">
            {s._failure}
          </p>
        ) : (
          <Spinner className="page-editor-wait" />
        )}
      </div>
    </PageScaffold>
  );
}

/** The photo with its corner handles, fitted to the stage and turned as the page will be. */
function EditorFrame({ s, url }: { s: _PageEditorScreenState; url: string }) {
  // Held as state so the magnifier, drawn while dragging, can measure the frame.
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  // Neither assertion here can fail: the frame is drawn only when `_isReady` holds, which requires
  // both the page and its corners.
  const page = s.page!;
  const corners = s._corners!;
  const { imageWidth: width, imageHeight: height } = page;
  // At 90 and 270 degrees the picture's width and height trade places on screen, so the fitted
  // shape and the frame's width are worked out from the swapped ratio.
  const sideways = s._rotation % 180 !== 0;

  /** The finger's place in the picture's pixels, undoing the frame's turn about its centre. */
  const pointOf = (event: ReactPointerEvent) => {
    const box = frame!;
    const rect = box.getBoundingClientRect();
    // The bounding rectangle grows and shrinks with the turn, but its centre is still the frame's
    // centre, so distances are measured from there.
    const dx = event.clientX - (rect.left + rect.width / 2);
    const dy = event.clientY - (rect.top + rect.height / 2);
    const angle = (s._rotation * Math.PI) / 180;
    // The inverse rotation. With the frame at 90 degrees, a finger 50 px below the centre (dx 0,
    // dy 50) gives lx 50, ly 0: right of centre in the unturned picture.
    const lx = dx * Math.cos(angle) + dy * Math.sin(angle);
    const ly = -dx * Math.sin(angle) + dy * Math.cos(angle);
    // `offsetWidth` and `offsetHeight` ignore the CSS turn, as the unturned lx and ly need. In a
    // 300 px frame of a 3000 px wide picture, lx 50 gives (50 + 150) / 300 * 3000 = 2000. Values
    // outside the picture are possible here; `_dragTo` clamps them.
    return {
      x: ((lx + box.offsetWidth / 2) / box.offsetWidth) * width,
      y: ((ly + box.offsetHeight / 2) / box.offsetHeight) * height,
    };
  };

  // `CORNER_NAMES` runs round the page, so the outline joins neighbouring corners instead of
  // crossing the middle. The viewBox is in picture pixels, so the points need no scaling.
  const polygon = CORNER_NAMES.map((name) => `${corners[name].x},${corners[name].y}`).join(' ');
  return (
    <div
      className="page-editor-fit"
      style={{ ['--fit-aspect' as string]: sideways ? height / width : width / height }}
    >
      <div
        ref={setFrame}
        className="page-editor-frame"
        style={{
          width: sideways ? `${(width / height) * 100}%` : '100%',
          aspectRatio: `${width} / ${height}`,
          transform: `translate(-50%, -50%) rotate(${s._rotation}deg)`,
        }}
      >
        <img className="page-editor-photo" src={url} alt="The photographed page" draggable={false} />
        <svg
          className="page-editor-outline"
          viewBox={`0 0 ${width} ${height}`}
          preserveAspectRatio="none"
          aria-hidden="true"
        >
          <polygon points={polygon} vectorEffect="non-scaling-stroke" />
        </svg>
        {CORNER_NAMES.map((name) => (
          <button
            key={name}
            type="button"
            className={`page-editor-handle${s._dragging === name ? ' page-editor-handle-active' : ''}`}
            aria-label={CORNER_LABELS[name]}
            style={{
              left: `${(corners[name].x / width) * 100}%`,
              top: `${(corners[name].y / height) * 100}%`,
            }}
            onPointerDown={(event) => {
              // Keeps move and up events coming to this handle after the finger slides off it;
              // otherwise the drag would stall and its end could be missed.
              event.currentTarget.setPointerCapture(event.pointerId);
              s._startDrag(name);
            }}
            onPointerMove={(event) => s._dragging === name && s._dragTo(pointOf(event))}
            onPointerUp={() => s._endDrag()}
            onPointerCancel={() => s._endDrag()}
          />
        ))}
      </div>
      {s._dragging && _buildMagnifier(s, url, frame)}
    </div>
  );
}

/** The picture around the dragged corner, enlarged, in the stage's corner away from the finger. */
function _buildMagnifier(s: _PageEditorScreenState, url: string, frame: HTMLDivElement | null) {
  const page = s.page!;
  const point = s._corners![s._dragging!];
  const shownWidth = (frame?.offsetWidth ?? 0) * MAGNIFY;
  const shownHeight = (frame?.offsetHeight ?? 0) * MAGNIFY;
  // The corner's place in the enlarged picture. For a corner at 1000 of 3000 px in a 300 px frame,
  // `shownWidth` is 900 and x is 300; the background then shifts by 60 - 300 = -240 px, which puts
  // the corner at 60, the magnifier's middle.
  const x = (point.x / page.imageWidth) * shownWidth;
  const y = (point.y / page.imageHeight) * shownHeight;
  const onLeft = point.x > page.imageWidth / 2;
  return (
    <div
      className={`page-editor-magnifier ${onLeft ? 'page-editor-magnifier-left' : 'page-editor-magnifier-right'}`}
      aria-hidden="true"
      style={{
        backgroundImage: `url(${url})`,
        backgroundSize: `${shownWidth}px ${shownHeight}px`,
        backgroundPosition: `${MAGNIFIER_SIZE / 2 - x}px ${MAGNIFIER_SIZE / 2 - y}px`,
      }}
    />
  );
}

/**
 * Reset waits for `_isReady` because it has no corners to replace before then. Delete stays
 * enabled throughout, so a page whose picture failed can still be removed.
 */
function _buildTools(s: _PageEditorScreenState) {
  return (
    <div className="page-editor-tools" {...noticeClearance}>
      <IonSegment
        value={s._filter}
        aria-label="Filter"
        onIonChange={(event) => {
          const value = event.detail.value as PageFilter;
          // The cast above checks nothing at run time, so this test keeps an undefined or unknown
          // segment value out of the state.
          if (FILTERS.includes(value)) s._setFilter(value);
        }}
      >
        {FILTERS.map((filter) => (
          <IonSegmentButton key={filter} value={filter}>
            {FILTER_LABELS[filter]}
          </IonSegmentButton>
        ))}
      </IonSegment>
      <div className="page-editor-actions">
        <IonButton fill="clear" disabled={!s._isReady} onClick={() => s._reset()}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Reset
        </IonButton>
        <IonButton fill="clear" onClick={() => s._rotate()}>
          <IonIcon slot="start" icon={reloadOutline} aria-hidden="true" />
          Rotate
        </IonButton>
        <IonButton fill="clear" color="danger" onClick={() => s._delete()}>
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
          Delete
        </IonButton>
      </div>
    </div>
  );
}
