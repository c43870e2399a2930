/** A request as its sender writes it: the client numbers it. */
export type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;

/** Why a request got no reply: the worker it was handed to could not start, or broke. */
export class WorkerFailed extends Error {
  constructor(
    message: string,
    /** Whether that worker had said anything before it failed. */
    readonly started: boolean,
  ) {
    super(message);
  }
}

export interface WorkerClientOptions {
  createWorker: () => Worker;
  /**
   * Workers left without requests this long are ended, so nothing they held stays in memory. With 0
   * they end as the last reply comes, before it is handed on: a request asked in answer to it, which
   * a zero timer would let in first, gets a fresh worker.
   */
  idleMs: number;
  /**
   * Workers handed this many bytes (transferred buffers) are ended as soon as they are idle, not
   * `idleMs` later: their garbage grows with what they were handed, and a collection comes late.
   */
  endIdleAfterBytes?: number;
  /** Requests run side by side on up to this many workers. */
  mostWorkers?: number;
  /** The worker says it runs (a message with id 0) before any request is handed to it. */
  waitForStart?: boolean;
  /** Whether a later request gets a new worker after one failed, or fails at once. */
  replaceFailed: 'always' | 'if it had started' | 'never';
}

interface Waiting<Reply> {
  resolve: (reply: Reply) => void;
  reject: (error: Error) => void;
}

interface Slot<Reply> {
  worker: Worker;
  started: boolean;
  waiting: Map<number, Waiting<Reply>>;
  /** Posted once the worker says it runs. */
  held: (() => void)[];
}

/**
 * Numbers requests to workers and matches each reply to its request. A worker that cannot start or
 * breaks fails what it was given with `WorkerFailed`, so each client can do that work its own way.
 */
export class WorkerClient<Request extends { id: number }, Reply extends { id: number }> {
  private readonly slots: Slot<Reply>[] = [];
  private nextId = 1;
  private failed: WorkerFailed | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bytes handed to the workers running now. */
  private handedBytes = 0;

  constructor(private readonly options: WorkerClientOptions) {}

  /** The worker's reply; `transfer` is handed over with the request, not copied. */
  ask(request: Unnumbered<Request>, transfer: Transferable[] = []): Promise<Reply> {
    if (this.failed) return Promise.reject(this.failed);
    const id = this.nextId++;
    const slot = this.leastBusy();
    clearTimeout(this.idleTimer);
    for (const each of transfer) if (each instanceof ArrayBuffer) this.handedBytes += each.byteLength;
    return new Promise((resolve, reject) => {
      slot.waiting.set(id, { resolve, reject });
      const post = () => slot.worker.postMessage({ ...request, id }, transfer);
      if (slot.started || !this.options.waitForStart) post();
      else slot.held.push(post);
    });
  }

  /** An idle worker, a new one while there may be more, else the one with the least to do. */
  private leastBusy(): Slot<Reply> {
    const idle = this.slots.find((slot) => slot.waiting.size === 0);
    if (idle) return idle;
    if (this.slots.length < (this.options.mostWorkers ?? 1)) return this.start();
    return this.slots.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
  }

  private start(): Slot<Reply> {
    const worker = this.options.createWorker();
    const slot: Slot<Reply> = { worker, started: false, waiting: new Map(), held: [] };
    worker.onmessage = ({ data }: MessageEvent<Reply>) => {
      if (!slot.started) {
        slot.started = true;
        for (const post of slot.held.splice(0)) post();
      }
      const waiting = slot.waiting.get(data.id);
      if (!waiting) return;
      slot.waiting.delete(data.id);
      waiting.resolve(data);
      if (this.slots.some((each) => each.waiting.size > 0)) return;
      const { idleMs, endIdleAfterBytes = Infinity } = this.options;
      if (idleMs === 0 || this.handedBytes >= endIdleAfterBytes) this.stop();
      else this.idleTimer = setTimeout(() => this.stop(), idleMs);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      this.slots.splice(this.slots.indexOf(slot), 1);
      const error = new WorkerFailed(event.message, slot.started);
      const { replaceFailed } = this.options;
      if (replaceFailed === 'never' || (replaceFailed === 'if it had started' && !slot.started))
        this.failed = error;
      for (const { reject } of slot.waiting.values()) reject(error);
      slot.waiting.clear();
    };
    this.slots.push(slot);
    return slot;
  }

  private stop(): void {
    for (const { worker } of this.slots) worker.terminate();
    this.slots.length = 0;
    this.handedBytes = 0;
  }
}
