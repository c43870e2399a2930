import { IonButton, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  camera,
  close,
  document as documentIcon,
  documentOutline,
  documentText,
  ellipsisVertical,
  gitMerge,
  layers,
  refresh,
  search,
} from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import type { Document } from '../models/document';
import { BarIconButton } from '../ui/bar_buttons';
import { Icon } from '../ui/icon';
import { IconButton } from '../ui/icon_button';
import { noticeClearance } from '../ui/notice_clearance';
import { PageScaffold } from '../ui/page_scaffold';
import { idle } from '../ui/preloadable';
import { prefersReducedMotion } from '../ui/reduced_motion';
import { observeScrollerSize } from '../ui/scroller_size';
import { useScreenContext } from '../ui/use_screen_context';
import { useScreenState } from '../ui/use_screen_state';
import { useListenable } from '../ui/use_listenable';
import { useServices } from '../ui/use_services';
import { useTextAfterPaint } from '../ui/use_text_after_paint';
import { windowSize } from '../ui/window_size';
import { CARD_FADE, CARD_RISE, cardEntranceMs, cardRiseEasing, ENTRANCE_MS } from './card_entrance';
import { useAfterFirstFrame, useDrawnAfterFirstFrame } from './drawn_later';
import { _PDFListScreenState } from './pdf_list_screen_state';
import './pdf_list_screen.css';

/** A card and the gap below it; every card has the same height, so the list is windowed by arithmetic. */
const CARD_PITCH = 100;
/** The cards the list's first frame draws. */
const FIRST_FRAME_ROWS = 3;
/** The cards whose entrance paths are worked out ahead: about as many as a phone's screen and its overscan draw. */
const FIRST_SCREEN_CARDS = 16;

// Working out the entrance's paths takes a phone some ten milliseconds: done in idle time once this code is
// here, rather than in the tap that first shows the cards.
idle(() => {
  for (let index = 0; index < FIRST_SCREEN_CARDS; index++) cardRiseEasing(index);
});

export function PDFListScreen() {
  const ctx = useScreenContext();
  const { pdfService, platform } = useServices();
  const s = useScreenState(
    () =>
      new _PDFListScreenState({
        ...ctx,
        pdfService,
        recognition: pdfService.recognitionProgress,
        clock: platform.clock,
        files: platform.files,
        share: platform.share,
      }),
  );
  const entrance = useRef<Entrance>({ start: null, playing: [] });
  // Cards drawn later ask the state; the ones playing are put at rest here, without a redraw.
  const searchFocused = useCallback(() => {
    s._onSearchFocused();
    endEntrance(entrance.current);
  }, [s]);
  // Only the field redraws for a key; the screen takes the text up once the key's frame is painted.
  const listedQuery = useTextAfterPaint(s._search);
  const view = s._viewFor(listedQuery);
  // Nothing shows of it until a pull: it waits for the first frame, which it would otherwise slow.
  const refresherDrawn = useDrawnAfterFirstFrame();
  const cardsShown = view === 'cards';
  // Made once, or when what they show changes: a keystroke redraws the search and the cards, not Ionic's elements.
  const actions = useMemo(() => _buildActions(s), [s]);
  const refresher = useMemo(
    () => refresherDrawn && _buildRefresher(s, cardsShown),
    [s, refresherDrawn, cardsShown],
  );
  const scanButton = useMemo(() => _buildScanButton(s), [s]);

  return (
    <PageScaffold title="My Documents" actions={actions} contentClassName="pdf-list-content" scrollY={false}>
      {refresher}
      <div className="pdf-list-column">
        <SearchField s={s} onFocus={searchFocused} />
        <div className="pdf-list-area ion-content-scroll-host" data-testid="pdf-list-scroller">
          {view === 'loading' && _buildLoading()}
          {view === 'noMatches' && _buildNoMatches()}
          {view === 'empty' && _buildEmptyState(s)}
          {cardsShown && <DocumentCards s={s} query={listedQuery} entrance={entrance} />}
        </div>
      </div>
      {scanButton}
    </PageScaffold>
  );
}

function _buildActions(s: _PDFListScreenState) {
  return (
    <>
      <BarIconButton icon={gitMerge} label="Merge PDFs" onClick={() => s._openMerge()} />
      <BarIconButton icon={refresh} label="Refresh" onClick={() => void s._loadDocuments()} />
    </>
  );
}

function _buildRefresher(s: _PDFListScreenState, cardsShown: boolean) {
  return (
    <IonRefresher
      slot="fixed"
      disabled={!cardsShown}
      onIonRefresh={(e) => void s._loadDocuments().finally(() => e.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}

function _buildScanButton(s: _PDFListScreenState) {
  return (
    <div slot="fixed" className="scan-fab" {...noticeClearance}>
      <IonButton shape="round" onClick={() => s._openCamera()}>
        <IonIcon slot="start" icon={camera} aria-hidden="true" />
        Scan
      </IonButton>
    </div>
  );
}

/** Redrawn by each key on its own, not as part of the screen. */
const SearchField = memo(function SearchField({
  s,
  onFocus,
}: {
  s: _PDFListScreenState;
  onFocus: () => void;
}) {
  useListenable(s._search);
  const typed = s._searchQuery !== '';
  // The clear button is always there, shown only while there is text: the first key then only shows it,
  // rather than building a button and its ripple in the frame that must show the letter.
  return (
    <div className={typed ? 'pdf-list-search pdf-list-search-typed' : 'pdf-list-search'}>
      <Icon icon={search} />
      <input
        type="text"
        enterKeyHint="search"
        aria-label="Search documents"
        placeholder="Search documents..."
        value={s._searchQuery}
        onChange={(e) => s._onSearchChanged(e.target.value)}
        onFocus={onFocus}
      />
      <IconButton
        icon={close}
        label="Clear search"
        className="pdf-list-clear"
        onClick={() => s._clearSearch()}
      />
    </div>
  );
});

function _buildLoading() {
  return (
    <div className="pdf-list-message">
      <IonSpinner name="circular" color="primary" />
      <p>Loading documents...</p>
    </div>
  );
}

function _buildNoMatches() {
  return (
    <div className="pdf-list-message">
      <div className="pdf-list-empty-symbol">
        <Icon icon={documentOutline} />
      </div>
      <h2>No documents found</h2>
      <p>Try a different search term</p>
    </div>
  );
}

function _buildEmptyState(s: _PDFListScreenState) {
  return (
    <div className="pdf-list-message">
      <div className="pdf-list-empty-symbol">
        <Icon icon={documentOutline} />
      </div>
      <h2>No documents yet</h2>
      <p>Start scanning to create your first PDF</p>
      <IonButton onClick={() => s._openCamera()}>
        <IonIcon slot="start" icon={camera} aria-hidden="true" />
        Start Scanning
      </IonButton>
    </div>
  );
}

function DocumentCards({
  s,
  query,
  entrance,
}: {
  s: _PDFListScreenState;
  query: string;
  entrance: RefObject<Entrance>;
}) {
  const documents = s._documentsMatching(query);
  // The scroller is found through the cards' own element, whose ref is set before this component's layout
  // effects run. Its height is known only after the first layout; until then the window's stands in, so the
  // first frame already shows the first cards.
  const cards = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: documents.length,
    getScrollElement: () => cards.current?.parentElement ?? null,
    initialRect: windowSize(),
    observeElementRect: observeScrollerSize,
    estimateSize: () => CARD_PITCH,
    overscan: 4,
    paddingStart: 16,
    paddingEnd: 88,
  });
  // The first frame draws the top cards only and the next one the rest: each card costs a phone some ten
  // milliseconds, and the lower ones are still faint in their entrance when they come.
  const allRows = useAfterFirstFrame();
  const rows = virtualizer.getVirtualItems();
  const dateOf = s._dateLabeller();
  // Rows are keyed by position: a new search refills the drawn cards rather than building new ones.
  return (
    <div ref={cards} className="pdf-list-cards" style={{ height: virtualizer.getTotalSize() }}>
      {(allRows ? rows : rows.slice(0, FIRST_FRAME_ROWS)).map((row) => {
        const document = documents[row.index];
        return (
          <div key={row.index} className="pdf-list-row" style={{ transform: `translateY(${row.start}px)` }}>
            <DocumentCard
              s={s}
              document={document}
              index={row.index}
              entrance={entrance}
              size={s._fileSize(document)}
              date={dateOf(document.createdAt)}
              note={s._recognitionNote(document) ?? s._matchingLine(document, query)}
            />
          </div>
        );
      })}
    </div>
  );
}

interface CardProps {
  s: _PDFListScreenState;
  document: Document;
  index: number;
  entrance: RefObject<Entrance>;
  size: number | undefined;
  date: string;
  /** A small line under the name: how far text recognition is, or the line of text the search found. */
  note: string | null;
}

// Built once: React skips an element it has drawn before, so a refilled card leaves its icons untouched.
const TILE_ICON = <Icon icon={documentText} />;
const SIZE_ICON = <Icon icon={documentIcon} />;
const PAGES_ICON = <Icon icon={layers} />;

/** `_buildDocumentCard`: reads the size of its file when first drawn; redrawn only when its own props change. */
const DocumentCard = memo(function DocumentCard({
  s,
  document,
  index,
  entrance,
  size,
  date,
  note,
}: CardProps) {
  const card = useRef<HTMLDivElement>(null);
  const shown = useRef(document);
  useLayoutEffect(() => {
    shown.current = document;
  });
  // A card enters once, when first drawn and while the cards enter: a refill with another document does not
  // replay it, and the end of the entrance leaves the drawn cards untouched.
  useLayoutEffect(() => {
    if (s._cardsEnter) playEntrance(card.current, index, entrance);
  }, [s, entrance, index]);
  // Again after a new load forgot the sizes, though the card shows the same document.
  useEffect(() => {
    if (size === undefined) void s._readFileSize(document);
  }, [s, document, size]);
  return (
    <div
      ref={card}
      className="document-card"
      data-testid="document-card"
      onClick={() => s._showDocumentOptions(document)}
    >
      <div className="document-card-tile">{TILE_ICON}</div>
      <div className="document-card-text">
        <div className="document-card-name" dir="auto">
          {document.name}
        </div>
        {note !== null && <div className="document-card-note">{note}</div>}
        <div className="document-card-date">{date}</div>
        <div className="document-card-facts">
          {SIZE_ICON}
          <span className="document-card-size">{size === undefined ? '' : s._formatFileSize(size)}</span>
          {PAGES_ICON}
          <span>{document.pageCount + ' pages'}</span>
        </div>
      </div>
      <MoreButton s={s} shown={shown} name={document.name} />
    </div>
  );
});

/** The cards' entrance: when it began on the document timeline (cards drawn during it join it where it is), and its animations. */
interface Entrance {
  start: number | null;
  playing: Animation[];
}

/** Plays card `index`'s part of the entrance, from the time the first card started it. */
function playEntrance(card: HTMLElement | null, index: number, entrance: RefObject<Entrance>) {
  const now = document.timeline.currentTime as number;
  const start = (entrance.current.start ??= now);
  if (!card || now - start >= cardEntranceMs(index)) return;
  const play = (keyframes: Keyframe[], timing: KeyframeAnimationOptions) => {
    const animation = card.animate(keyframes, timing);
    animation.startTime = start;
    entrance.current.playing.push(animation);
  };
  if (now - start < ENTRANCE_MS) play(CARD_FADE, { duration: ENTRANCE_MS });
  if (prefersReducedMotion()) return;
  play(CARD_RISE, { duration: cardEntranceMs(index), easing: cardRiseEasing(index) });
}

/** Puts every card at rest at once. */
function endEntrance(entrance: Entrance) {
  for (const animation of entrance.playing) animation.finish();
  entrance.playing = [];
}

/** Opens the options of whichever document its card shows now, so a refilled card leaves the button untouched. */
const MoreButton = memo(function MoreButton({
  s,
  shown,
  name,
}: {
  s: _PDFListScreenState;
  shown: RefObject<Document>;
  name: string;
}) {
  return (
    <IconButton
      icon={ellipsisVertical}
      label={`More options for ${name}`}
      className="document-card-more"
      onClick={(e) => {
        e.stopPropagation();
        s._showDocumentOptions(shown.current);
      }}
    />
  );
});
