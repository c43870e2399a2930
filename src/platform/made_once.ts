/**
 * A value made by `make` on first use and shared after; a failed try (often a fetch of code) is not
 * kept, so the next use tries again. Every caller until then shares one promise.
 */
export function madeOnce<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () =>
    (made ??= make().catch((error: unknown) => {
      made = undefined;
      throw error;
    }));
}
