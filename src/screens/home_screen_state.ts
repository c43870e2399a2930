import type { Document } from '../models/document';
import type { Clock } from '../platform/platform';
import type { ScreenContext } from '../ui/context';
import { ScreenState } from '../ui/screen_state';
import { atNextFrame } from '../ui/next_frame';

export interface HomeContext extends ScreenContext {
  pdfService: { getAllDocuments(): Promise<Document[]> };
  clock: Pick<Clock, 'localNow'>;
}

export interface HomeStatistics {
  documents: string;
  pages: string;
  storage: string;
}

const RECENT_COUNT = 3;

export class _HomeScreenState extends ScreenState {
  /** The three made last, newest first. */
  _recentDocuments: readonly Document[] = [];
  /** Over every document, not only the recent ones. */
  _statistics: HomeStatistics = statisticsOf([]);
  _isLoading = true;

  constructor(private readonly ctx: HomeContext) {
    super();
  }

  override initState(): void {
    void this._loadRecentDocuments();
  }

  /** Back from another tab or from a page above: documents may have been made, renamed or deleted meanwhile. */
  override shownAgain(): void {
    void this._loadRecentDocuments();
  }

  /** Also on every theme change: reloads once the next frame is drawn. */
  override didChangeDependencies(): void {
    atNextFrame(() => setTimeout(() => void this._loadRecentDocuments(), 0));
  }

  async _loadRecentDocuments(): Promise<void> {
    let documents: Document[] | null = null;
    try {
      documents = await this.ctx.pdfService.getAllDocuments();
    } catch {
      // The previous list stays; the home screen shows no error.
    }
    if (!this.mounted) return;
    this.setState(() => {
      if (documents) {
        this._recentDocuments = newest(documents, RECENT_COUNT);
        this._statistics = statisticsOf(documents);
      }
      this._isLoading = false;
    });
  }

  _formatDate(moment: Temporal.PlainDateTime): string {
    const days = this.ctx.clock.localNow().since(moment, { largestUnit: 'days' }).days;
    // More than a day ahead (a changed clock): the date, never a negative count.
    if (days < 0) return dateOf(moment);
    if (days === 0) return 'Today';
    if (days === 1) return 'Yesterday';
    if (days < 7) return `${days} days ago`;
    return dateOf(moment);
  }

  // Home reloads when it is shown again, so these need not wait for the page's result.
  _navigateToCamera(): void {
    void this.ctx.navigator.pushNamed('/camera');
  }

  _navigateToGallery(): void {
    void this.ctx.navigator.pushNamed('/gallery-import');
  }

  _navigateToDocuments(): void {
    void this.ctx.navigator.pushNamed('/pdf-list');
  }

  _navigateToSettings(): void {
    void this.ctx.navigator.pushNamed('/settings');
  }
}

/**
 * The `count` made last, newest first; of two made at the same moment, the one stored later first. One pass
 * rather than a sort: with thousands of documents a sort's comparisons of dates take frames on a phone.
 */
function newest(documents: readonly Document[], count: number): Document[] {
  const kept: Document[] = [];
  // From the last stored back: of two at the same moment, the one met first stays ahead.
  for (let i = documents.length - 1; i >= 0; i--) {
    const document = documents[i];
    let at = kept.length;
    while (at > 0 && Temporal.PlainDateTime.compare(document.createdAt, kept[at - 1].createdAt) > 0) at--;
    if (at < count) {
      kept.splice(at, 0, document);
      if (kept.length > count) kept.pop();
    }
  }
  return kept;
}

function statisticsOf(documents: readonly Document[]): HomeStatistics {
  const pages = documents.reduce((sum, d) => sum + d.pageCount, 0);
  const megabytes = documents.reduce((sum, d) => sum + d.sizeInMB, 0.0);
  return { documents: String(documents.length), pages: String(pages), storage: `${megabytes.toFixed(1)} MB` };
}

function dateOf(moment: Temporal.PlainDateTime): string {
  return `${moment.day}/${moment.month}/${moment.year}`;
}
