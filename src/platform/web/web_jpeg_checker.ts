import type { JpegCheckReply, JpegCheckRequest } from '../../workers/jpeg_check_protocol';
import type { FileSystem, JpegInfo, PictureFile, WorkerFileAccess } from '../platform';
import { WorkerClient, WorkerFailed, type Unnumbered } from './worker_client';

/** A worker left without work this long is ended, so nothing stays in memory after a PDF. */
const IDLE_MS = 2000;
/** Checks run side by side on at most this many workers, one core each, leaving the page its own. */
const MOST_WORKERS = 3;

type Ask = Unnumbered<JpegCheckRequest>;

function workerCount(): number {
  const cores = typeof navigator === 'undefined' ? 2 : (navigator.hardwareConcurrency ?? 2);
  return Math.max(1, Math.min(MOST_WORKERS, cores - 1));
}

/**
 * Checks JPEG data on workers: the walk through a photo's coded data takes tens of milliseconds,
 * which the screen would otherwise spend frozen while a PDF is made. A stored picture is read by the
 * worker itself, so its bytes reach this thread once, handed over, and checks of several pictures
 * run at once. When a worker cannot start, the checks it was given run here instead.
 */
export class WebJpegChecker {
  private readonly workers: WorkerClient<JpegCheckRequest, JpegCheckReply>;

  constructor(
    private readonly files: Pick<FileSystem, 'readBytes'>,
    createWorker: () => Worker = () =>
      new Worker(new URL('../../workers/jpeg_check_worker.ts', import.meta.url), { type: 'module' }),
    mostWorkers: number = workerCount(),
  ) {
    this.workers = new WorkerClient({ createWorker, idleMs: IDLE_MS, mostWorkers, replaceFailed: 'always' });
  }

  async readJpegInfo(bytes: Uint8Array, maxPixels: number): Promise<JpegInfo> {
    return (await this.ask({ bytes, maxPixels })).info!;
  }

  async readPictureFile(path: string, maxPixels: number, files: WorkerFileAccess): Promise<PictureFile> {
    const { info, bytes } = await this.ask({ path, files, maxPixels });
    return { bytes: bytes!, jpeg: info };
  }

  private async ask(ask: Ask): Promise<{ info: JpegInfo | null; bytes?: Uint8Array }> {
    try {
      const reply = await this.workers.ask(ask);
      if (!reply.ok) throw new Error(reply.error);
      return reply;
    } catch (error) {
      if (error instanceof WorkerFailed) return this.checkHere(ask);
      throw error;
    }
  }

  /** The check on this thread, loaded only when a worker cannot be used. */
  private async checkHere(ask: Ask): Promise<{ info: JpegInfo | null; bytes?: Uint8Array }> {
    const { isJpeg, readJpegInfo } = await import('../../services/pdf/jpeg_info');
    if ('bytes' in ask) return { info: readJpegInfo(ask.bytes, ask.maxPixels) };
    const bytes = await this.files.readBytes(ask.path);
    return { info: isJpeg(bytes) ? readJpegInfo(bytes, ask.maxPixels) : null, bytes };
  }
}
