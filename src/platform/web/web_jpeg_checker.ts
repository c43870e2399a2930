import { IdleTimeout } from '../../workers/idle_timeout';
import type { JpegCheckReply, JpegCheckRequest } from '../../workers/jpeg_check_protocol';
import type { FileSystem, JpegInfo, PictureFile, WorkerFileAccess } from '../platform';

/** A worker left without work this long is ended, so nothing stays in memory after a PDF. */
const IDLE_MS = 2000;
/** Checks run side by side on at most this many workers, one core each, leaving the page its own. */
const MOST_WORKERS = 3;

type Ask = { bytes: Uint8Array } | { path: string; files: WorkerFileAccess };

interface Waiting {
  ask: Ask;
  maxPixels: number;
  resolve: (reply: { info: JpegInfo | null; bytes?: Uint8Array }) => void;
  reject: (error: Error) => void;
}

interface Checker {
  worker: Worker;
  waiting: Map<number, Waiting>;
}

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
  private readonly checkers: Checker[] = [];
  private nextId = 1;
  private readonly idle = new IdleTimeout(IDLE_MS, () => this.stop());

  constructor(
    private readonly files: Pick<FileSystem, 'readBytes'>,
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('../../workers/jpeg_check_worker.ts', import.meta.url), { type: 'module' }),
    private readonly mostWorkers: number = workerCount(),
  ) {}

  async readJpegInfo(bytes: Uint8Array, maxPixels: number): Promise<JpegInfo> {
    return (await this.ask({ bytes }, maxPixels)).info!;
  }

  async readPictureFile(path: string, maxPixels: number, files: WorkerFileAccess): Promise<PictureFile> {
    const { info, bytes } = await this.ask({ path, files }, maxPixels);
    return { bytes: bytes!, jpeg: info };
  }

  private ask(ask: Ask, maxPixels: number): Promise<{ info: JpegInfo | null; bytes?: Uint8Array }> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const checker = this.leastBusy();
      checker.waiting.set(id, { ask, maxPixels, resolve, reject });
      this.idle.cancel();
      const request: JpegCheckRequest = { id, maxPixels, ...ask };
      checker.worker.postMessage(request);
    });
  }

  /** An idle worker, a new one while there may be more, else the one with the least to do. */
  private leastBusy(): Checker {
    const idle = this.checkers.find((checker) => checker.waiting.size === 0);
    if (idle) return idle;
    if (this.checkers.length < this.mostWorkers) return this.start();
    return this.checkers.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
  }

  private start(): Checker {
    const worker = this.createWorker();
    const checker: Checker = { worker, waiting: new Map() };
    worker.onmessage = ({ data }: MessageEvent<JpegCheckReply>) => {
      const waiting = checker.waiting.get(data.id);
      if (!waiting) return;
      checker.waiting.delete(data.id);
      if (data.ok) waiting.resolve(data);
      else waiting.reject(new Error(data.error));
      if (this.checkers.every((each) => each.waiting.size === 0)) this.idle.start();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      this.checkers.splice(this.checkers.indexOf(checker), 1);
      for (const { ask, maxPixels, resolve, reject } of checker.waiting.values())
        this.checkHere(ask, maxPixels).then(resolve, reject);
      checker.waiting.clear();
    };
    this.checkers.push(checker);
    return checker;
  }

  /** The check on this thread, loaded only when a worker cannot be used. */
  private async checkHere(
    ask: Ask,
    maxPixels: number,
  ): Promise<{ info: JpegInfo | null; bytes?: Uint8Array }> {
    const { isJpeg, readJpegInfo } = await import('../../services/pdf/jpeg_info');
    if ('bytes' in ask) return { info: readJpegInfo(ask.bytes, maxPixels) };
    const bytes = await this.files.readBytes(ask.path);
    return { info: isJpeg(bytes) ? readJpegInfo(bytes, maxPixels) : null, bytes };
  }

  private stop(): void {
    this.idle.cancel();
    for (const { worker } of this.checkers) worker.terminate();
    this.checkers.length = 0;
  }
}
