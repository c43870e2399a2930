/**
 * Runs `end` once nothing was asked of a worker for `ms`: a worker kept alive keeps what it last held
 * (a decoded photo, its heap) in memory after the work is done.
 */
export class IdleTimeout {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ms: number,
    private readonly end: () => void,
  ) {}

  /** The worker has nothing left to do: start counting. */
  start(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.end();
    }, this.ms);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
