export interface RecognitionProgress {
  done: number;
  total: number;
}

/** How far the background text recognition is with each PDF, for the cards to show. */
export class RecognitionBoard {
  private readonly progress = new Map<string, RecognitionProgress>();
  private readonly listeners = new Set<() => void>();

  /** Pages read so far of the PDF at `pdfPath`, while its job waits or runs; null otherwise. */
  progressOf(pdfPath: string): RecognitionProgress | null {
    return this.progress.get(pdfPath) ?? null;
  }

  /** Told on each page read and each job begun or ended. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** null: the job for `pdfPath` has ended. */
  set(pdfPath: string, progress: RecognitionProgress | null): void {
    if (progress) this.progress.set(pdfPath, progress);
    else this.progress.delete(pdfPath);
    for (const listener of [...this.listeners]) listener();
  }
}
