/**
 * The channel between pdfjs's two halves when both run in this process. Like pdfjs's own
 * loopback port it copies each message, as a thread boundary would, except one that hands over
 * a decoded picture: that is a native object no copy can carry, and pdfjs lets go of every
 * part of such a message once sent.
 */
export class NodePdfjsPort {
  readonly #listeners = new Set<(event: { data: unknown }) => void>();

  postMessage(message: unknown, transfer?: Transferable[]): void {
    const handsOverPicture = transfer?.some((item) => !(item instanceof ArrayBuffer)) ?? false;
    const data = handsOverPicture ? message : structuredClone(message, { transfer });
    queueMicrotask(() => {
      for (const listener of this.#listeners) listener.call(this, { data });
    });
  }

  addEventListener(_type: 'message', listener: (event: { data: unknown }) => void): void {
    this.#listeners.add(listener);
  }

  removeEventListener(_type: 'message', listener: (event: { data: unknown }) => void): void {
    this.#listeners.delete(listener);
  }

  terminate(): void {
    this.#listeners.clear();
  }
}
