import type { ThumbnailMaker, Thumbnails } from './platform';

/** How many kept thumbnails are held; about 15 KB each. */
const HELD = 200;

/**
 * Thumbnails handed over ready-made (the page worker draws one from each page it makes), answered
 * without reading or decoding the picture again; any other is asked of `maker`.
 */
export class KeptThumbnails implements Thumbnails {
  private readonly kept = new Map<string, Blob>();

  constructor(private readonly maker: ThumbnailMaker) {}

  keep(path: string, width: number, jpeg: Blob): void {
    const key = `${width} ${path}`;
    this.kept.delete(key);
    this.kept.set(key, jpeg);
    // The oldest goes first: its page has most likely left the screen.
    if (this.kept.size > HELD) this.kept.delete(this.kept.keys().next().value!);
  }

  thumbnailOf(path: string, width: number, signal?: AbortSignal): Promise<Blob | null> {
    const kept = this.kept.get(`${width} ${path}`);
    return kept ? Promise.resolve(kept) : this.maker.thumbnailOf(path, width, signal);
  }
}
