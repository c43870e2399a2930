import type { PageRotation } from '../models/scan_page';
import { THUMBNAIL_WIDTH } from '../models/thumbnail_width';
import type { FileSystem, Thumbnails, WorkerFileAccess } from '../platform/platform';
import type { PageCorners } from './scan/page_detection';
import type { PageRequest } from './scan/page_pipeline';

export interface PageJobRequest {
  /** 'detect' on a page's first processing; afterwards the corners kept, null for the whole picture. */
  corners: PageCorners | null | 'detect';
  rotation: PageRotation;
  filter: PageRequest['filter'];
  quality: PageRequest['quality'];
}

export interface PageJob {
  originalPath: string;
  /** Where the page's JPEG is written; replaced if it is there. */
  outputPath: string;
  request: PageJobRequest;
}

export interface PageJobResult {
  /** The original's upright size, the space the corners are in. */
  imageWidth: number;
  imageHeight: number;
  /** The corners the page was cut along; null when the whole picture was kept. */
  corners: PageCorners | null;
}

interface MadePage {
  thumbnail: Blob;
  corners: PageCorners | null;
  photoWidth: number;
  photoHeight: number;
}

/** Makes a photo's page JPEG (the page worker in the app). */
export interface PagePhotoProcessor {
  process(photo: Blob, request: PageRequest, rotation: PageRotation): Promise<MadePage & { jpeg: Blob }>;
  /** Reads the stored photo and writes its page itself, through `files`. */
  processStored(
    photo: { path: string; pagePath: string; files: WorkerFileAccess },
    request: PageRequest,
    rotation: PageRotation,
  ): Promise<MadePage>;
}

/**
 * Processes pages one at a time, in the order asked: a 12 MP photo decoded takes about 50 MB, so
 * two at once would double the peak for little gain. Where the processor can open the stored files
 * itself (`workerFiles`), it reads the photo and writes the page, and their bytes never pass here.
 */
export class PageQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: Pick<FileSystem, 'readBytes' | 'writeBytes'>,
    private readonly processor: PagePhotoProcessor,
    private readonly thumbnails: Pick<Thumbnails, 'keep'>,
    private readonly workerFiles: WorkerFileAccess | null,
  ) {}

  enqueue(job: PageJob): Promise<PageJobResult> {
    const run = this.tail.then(() => this.run(job));
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async run({ originalPath, outputPath, request }: PageJob): Promise<PageJobResult> {
    const { corners, rotation, filter, quality } = request;
    const pageRequest: PageRequest =
      corners === 'detect' ? { filter, quality } : { filter, quality, corners };
    const page = await this.made(originalPath, outputPath, pageRequest, rotation);
    // Lists show the page from the worker's small copy, so its JPEG is not decoded again for them.
    this.thumbnails.keep(outputPath, THUMBNAIL_WIDTH, page.thumbnail);
    return { imageWidth: page.photoWidth, imageHeight: page.photoHeight, corners: page.corners };
  }

  private async made(
    photoPath: string,
    pagePath: string,
    request: PageRequest,
    rotation: PageRotation,
  ): Promise<MadePage> {
    if (this.workerFiles) {
      return this.processor.processStored(
        { path: photoPath, pagePath, files: this.workerFiles },
        request,
        rotation,
      );
    }
    const photo = new Blob([(await this.files.readBytes(photoPath)) as BlobPart]);
    const page = await this.processor.process(photo, request, rotation);
    await this.files.writeBytes(pagePath, new Uint8Array(await page.jpeg.arrayBuffer()));
    return page;
  }
}
