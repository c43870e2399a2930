import { wholeImageCorners, type PageFilter, type PageRotation, type ScanPage } from '../models/scan_page';
import { isPageQuad } from '../services/scan/geometry';
import type { PageCorners, Point } from '../services/scan/page_detection';
import type { ScreenContext } from '../ui/context';
import { ScreenState } from '../ui/screen_state';
import type { ScanPageList } from './scan_page_list';

export interface PageEditorArgs {
  pages: ScanPageList;
  pageId: string;
}

declare module '../ui/context' {
  interface PageCatalog {
    pageEditor: PageEditorArgs;
  }
}

/** Sharp under the magnifier on a phone's screen, and some 20 MB shown. */
const PHOTO_VIEW_WIDTH = 2048;

export type CornerName = keyof PageCorners;
export const CORNER_NAMES: readonly CornerName[] = ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'];

/**
 * One page's corners, turn and filter while the user changes them; nothing reaches the page until
 * "Done". Corners are in the original picture's pixels.
 */
export class _PageEditorScreenState extends ScreenState {
  _corners: PageCorners | null = null;
  _rotation: PageRotation = 0;
  _filter: PageFilter = 'original';
  _dragging: CornerName | null = null;
  /** Done or Delete was tapped: the editor is on its way out, and a second tap must not reach the screen beneath. */
  private _closed = false;
  private unlisten: (() => void) | null = null;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly args: PageEditorArgs,
  ) {
    super();
  }

  get page(): ScanPage | undefined {
    return this.args.pages.page(this.args.pageId);
  }

  /**
   * The photo as the editor shows it: a copy at most `PHOTO_VIEW_WIDTH` wide, since a large
   * photo shown as it is costs its full decoded size (over 500 MB for 108 MP) however small it is
   * drawn. null until the photo's size is known.
   */
  get _photoView(): { path: string; width: number } | null {
    const page = this.page;
    if (!page || page.imageWidth === 0) return null;
    return { path: page.originalPath, width: Math.min(PHOTO_VIEW_WIDTH, page.imageWidth) };
  }

  /** Why the page's picture could not be made into a page, when that is all there is to show of it. */
  get _failure(): string | null {
    return this._corners ? null : (this.page?.failure ?? null);
  }

  /** The corners can be placed once the picture's size is known from its first processing, while the page is listed. */
  get _isReady(): boolean {
    return this._corners !== null && this.page !== undefined;
  }

  override initState(): void {
    this.unlisten = this.args.pages.listen(() => this.setState(() => this._takeUpPage()));
    this._takeUpPage();
  }

  override dispose(): void {
    this.unlisten?.();
  }

  _startDrag(corner: CornerName): void {
    this.setState(() => (this._dragging = corner));
  }

  /**
   * Moves the dragged corner; a corner pulled past the picture's edge stays on the edge, and one
   * pulled where the quad would cross itself or put three corners in line stays where it last was.
   */
  _dragTo(point: Point): void {
    const page = this.page;
    if (!this._dragging || !this._corners || !page) return;
    const kept = {
      x: Math.min(page.imageWidth, Math.max(0, point.x)),
      y: Math.min(page.imageHeight, Math.max(0, point.y)),
    };
    const moved = { ...this._corners, [this._dragging]: kept };
    if (isPageQuad(moved)) this.setState(() => (this._corners = moved));
  }

  _endDrag(): void {
    this.setState(() => (this._dragging = null));
  }

  /** Back to what detection found, or the whole picture where it found nothing. */
  _reset(): void {
    const page = this.page;
    if (!page || !this._corners) return;
    this.setState(
      () => (this._corners = page.detectedCorners ?? wholeImageCorners(page.imageWidth, page.imageHeight)),
    );
  }

  _rotate(): void {
    this.setState(() => (this._rotation = ((this._rotation + 90) % 360) as PageRotation));
  }

  _setFilter(filter: PageFilter): void {
    this.setState(() => (this._filter = filter));
  }

  _delete(): void {
    if (this._closed) return;
    this._closed = true;
    this.args.pages.remove(this.args.pageId);
    this.ctx.navigator.pop();
  }

  /** Processes the page again only when something changed. */
  _done(): void {
    if (this._closed) return;
    this._closed = true;
    const page = this.page;
    if (page && this._corners && this._hasChanges(page)) {
      this.args.pages.edit(page.id, {
        corners: this._corners,
        rotation: this._rotation,
        filter: this._filter,
      });
    }
    this.ctx.navigator.pop();
  }

  private _hasChanges(page: ScanPage): boolean {
    const before = page.corners ?? wholeImageCorners(page.imageWidth, page.imageHeight);
    const moved = CORNER_NAMES.some(
      (name) => before[name].x !== this._corners![name].x || before[name].y !== this._corners![name].y,
    );
    return moved || page.rotation !== this._rotation || page.filter !== this._filter;
  }

  /** The page's own values, taken up once its picture's size is known. */
  private _takeUpPage(): void {
    const page = this.page;
    if (this._corners || !page || page.imageWidth === 0) return;
    this._corners = page.corners ?? wholeImageCorners(page.imageWidth, page.imageHeight);
    this._rotation = page.rotation;
    this._filter = page.filter;
  }
}
