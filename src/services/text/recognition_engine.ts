import type { RecognizedLine, TextRecognizer, TextRecognizers } from '../../platform/platform';
import { AppException } from '../app_exception';

export interface EngineLimits {
  /** A recogniser left without work this long is stopped, giving back its memory. */
  idleMs: number;
  /** A page that takes longer is given up (a noisy photo can take minutes and read as nonsense). */
  pageMs: number;
}

export const ENGINE_LIMITS: EngineLimits = { idleMs: 60_000, pageMs: 45_000 };

/** One recogniser at a time, started on first use, replaced for another language, stopped when idle. */
export class RecognitionEngine {
  private current: { language: string; recognizer: Promise<TextRecognizer> } | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly recognizers: Pick<TextRecognizers, 'start'>,
    private readonly limits: EngineLimits = ENGINE_LIMITS,
  ) {}

  /** Whether a recogniser is running (or starting) now. */
  get isRunning(): boolean {
    return this.current !== null;
  }

  async recognize(language: string, png: Uint8Array): Promise<RecognizedLine[]> {
    this.clearIdleTimer();
    try {
      const recognizer = await this.recognizerFor(language);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new AppException('Text recognition took too long')),
          this.limits.pageMs,
        );
      });
      try {
        return await Promise.race([recognizer.recognize(png), late]);
      } catch (error) {
        // The recogniser may still be busy with the page (or broken): a fresh one takes the next.
        await this.stop();
        throw error;
      } finally {
        clearTimeout(timer);
      }
    } finally {
      this.armIdleTimer();
    }
  }

  async stop(): Promise<void> {
    this.clearIdleTimer();
    const stopping = this.current;
    this.current = null;
    if (stopping) await (await stopping.recognizer.catch(() => null))?.terminate().catch(() => undefined);
  }

  private async recognizerFor(language: string): Promise<TextRecognizer> {
    if (this.current && this.current.language !== language) await this.stop();
    if (!this.current) {
      const recognizer = this.recognizers.start(language);
      this.current = { language, recognizer };
      recognizer.catch(() => {
        if (this.current?.recognizer === recognizer) this.current = null;
      });
    }
    return this.current.recognizer;
  }

  private armIdleTimer(): void {
    if (!this.current) return;
    this.clearIdleTimer();
    this.idleTimer = setTimeout(() => void this.stop(), this.limits.idleMs);
  }

  private clearIdleTimer(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }
}
