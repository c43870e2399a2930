/** A stand-in worker that records what it is handed; the test answers for it, or fails it as a whole. */
export class FakeWorker<Request, Reply> {
  onmessage: ((event: MessageEvent<Reply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly posted: { request: Request; transfer: Transferable[] }[] = [];
  terminated = false;

  get requests(): Request[] {
    return this.posted.map(({ request }) => request);
  }

  postMessage(request: Request, transfer: Transferable[] = []): void {
    this.posted.push({ request, transfer });
  }

  answer(reply: Reply): void {
    this.onmessage?.({ data: reply } as MessageEvent<Reply>);
  }

  fail(message = 'failed to load'): void {
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** A maker of stand-in workers for a client, and every worker it made, in order. */
export function fakeWorkers<Request, Reply>() {
  const workers: FakeWorker<Request, Reply>[] = [];
  const createWorker = (): Worker => {
    const worker = new FakeWorker<Request, Reply>();
    workers.push(worker);
    return worker as unknown as Worker;
  };
  return { workers, createWorker };
}
