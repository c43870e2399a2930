import type { Temporal } from 'temporal-polyfill';
import type { Document } from '../models/document';
import type { Clock } from '../platform/platform';
import type { RouteName, ScreenContext } from '../ui/context';
import { ScreenState } from '../ui/screen_state';
import { screenFrames } from '../ui/animation_clock';

export interface HomeContext extends ScreenContext {
  pdfService: { getAllDocuments(): Promise<Document[]> };
  clock: Pick<Clock, 'localNow'>;
}

export interface HomeStatistics {
  documents: string;
  pages: string;
  storage: string;
}

export class _HomeScreenState extends ScreenState {
  _recentDocuments: readonly Document[] = [];
  _isLoading = true;

  constructor(private readonly ctx: HomeContext) {
    super();
  }

  override initState(): void {
    void this._loadRecentDocuments();
  }

  /** Also on every theme change: reloads once the next frame is drawn. */
  override didChangeDependencies(): void {
    screenFrames.request(() => setTimeout(() => void this._loadRecentDocuments(), 0));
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
      if (documents) this._recentDocuments = documents.slice(0, 3);
      this._isLoading = false;
    });
  }

  /** Counts only the documents shown, not the whole index. */
  get _statistics(): HomeStatistics {
    const shown = this._recentDocuments;
    const pages = shown.reduce((sum, d) => sum + d.pageCount, 0);
    const megabytes = shown.reduce((sum, d) => sum + d.sizeInMB, 0.0);
    return { documents: String(shown.length), pages: String(pages), storage: `${megabytes.toFixed(1)} MB` };
  }

  _formatDate(moment: Temporal.PlainDateTime): string {
    const days = this.ctx.clock.localNow().since(moment, { largestUnit: 'days' }).days;
    if (days === 0) return 'Today';
    if (days === 1) return 'Yesterday';
    if (days < 7) return `${days} days ago`;
    return `${moment.day}/${moment.month}/${moment.year}`;
  }

  _navigateToCamera(): Promise<void> {
    return this._openAndReloadOnResult('/camera');
  }

  _navigateToGallery(): Promise<void> {
    return this._openAndReloadOnResult('/gallery-import');
  }

  _navigateToDocuments(): Promise<void> {
    return this._openAndReloadOnResult('/pdf-list');
  }

  _navigateToSettings(): void {
    void this.ctx.navigator.pushNamed('/settings');
  }

  private async _openAndReloadOnResult(route: RouteName): Promise<void> {
    const result = await this.ctx.navigator.pushNamed(route);
    if (result != null) void this._loadRecentDocuments();
  }
}
