/**
 * AnimationClock: a value running linearly from 0 to 1 over a duration,
 * driven by a frame source (the screen's frames in the browser, a fake in
 * tests). forward() resolves when the run ends; dispose() stops it for good
 * and leaves forward() unresolved, so a timeline awaiting it goes no further.
 */
export interface FrameSource {
  now(): number;
  /** Calls `fn` at the next frame; returns a cancel. */
  request(fn: () => void): () => void;
}

export const screenFrames: FrameSource = {
  now: () => performance.now(),
  request: (fn) => {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(fn);
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(fn, 16);
    return () => clearTimeout(id);
  },
};

export class AnimationClock {
  private _value = 0;
  private cancel: (() => void) | null = null;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly onTick: () => void,
    private readonly frames: FrameSource = screenFrames,
  ) {}

  get value(): number {
    return this._value;
  }

  forward(): Promise<void> {
    return new Promise((resolve) => {
      if (this.disposed) return;
      this.cancel?.();
      const from = this._value;
      const start = this.frames.now();
      const step = () => {
        this._value = Math.min(1, from + (this.frames.now() - start) / this.durationMs);
        this.onTick();
        if (this._value < 1) this.cancel = this.frames.request(step);
        else {
          this.cancel = null;
          resolve();
        }
      };
      this.cancel = this.frames.request(step);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.cancel?.();
    this.cancel = null;
  }
}
