/** Runs `fn` once the next frame has been drawn (a timer where there are no frames, as in Node). */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

function nextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
}

/** A value running linearly from 0 to 1 over `durationMs`, announcing every frame while it runs. */
export class AnimationController {
  private _value = 0;
  private cancel: (() => void) | null = null;

  constructor(
    readonly durationMs: number,
    private readonly onTick: () => void,
  ) {}

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this.cancel !== null;
  }

  /** Runs from the current value to 1; does nothing when already there or running. */
  forward(): void {
    if (this.cancel || this._value >= 1) return;
    const from = this._value;
    const start = performance.now();
    const step = (): void => {
      this._value = Math.min(1, from + (performance.now() - start) / this.durationMs);
      this.cancel = this._value < 1 ? nextFrame(step) : null;
      this.onTick();
    };
    this.cancel = nextFrame(step);
  }

  dispose(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
