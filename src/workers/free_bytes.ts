type Movable = ArrayBuffer & { detached?: boolean; transfer?: (length: number) => ArrayBuffer };

/**
 * Frees the memory under `bytes` now rather than at some later collection: a buffer moved out to
 * an empty one is detached, and its memory goes with it. Where `transfer` is missing (older
 * browsers) it stays until collected, or until the worker is ended. Nothing may read `bytes` after.
 */
export function freeBytes(bytes: ArrayBufferView): void {
  const buffer = bytes.buffer as Movable;
  if (!buffer.detached) buffer.transfer?.(0);
}
